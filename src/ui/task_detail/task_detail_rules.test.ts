/*
 * Pins down the exact wording and the order of choices in the task page rules. Most cases are
 * table rows that name only the fields differing from a plain fixture task, together with the text
 * expected, so a row shows what causes its result. The current time is a fixed local noon handed
 * to the rules that need one, which keeps "today", "this year" and "overdue" independent of the
 * day the tests run. Absent values matter as much as present ones: many rows check that a missing
 * part takes its separator with it.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../../models/task.ts';
import { TaskExecution } from '../../models/task_execution.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import { TaskGroup, type TaskViewFields } from '../../models/task_view.ts';
import {
  archivedNote,
  dateTimeText,
  deadlinePlate,
  executionCaption,
  executionLine,
  keyValueRows,
  offSiteWarning,
  placeLine,
  primaryAction,
  returnedNote,
  roleNote,
  submitterLine,
  takenLine,
} from './task_detail_rules.ts';

// Noon of 5 March 2024.
const now = new Date(2024, 2, 5, 12, 0);
/**
 * The first argument describes the task, the second the user's relation to it and its state in the
 * lists. The id stands before the spread, so a case may replace it.
 */
const view = (task: Partial<TaskInit> = {}, fields: Partial<TaskViewFields> = {}) => makeView({ id: '7', ...task }, fields);
const finished = [new TaskExecution('e1', '2024-03-04T10:00:00', 'Анна', true)];

describe('primary action', () => {
  // No executionKind is set, yet the rows below expect the form to open for this type.
  const checklist: Partial<TaskInit> = { typeId: 'checklist' };
  const simple: Partial<TaskInit> = { executionKind: 'simple', typeId: 'repair' };
  // Columns: case, task fields, view fields, first incomplete section, and the expected button as
  // kind and label, or null for none. Several rows set two conditions at once to fix which wins: a
  // pending decision beats canTake, the form or simple execution beats the take, and being off
  // site disables work but not "Взять".
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, string | null, string | null]>([
    ['awaiting my decision: the panel decides', checklist, { awaitingMyDecision: true, canTake: true }, null, null],
    ['own checklist', checklist, {}, null, 'fill Заполнить чек-лист'],
    ['own checklist with a section left', checklist, {}, 'Склад', 'fill Продолжить: Склад'],
    ['recount', { typeId: 'recount' }, {}, null, 'fill Пересчитать'],
    ['pricing', { typeId: 'pricing' }, {}, null, 'fill Проверить ценники'],
    ['a form of another type', { executionKind: 'fill', typeId: 'audit' }, {}, null, 'fill Заполнить'],
    ['a free checklist offers the form, not the take', checklist, { canTake: true, group: TaskGroup.free }, null, 'fill Заполнить чек-лист'],
    ['a checklist off site is disabled', checklist, { elsewhere: true }, null, 'fill Заполнить чек-лист (disabled)'],
    ['simple with a photo', { ...simple, requirePhoto: true }, {}, null, 'simple Выполнить с фото'],
    ['simple', simple, {}, null, 'simple Выполнить'],
    ['simple off site', simple, { elsewhere: true }, null, 'simple Выполнить (disabled)'],
    ['a free simple task offers its execution', simple, { canTake: true }, null, 'simple Выполнить'],
    ['a free task without execution', { executionKind: 'none' }, { canTake: true }, null, 'take Взять'],
    ['a free task off site may still be taken', { executionKind: 'none' }, { canTake: true, elsewhere: true }, null, 'take Взять'],
    ['an author sees no form', checklist, { authoredOnly: true }, null, null],
    ['a watcher sees no simple execution', simple, { watchedOnly: true }, null, null],
    ['an acceptor only', checklist, { reviewingOnly: true }, null, null],
    ['handed in: read-only', checklist, { submitted: true }, null, null],
    ['archived with executions', checklist, { archived: true }, null, 'result Результат'],
    ['archived without executions', { ...checklist, executions: [] }, { archived: true }, null, null],
    ['archived, authored only', checklist, { archived: true, authoredOnly: true }, null, null],
    ['archived, watched only', checklist, { archived: true, watchedOnly: true }, null, null],
    ['archived, accepted by the user', checklist, { archived: true, reviewingOnly: true }, null, 'result Результат'],
    ['nothing to do', { executionKind: 'none' }, {}, null, null],
  ])('%s', (_, task, fields, next, expected) => {
    // The row is spread last, so its own empty executions win. In the other rows an execution is
    // present, which means that a null for an archived task the user only authored or watches
    // comes from the role and not from a lack of results.
    const withRuns = { executions: finished, ...task };
    const action = primaryAction(view(withRuns, fields), next);
    // Folds the three fields into one string: kind fill with enabled false becomes "fill Заполнить
    // чек-лист (disabled)".
    expect(action === null ? null : `${action.kind} ${action.label}${action.enabled ? '' : ' (disabled)'}`).toBe(expected);
  });
});

describe('taken line', () => {
  // The time alone is shown by calendar day, not by hours passed: 23:59 of the day before is only
  // about twelve hours before noon, yet it gets its date, while 00:00 of the same day does not. A
  // queued take ignores the time, and a time that is empty or does not parse leaves the bare name.
  // The year is not shown even for last December.
  it.each<[string, Partial<TaskViewFields>, string | null]>([
    ['nobody holds it', { takenByName: null, takenAt: '2024-03-05T08:30:00' }, null],
    ['a take queued', { takenByName: 'Анна', takenAt: '2024-03-05T08:30:00', takeQueued: true }, 'Анна — ожидает подтверждения'],
    ['no time', { takenByName: 'Пётр', takenAt: null }, 'Пётр'],
    ['an empty time', { takenByName: 'Пётр', takenAt: '' }, 'Пётр'],
    ['an unreadable time', { takenByName: 'Пётр', takenAt: 'утром' }, 'Пётр'],
    ['today', { takenByName: 'Пётр', takenAt: '2024-03-05T08:05:00' }, 'Пётр, в 08:05'],
    ['today with a blank', { takenByName: 'Пётр', takenAt: '2024-03-05 00:00:00' }, 'Пётр, в 00:00'],
    ['yesterday', { takenByName: 'Пётр', takenAt: '2024-03-04T23:59:00' }, 'Пётр, 04.03 23:59'],
    ['last year', { takenByName: 'Пётр', takenAt: '2023-12-31T09:00:00' }, 'Пётр, 31.12 09:00'],
  ])('%s', (_, fields, expected) => {
    expect(takenLine(view({}, fields), now)).toBe(expected);
  });
});

describe('the page lines', () => {
  // The distance belongs to the "только просмотр" part, joined by a dot, and that part joins the
  // place by a comma. On site the distance of 40 is dropped although the task has it.
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, string | null]>([
    ['object and address', { object: 'Магазин', address: 'ул. Тверская, 12' }, {}, 'Магазин, ул. Тверская, 12'],
    ['nothing', {}, {}, null],
    ['off site with a distance', { object: 'Магазин', distance: 1530 }, { elsewhere: true }, 'Магазин, только просмотр · 1,5 км'],
    ['off site without a distance', { address: 'ул. Арбат' }, { elsewhere: true }, 'ул. Арбат, только просмотр'],
    ['a distance on site is not shown', { object: 'Магазин', distance: 40 }, {}, 'Магазин'],
  ])('place: %s', (_, task, fields, expected) => {
    expect(placeLine(view(task, fields))).toBe(expected);
  });

  // The time of day is dropped, and the year appears only when it differs from that of now:
  // 2025-01-10 gives "10.01.2025", 2024-03-20 gives "20.03".
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, string | null, boolean]>([
    ['this year', { deadline: '2024-03-20T18:00:00' }, {}, 'Срок: 20.03', false],
    ['another year', { deadline: '2025-01-10' }, {}, 'Срок: 10.01.2025', false],
    ['overdue', { deadline: '2024-03-01' }, {}, 'Просрочено — 01.03', true],
    ['closed work is never overdue', { deadline: '2024-03-01' }, { closed: true }, 'Срок: 01.03', false],
    ['no deadline', {}, {}, null, false],
  ])('deadline: %s', (_, task, fields, text, overdue) => {
    const plate = deadlinePlate(view(task, fields), now);
    expect(plate?.text ?? null).toBe(text);
    // In the row without a deadline there is no plate to ask, so its false is only a filler for
    // the column.
    if (plate !== null) expect(plate.overdue).toBe(overdue);
  });

  // An unknown closing time leaves the sentence without a trailing separator.
  it.each<[string, string | null, string | null, string]>([
    ['cancelled', 'canceled', '2024-03-04 16:20:00', 'Задача отменена · 04.03 16:20'],
    ['closed', 'done', null, 'Задача закрыта'],
  ])('archive: %s', (_, statusId, closedAt, text) => {
    expect(archivedNote(view({ closedAt }, { statusId }), now)).toEqual({ cancelled: statusId === 'canceled', text });
  });

  // Either half may be missing, and with both missing the line is an empty string, not null as in
  // the place line.
  it.each<[string, Partial<TaskInit>, string]>([
    ['executor and time', { executions: finished, submittedAt: '2024-03-05T10:15:00' }, 'Сдал: Анна · 05.03 10:15'],
    ['no executions', { submittedAt: '2024-03-05T10:15:00' }, '05.03 10:15'],
    ['nothing known', { executions: [new TaskExecution('e', null, null)] }, ''],
  ])('submitter: %s', (_, task, line) => {
    expect(submitterLine(view(task).task, now)).toBe(line);
  });

  it('the return note', () => {
    // Checks the trimming, the pending suffix of the title and the acceptor's prefix together; the
    // second expectation shows that a reason of one blank counts as no reason.
    expect(returnedNote(view({ acceptor: 'Мария' }, { returnReason: '  Нет фото  ', decisionPending: true }))).toEqual({
      title: 'Возвращено на доработку — ждёт отправки',
      reason: 'Нет фото',
      acceptor: 'Принимает: Мария',
    });
    expect(returnedNote(view({}, { returnReason: ' ' }))).toEqual({ title: 'Возвращено на доработку', reason: null, acceptor: null });
  });

  // The common ending of every role text; a row spells out only the opening and the optional
  // executor.
  const tail = '. Здесь можно смотреть и переписываться; работа по задаче — у исполнителя.';
  // The last two rows differ in `following`, which chooses between watching in person and through
  // the unit. The author's row sets it as well and still reads as author, since authorship is
  // tested first. Without an assignee the dash and the name disappear together.
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, string | null, string | null]>([
    ['the executor', { assignedTo: 'Анна' }, {}, null, null],
    ['the author', { assignedTo: 'Ольга' }, { authoredOnly: true, following: true }, 'author', `Вы автор этой задачи — исполнитель: Ольга${tail}`],
    ['the acceptor', {}, { reviewingOnly: true }, 'acceptor', `Вы принимаете эту задачу${tail}`],
    ['a follower', { assignedTo: 'Дмитрий' }, { watchedOnly: true, following: true }, 'watcher', `Вы наблюдаете за этой задачей — исполнитель: Дмитрий${tail}`],
    ['a watcher through the unit', {}, { watchedOnly: true }, 'watcher', `Вы наблюдаете за этой задачей в составе подразделения${tail}`],
  ])('role: %s', (_, task, fields, role, text) => {
    const note = roleNote(view(task, fields));
    expect(note?.role ?? null).toBe(role);
    expect(note?.text ?? null).toBe(text);
  });

  const rest = '. Задача только для просмотра: заполнять и менять статус можно на месте.';
  // The last row is off site too, but work already handed in is read-only, so there is nothing the
  // user could do on the spot and no warning is due.
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, string | null]>([
    ['on site', { distance: 900 }, {}, null],
    ['off site with a distance', { distance: 900 }, { elsewhere: true }, `Вы не на этом объекте — до него 900 м${rest}`],
    ['off site without a distance', {}, { elsewhere: true }, `Вы не на этом объекте${rest}`],
    ['off site but only looking', { distance: 900 }, { elsewhere: true, submitted: true }, null],
  ])('off site: %s', (_, task, fields, expected) => {
    expect(offSiteWarning(view(task, fields))).toBe(expected);
  });
});

describe('key-value card', () => {
  // Progress 0 is a known fact and stays as "0%", because only null removes that row, whereas an
  // empty submittedAt is dropped like a missing one. Dates here carry the year even when it is the
  // current one, unlike the deadline plate.
  it('lists the known facts in order with full dates and leaves out the rest', () => {
    const rows = keyValueRows(
      view(
        { author: 'Мария', postedAt: '2024-03-01T09:00:00', assignedTo: 'Анна', deadline: '2024-03-20T18:00:00', priority: 'Высокий', progress: 0, submittedAt: '' },
        { takenByName: 'Анна', takenAt: '2024-03-05T07:20:00' },
      ),
      now,
    );
    expect(rows.map((r) => `${r.label}: ${r.value}`)).toEqual([
      'Поставил: Мария',
      'Поставлена: 01.03.2024',
      'Исполнитель: Анна',
      'Взял на себя: Анна, в 07:20',
      'Крайний срок: 20.03.2024',
      'Приоритет: Высокий',
      'Прогресс: 0%',
    ]);
  });

  // Relies on the fixture leaving progress null; a default of 0 would already produce a row.
  it('is empty for a task without facts', () => {
    expect(keyValueRows(view(), now)).toEqual([]);
  });
});

describe('executions and times', () => {
  // A blank and a "T" between date and time read alike, and seconds are dropped. Text that does
  // not parse is returned unchanged, so the user still sees what was stored.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['2024-03-04T09:05:00', '04.03.2024 09:05'],
    ['2024-03-04 09:05', '04.03.2024 09:05'],
    ['вчера', 'вчера'],
  ])('date-time %s', (text, expected) => {
    expect(dateTimeText(text)).toBe(expected);
  });

  // The line has its state word even without a time, so it cannot be empty, and the caption falls
  // back to "Стало" when neither executor nor time is known.
  it('captions and lines', () => {
    const run = new TaskExecution('e', '2024-03-04T09:05:00', 'Пётр', false);
    expect(executionLine(run)).toBe('04.03.2024 09:05 · в работе');
    expect(executionLine(new TaskExecution('e', null, null, true))).toBe('завершено');
    expect(executionCaption(run)).toBe('Стало · Пётр · 04.03.2024 09:05');
    expect(executionCaption(new TaskExecution('e'))).toBe('Стало');
  });
});
