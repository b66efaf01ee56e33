/*
 * Pins the exact Russian wording of the notices left after a refused or already settled task
 * action. Tables of cases feed times, take refusals and decision conflicts to pure functions with
 * a fixed current time, so the choice between a bare time and a dated one does not depend on the
 * day of the run.
 */
import { describe, expect, it } from 'vitest';
import { DecisionConflict } from '../../models/decision_conflict.ts';
import { TakeRefusal } from '../../models/take_refusal.ts';
import {
  createRefusalNotice,
  decisionConflictNotice,
  shortTime,
  statusRefusalNotice,
  takeRefusalNotice,
} from './task_notices.ts';

/**
 * Months count from zero, so this is 7 March, in local time like the zoneless texts below.
 */
const NOW = new Date(2025, 2, 7, 15, 30);

describe('notices of task actions', () => {
  // The third row has the same day and month a year earlier: it counts as another day, though the
  // year itself is not shown.
  it.each([
    ['2025-03-07T09:05:00', '09:05'],
    ['2025-03-06T14:05:00.123', '06.03 14:05'],
    ['2024-03-07 23:59', '07.03 23:59'],
    ['вчера', null],
  ])('short time of %s', (text, shown) => {
    expect(shortTime(text, NOW)).toBe(shown);
  });

  // A holder's name or id alone selects the "already taken" wording, which ignores the server
  // message, as with 'x' in the first row.
  it.each([
    ['holder named, today', new TakeRefusal('102', 'Борис Петров', '2025-03-07T09:05:00', 'x'), 'Витрина', 'Задачу «Витрина» уже взял Борис Петров, 09:05'],
    ['holder named, another day', new TakeRefusal('102', 'Борис Петров', '2025-03-01T18:40:00', null), 'Витрина', 'Задачу «Витрина» уже взял Борис Петров, 01.03 18:40'],
    ['holder id only, no time', new TakeRefusal('102', null, null, null), null, 'Задачу уже взял другой сотрудник'],
    ['no holder, server message', new TakeRefusal(null, null, null, 'Эту задачу нельзя взять'), 'Витрина', 'Эту задачу нельзя взять'],
    ['no holder, no message', new TakeRefusal(null, null, null, null), 'Витрина', 'Задачу «Витрина» взять не удалось'],
  ])('take refusal: %s', (_, refusal, title, text) => {
    expect(takeRefusalNotice(refusal, title, NOW)).toBe(text);
  });

  // The decider's id is compared with 101, passed below as the user; on a match the name is left
  // out, and a null id never matches.
  it.each([
    ['accepted by me', new DecisionConflict('accepted', '101', 'Анна', '2025-03-07T10:00:00'), 'Задача «Касса» уже принята вами, 10:00'],
    ['returned by me, time unreadable', new DecisionConflict('returned', '101', 'Анна', 'никогда'), 'Задача «Касса» уже возвращена на доработку вами'],
    ['accepted by another', new DecisionConflict('accepted', '103', 'Ольга Смирнова', '2025-03-05T10:00:00'), 'Задача «Касса» — уже принято: Ольга Смирнова, 05.03 10:00'],
    ['returned by someone unnamed', new DecisionConflict('returned', null, null, null), 'Задача «Касса» — уже возвращено на доработку: другой сотрудник'],
  ])('decision conflict: %s', (_, conflict, text) => {
    expect(decisionConflictNotice(conflict, 'Касса', '101', NOW)).toBe(text);
  });

  it('counts refused status changes and creations', () => {
    expect(statusRefusalNotice([])).toBeNull();
    expect(statusRefusalNotice(['Нельзя'])).toBe('Смена статуса не принята: Нельзя');
    // From two refusals on, the count replaces the messages.
    expect(statusRefusalNotice(['Нельзя', 'Тоже нельзя'])).toBe('Не приняты смены статуса: 2 задач');
    expect(createRefusalNotice([])).toBeNull();
    expect(createRefusalNotice(['Нет объекта'])).toBe('Задача не создана: Нет объекта');
    expect(createRefusalNotice(['a', 'b'])).toBe('Не созданы задачи: 2');
  });
});
