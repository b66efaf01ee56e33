/*
 * Pins the rules of the comments section with tables of inputs and expected texts. The comments
 * come from one small builder and the time is passed in, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { TaskComment } from '../../models/task_comment.ts';
import { authorLabel, canSendComment, commentWhen, discardable, pendingLine, receivedCount } from './comment_rules.ts';

/**
 * Noon on 20 May 2024, as months count from zero. The rows just after midnight and at 23:59 the
 * day before show that calendar days are compared, not hours passed: 23:59 is only about twelve
 * hours back and still reads as yesterday.
 */
const now = new Date(2024, 4, 20, 12, 0);
/**
 * Fills in a plain received comment, so each row names only the fields its case is about.
 */
const comment = (fields: Partial<{ clientId: string | null; author: string | null; mine: boolean; pending: boolean; error: string | null }>) =>
  new TaskComment({ id: '1', clientId: fields.clientId ?? null, author: fields.author ?? null, mine: fields.mine ?? false, dateTime: null, text: 'текст', files: [], pending: fields.pending ?? false, photoPath: null, error: fields.error ?? null });

describe('the comments section', () => {
  it.each([
    ['no time', null, ''],
    ['today', new Date(2024, 4, 20, 8, 5), 'сегодня 08:05'],
    ['just after midnight today', new Date(2024, 4, 20, 0, 1), 'сегодня 00:01'],
    ['yesterday late', new Date(2024, 4, 19, 23, 59), 'вчера 23:59'],
    ['the day before', new Date(2024, 4, 18, 9, 30), '18.05 09:30'],
    ['another year, without it', new Date(2023, 11, 31, 18, 0), '31.12 18:00'],
  ])('a comment of %s reads %j', (_, time, text) => {
    expect(commentWhen(time, now)).toBe(text);
  });

  // Midnight of 1 June less 24 hours is 31 May, so the day before is found although both day and
  // month differ.
  it('says yesterday across the first of a month', () => {
    expect(commentWhen(new Date(2024, 4, 31, 10, 0), new Date(2024, 5, 1, 9, 0))).toBe('вчера 10:00');
  });

  it.each([
    ['', null, false, false],
    ['   ', null, false, false],
    ['   ', 'picked/a.jpg', false, true],
    [' Привет ', null, false, true],
    ['Привет', 'picked/a.jpg', true, false],
  ])('text %j, photo %j, sending %s: can send %s', (text, photo, sending, can) => {
    expect(canSendComment(text, photo, sending)).toBe(can);
  });

  // The last row is refused but cannot be discarded: discardable also promises its caller a client
  // id that is not null.
  it.each([
    ['a received comment', {}, null, false],
    ['a queued comment', { pending: true, clientId: 'c1', mine: true }, 'не отправлено — уйдёт при связи', false],
    ['a refused comment', { pending: true, clientId: 'c1', mine: true, error: 'Пустой комментарий' }, 'не принято: Пустой комментарий', true],
    ['a refused comment without a client id', { pending: true, mine: true, error: 'нет' }, 'не принято: нет', false],
  ])('%s', (_, fields, line, canDiscard) => {
    const c = comment(fields);
    expect(pendingLine(c)?.text ?? null).toBe(line);
    expect(discardable(c)).toBe(canDiscard);
  });

  it.each([
    [{ mine: true, author: 'Анна Иванова' }, 'Вы'],
    [{ author: 'Мария Смирнова' }, 'Мария Смирнова'],
    [{ author: '  ' }, null],
    [{}, null],
  ])('the author of %j reads %j', (fields, label) => {
    expect(authorLabel(comment(fields))).toBe(label);
  });

  // Three comments with one pending give 2; the user's own comment counts once it is no longer
  // pending.
  it('counts the received comments only', () => {
    expect(receivedCount([comment({}), comment({ pending: true, clientId: 'x' }), comment({ mine: true })])).toBe(2);
  });
});
