/*
 * Pins down how a task's result is put into words: whether it was late, who handed it in and when,
 * and the lines for earlier executions, comment, kind and last return. The cases build tasks and
 * executions by hand and compare exact Russian text. Many of them feed in missing, blank or
 * unreadable values, which must shorten or drop a line and not show up in it.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../../models/task.ts';
import { TaskExecution } from '../../models/task_execution.ts';
import { commentCard, earlierExecutions, executionLine, isLate, kindLine, lastReturnText, submissionOf } from './task_result_rules.ts';

/**
 * A fixed moment passed to the date-formatting rules, so the expected texts do not depend on the
 * day the tests run. Months count from 0 here, so this is 20 May 2024.
 */
const now = new Date(2024, 4, 20, 12, 0);
const done = (id: string, dateTime: string | null, executor: string | null, result: string | null = null, photoId: string | null = null) =>
  new TaskExecution(id, dateTime, executor, true, result, photoId);

describe('on time or late', () => {
  const task = (deadline: string | null) => new Task({ id: '1', deadline });
  // Lateness goes by calendar day: the whole deadline day is on time, whatever time of day the
  // deadline carries. A missing or unreadable value on either side counts as not late. The times
  // come with a T or a space and with or without seconds, and each form has to be read.
  it.each([
    ['at 23:59 of the deadline day', '2024-05-20', '2024-05-20T23:59:00', false],
    ['at 23:59:59 of the deadline day', '2024-05-20', '2024-05-20 23:59:59', false],
    ['at 00:01 the next day', '2024-05-20', '2024-05-21T00:01:00', true],
    ['a second after the deadline day', '2024-05-20T18:00:00', '2024-05-21T00:00:00', true],
    ['the deadline time of day does not count', '2024-05-20T09:00:00', '2024-05-20T22:00:00', false],
    ['a day early', '2024-05-20', '2024-05-19T10:00', false],
    ['without a deadline', null, '2030-01-01T00:00:00', false],
    ['an unreadable deadline', 'скоро', '2030-01-01T00:00:00', false],
    ['an unreadable time', '2024-05-20', 'вчера', false],
  ])('%s', (_, deadline, time, late) => {
    expect(isLate(time, task(deadline))).toBe(late);
  });

  it('is never late without a time', () => {
    expect(isLate(null, task('2020-01-01'))).toBe(false);
  });
});

describe('the result screen lines', () => {
  // Oldest first, which is the order the rules rely on to find the last one. The middle entry has
  // no executor and a blank result, and the last has spaces around its result to show that they
  // are trimmed.
  const executions = [
    done('a', '2024-05-18T10:00:00', 'Пётр Петров', 'Пересчитан', 'p-1'),
    done('b', '2024-05-19T11:30:00', null, '  '),
    done('c', '2024-05-20T09:15:00', 'Анна Иванова', ' Готово '),
  ];
  const task = new Task({ id: '1', type: 'Заявка', subtitle: null, executions });

  // The simple result wins even though the task has executions, and its `date` comes back as
  // `time`. With neither source the answer is null.
  it('takes the submission from the simple result, else from the last execution', () => {
    expect(submissionOf(task, { executor: 'Дмитрий Соколов', date: '2024-05-20T10:15:00', comment: null })).toEqual({ executor: 'Дмитрий Соколов', time: '2024-05-20T10:15:00' });
    expect(submissionOf(task, null)).toEqual({ executor: 'Анна Иванова', time: '2024-05-20T09:15:00' });
    expect(submissionOf(new Task({ id: '2' }), null)).toBeNull();
  });

  // The last execution is left out because it is the submission itself, so a task with a single
  // execution has no earlier ones.
  it('lists all but the last execution, newest first', () => {
    expect(earlierExecutions(task).map((e) => e.id)).toEqual(['b', 'a']);
    expect(earlierExecutions(new Task({ id: '2', executions: [executions[0]] }))).toEqual([]);
  });

  // Empty parts vanish together with their separator, and an execution with nothing to tell falls
  // back to a general word. The title uses the case number because the first argument is an
  // object.
  it.each([
    [executions[0], 'Пётр Петров · 18.05 10:00 · Пересчитан'],
    [executions[1], '19.05 11:30'],
    [done('d', null, null), 'Выполнение'],
  ])('an earlier execution reads %#', (execution, line) => {
    expect(executionLine(execution, now)).toBe(line);
  });

  // Both sources give a trimmed comment, and the byline joins the name and the time from that same
  // source.
  it.each([
    ['the simple result', { executor: 'Дмитрий Соколов', date: '2024-05-20T10:15:00', comment: ' Витрина готова ' }, { comment: 'Витрина готова', byline: 'Дмитрий Соколов · 20.05 10:15' }],
    ['the last execution', null, { comment: 'Готово', byline: 'Анна Иванова · 20.05 09:15' }],
  ])('the comment card from %s', (_, simple, card) => {
    expect(commentCard(task, simple, now)).toEqual(card);
  });

  it('has no comment and no byline without an execution', () => {
    expect(commentCard(new Task({ id: '2' }), null, now)).toEqual({ comment: null, byline: '' });
  });

  it.each([
    [{ type: 'Заявка', subtitle: 'Плановая' }, 'Заявка · Плановая'],
    [{ type: null, subtitle: 'Плановая' }, 'Плановая'],
    [{ type: null, subtitle: null }, ''],
  ])('the kind line of %j', (fields, line) => {
    expect(kindLine(new Task({ id: '1', ...fields }))).toBe(line);
  });

  // A reason of spaces alone is treated like no reason, so no label appears without text after it.
  it.each([
    ['  Нет фото ', 'последний возврат: Нет фото'],
    [' ', null],
    [null, null],
  ])('the last return %j', (reason, text) => {
    expect(lastReturnText(reason)).toBe(text);
  });
});
