/*
 * Pins the exact Russian wording and the branch limits of the pure text rules for unsent
 * operations, with the current time passed in so that the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { discardQuestion, queuedAtText, sendResult, unsentIcon, unsentSummary } from './unsent_rules.ts';

describe('unsent operations', () => {
  // The last digit picks the form, as 21 follows 1, except that 11 and 112 end in teens and take
  // the form of 5.
  it.each<[number, string]>([
    [1, '1 действие ждёт связи с сервером'],
    [2, '2 действия ждут связи с сервером'],
    [5, '5 действий ждут связи с сервером'],
    [11, '11 действий ждут связи с сервером'],
    [21, '21 действие ждёт связи с сервером'],
    [112, '112 действий ждут связи с сервером'],
  ])('summary of %i', (n, text) => {
    expect(unsentSummary(n)).toBe(text);
  });

  // Months count from zero, so this is 1 March 2024. Yesterday is therefore 29 February, across a
  // month boundary in a leap year, and the same date in 2023 must not pass for today.
  const now = new Date(2024, 2, 1, 12, 0);
  it.each<[Date, string]>([
    [new Date(2024, 2, 1, 9, 5), 'В очереди с сегодня 09:05'],
    [new Date(2024, 1, 29, 23, 59), 'В очереди с вчера 23:59'],
    [new Date(2024, 1, 28, 7, 0), 'В очереди с 28.02 07:00'],
    [new Date(2023, 2, 1, 7, 0), 'В очереди с 01.03 07:00'],
  ])('queued at %s', (at, text) => {
    expect(queuedAtText(at, now)).toBe(text);
  });

  it.each<[string, string]>([
    ['chat', '«Сообщение» — чат «Смена» — уйдёт с устройства и больше не отправится. Отправленное останется.'],
    ['status', '«Сообщение» — задача «Смена» — уйдёт с устройства и больше не отправится. Отправленное и сама задача останутся.'],
  ])('discard question of a %s operation', (kind, text) => {
    expect(discardQuestion({ kind, detail: 'Сообщение', title: 'Смена' })).toBe(text);
  });

  // Success needs an empty queue; 5 leaving 2 reports 3 sent.
  it.each<[number, number, boolean, string]>([
    [5, 0, true, 'Всё отправлено'],
    [5, 2, false, 'Отправлено 3 из 5 — остальное не прошло, причины в списке'],
    [5, 5, false, 'Отправить не удалось — причины в списке'],
    // New work queued during the pass counts as nothing sent.
    [2, 3, false, 'Отправить не удалось — причины в списке'],
  ])('a sending of %i leaving %i', (before, after, success, text) => {
    expect(sendResult(before, after)).toEqual({ success, text });
  });

  it('knows every kind and falls back for others', () => {
    expect(['create', 'chat', 'file', 'mystery'].map(unsentIcon)).toEqual(['create', 'chat', 'file', 'other']);
  });
});
