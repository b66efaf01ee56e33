/*
 * Pins the task record on its way from server JSON to a database row and back, and the values
 * derived from its fields. Server JSON is read leniently, with a bad value turning into null or an
 * empty list, while a row column of the wrong kind throws. One task with every field set is the
 * base for the row cases; the derived values mostly use small tasks holding just the fields in
 * question. The last cases read the server's answers to refused actions.
 */
import { describe, expect, it } from 'vitest';
import { DecisionConflict } from './decision_conflict.ts';
import { formatDate } from './formats.ts';
import { Task } from './task.ts';
import { TakeRefusal } from './take_refusal.ts';
import { TaskExecution } from './task_execution.ts';
import { TaskFileRef } from './task_file_ref.ts';

/**
 * A fixed moment, because the short date format leaves out the year when it equals the current
 * one; with the real clock the expected texts would change each year.
 */
const now = new Date(2024, 2, 5, 12, 0);

/** Every field set, flags in all three states. */
const full = new Task({
  id: 't1',
  clientId: '6f1c2a9e-0000-4000-8000-000000000001',
  name: ' Проверка ',
  description: '',
  object: 'Магазин 12',
  objectId: 'o12',
  distance: 532.4,
  address: 'ул. Ленина, 1',
  type: 'Чек-лист',
  typeId: 'checklist',
  status: 'В работе',
  statusId: 'in progress',
  closedAt: '2024-03-05 18:00:00',
  nextStatuses: ['done', 'canceled'],
  executionKind: 'fill',
  requirePhoto: true,
  priority: 'Высокий',
  priorityId: 'high',
  assignedTo: 'Иван',
  assigneeId: 'u1',
  author: 'Мария',
  authorId: 'u2',
  postedAt: '2024-03-01T09:00:00',
  deadline: '2024-03-05T23:30:00',
  dueToday: null,
  overdue: false,
  progress: 40,
  subtitle: 'Полка 3',
  lastCommentText: 'Готово?',
  lastCommentAuthor: 'Мария',
  lastCommentAt: '2024-03-04T10:00:00',
  lastCommentFiles: 1,
  takenById: 'u1',
  takenBy: 'Иван',
  takenAt: '2024-03-02T08:00:00',
  canTake: false,
  mine: true,
  assigned: true,
  authored: false,
  watched: null,
  following: false,
  needsAcceptance: true,
  acceptor: 'Мария',
  acceptorId: 'u2',
  submittedAt: null,
  awaitingDecision: false,
  reviewing: null,
  returned: true,
  returnReason: 'Нет фото',
  commentCount: 3,
  unreadComments: 0,
  files: [new TaskFileRef('f1', 'a.jpg', true, '2024-03-04', 'Иван'), new TaskFileRef('f2')],
  executions: [new TaskExecution('e1', '2024-03-03', 'Иван', true, 'ок', 'p1')],
});

describe('Task.fromJson', () => {
  it('keeps texts untrimmed and empty, and ids as text whatever their kind', () => {
    const t = Task.fromJson({ id: 17, name: '  Касса  ', description: '', objectId: 44, progress: '55' });
    expect(t.id).toBe('17');
    expect(t.name).toBe('  Касса  ');
    expect(t.description).toBe('');
    expect(t.objectId).toBe('44');
    expect(t.progress).toBe(55);
    expect(t.object).toBeNull();
    // A map without an id gives the text "null", so the field still holds a string.
    expect(Task.fromJson({}).id).toBe('null');
    expect(Task.fromJson({ id: 'a', name: '' }).name).toBe('');
  });

  // The number 0 is a false flag, but the text "0" is not recognised and stays null. Words match
  // in any letter case.
  it.each([
    ['0', null],
    [0, false],
    ['FALSE', false],
    [1, true],
    ['true', true],
    [undefined, null],
  ])('reads requirePhoto %j as %j and keeps it through the row', (value, want) => {
    const t = Task.fromJson({ id: 'a', requirePhoto: value });
    expect(t.requirePhoto).toBe(want);
    const row = t.toMap();
    // Unknown has its own column value, NULL; storing it as 0 would turn it into false on the way
    // back.
    expect(row.requirePhoto).toBe(want === null ? null : want ? 1 : 0);
    expect(Task.fromMap(row).requirePhoto).toBe(want);
  });

  // Accepts a list or its JSON text, whose elements may be objects with an id or plain texts. An
  // id of 5 becomes "5"; elements without an id and the bare number 7 are dropped. An empty list
  // stays empty, apart from null, which stands for an absent or unreadable value.
  it.each([
    ['[{"id":"done"},{"id":5},{"name":"x"},{"id":null},"canceled",7]', ['done', '5', 'canceled']],
    [[{ id: 'done' }, 'x'], ['done', 'x']],
    ['not json', null],
    ['{"id":"done"}', null],
    ['', null],
    [[], []],
    [null, null],
    [undefined, null],
  ])('reads nextStatuses %j as %j', (value, want) => {
    expect(Task.fromJson({ id: 'a', nextStatuses: value }).nextStatuses).toEqual(want);
  });

  // A decimal comma is understood, but a space between digit groups makes the whole value
  // unreadable.
  it.each([
    ['1 234,5', null],
    ['12,5', 12.5],
    [80, 80],
    [null, null],
  ])('reads distance %j as %j', (value, want) => {
    expect(Task.fromJson({ id: 'a', distance: value }).distance).toBe(want);
  });

  it.each([undefined, { id: 'f' }, 'garbage'])('reads files %j as none and stores "[]"', (files) => {
    const t = Task.fromJson({ id: 'a', files, executions: files });
    expect(t.files).toEqual([]);
    expect(t.toMap().filesJson).toBe('[]');
    expect(t.toMap().executionsJson).toBe('[]');
  });

  it('reads files and executions in order', () => {
    // The bare "x" is skipped, `image: 1` counts as true, and a missing `finished` reads as false.
    const t = Task.fromJson({ id: 'a', files: [{ id: 1, image: 1 }, 'x'], executions: [{ id: 'e', finished: true }, { id: 'f' }] });
    expect(t.files).toEqual([new TaskFileRef('1', null, true)]);
    expect(t.executions.map((e) => [e.id, e.finished])).toEqual([['e', true], ['f', false]]);
  });
});

describe('task rows', () => {
  it('writes all 53 columns and reads back the same task', () => {
    const row = full.toMap();
    // One column for each field of the full task, so a field added to the record without its
    // column, or the reverse, needs attention here and in both row methods.
    expect(Object.keys(row)).toHaveLength(53);
    expect(row.nextStatusesJson).toBe('["done","canceled"]');
    expect(Task.fromMap(row)).toEqual(full);
  });

  it('reads back a task with nothing but an id', () => {
    const bare = new Task({ id: 'x' });
    const row = bare.toMap();
    // Absent next statuses are stored as NULL, whereas absent files are stored as "[]"; both must
    // survive the round trip.
    expect(row.nextStatusesJson).toBeNull();
    expect(row.filesJson).toBe('[]');
    expect(Task.fromMap(row)).toEqual(bare);
  });

  it('reads flag columns as true exactly on 1 and whole numbers from bigint', () => {
    // A flag holding 2 is false rather than an error, unlike the number columns below, which
    // refuse a wrong kind.
    const row = { ...full.toMap(), mine: 2, assigned: 0, watched: null, progress: 7n, distance: 12 };
    const t = Task.fromMap(row);
    expect([t.mine, t.assigned, t.watched, t.progress, t.distance]).toEqual([false, false, null, 7, 12]);
  });

  // The same values can be fine in server JSON: an id of 17 is accepted there, but a numeric id in
  // a row throws. A fraction is refused for `progress`, an integer column, and a numeric text for
  // `distance`.
  it.each([
    ['id', 5],
    ['name', 3],
    ['progress', 'many'],
    ['progress', 2.5],
    ['distance', '12'],
  ])('refuses column %s holding %j', (key, value) => {
    expect(() => Task.fromMap({ ...full.toMap(), [key]: value })).toThrow(TypeError);
  });
});

describe('derived task values', () => {
  // A given execution kind decides alone: "simple" keeps a checklist from opening the form, and
  // "fill" opens it even for a photo task. The type counts only when the kind is null.
  it.each([
    [null, 'recount', true],
    [null, 'checklist', true],
    [null, 'photo', false],
    [null, null, false],
    ['simple', 'checklist', false],
    ['fill', 'photo', true],
  ])('executionKind %j and typeId %j open the form: %j', (executionKind, typeId, want) => {
    expect(new Task({ id: 'a', executionKind, typeId }).opensFill).toBe(want);
  });

  // The id outranks the name, so "high" beside "Срочный" ranks 1, not 0. Names match in any letter
  // case. An unknown id or name ranks 4, ahead of 5 for a task with no priority at all.
  it.each([
    ['high', 'Срочный', 1],
    ['urgent', null, 0],
    ['low', null, 3],
    ['critical', null, 4],
    [null, 'Срочный', 0],
    [null, 'ВЫСОКИЙ', 1],
    [null, 'обычный', 2],
    [null, 'Низкий', 3],
    [null, 'Когда-нибудь', 4],
    [null, null, 5],
  ])('priorityId %j with name %j ranks %d', (priorityId, priority, rank) => {
    expect(new Task({ id: 'a', priorityId, priority }).priorityRank).toBe(rank);
  });

  // The day is taken as written, even with a "Z": at UTC+3 that instant is already 02:30 on 6
  // March, yet the 5th is expected. The year appears only when it differs from that of `now`, and
  // text that is no date is shown unchanged.
  it.each([
    ['2024-03-05T23:30:00', new Date(2024, 2, 5), '05.03'],
    ['2024-03-05', new Date(2024, 2, 5), '05.03'],
    ['2023-12-31 10:00', new Date(2023, 11, 31), '31.12.2023'],
    ['2024-03-05T23:30:00Z', new Date(2024, 2, 5), '05.03'],
    ['к пятнице', null, 'к пятнице'],
    [null, null, null],
  ])('deadline %j is the day %j and shows as %j', (deadline, day, text) => {
    const t = new Task({ id: 'a', deadline });
    expect(t.deadlineDate).toEqual(day);
    expect(t.deadlineText(now)).toBe(text);
  });

  // Unlike the deadline's day, this is an exact moment: a "Z" is honoured as UTC, and a time
  // without a zone is local.
  it.each([
    ['2024-03-05 18:00:00', new Date(2024, 2, 5, 18)],
    ['2024-03-05T18:00:00Z', new Date(Date.UTC(2024, 2, 5, 18))],
    ['вчера', null],
    [null, null],
  ])('closedAt %j is %j', (closedAt, want) => {
    expect(new Task({ id: 'a', closedAt }).closedAtDate).toEqual(want);
  });

  it('shows the distance and tells the acceptance status', () => {
    expect(full.distanceText).toBe('532 м');
    expect(new Task({ id: 'a' }).distanceText).toBeNull();
    expect(new Task({ id: 'a', statusId: 'acceptance' }).onAcceptance).toBe(true);
    // `full` has `needsAcceptance` set, yet this is false, since its status id is "in progress".
    expect(full.onAcceptance).toBe(false);
  });

  it('re-exports the display formats beside the record', () => {
    expect(formatDate('2024-03-05', { short: true, now })).toBe('05.03');
  });
});

describe('answers of refused task actions', () => {
  it('reads a decision conflict', () => {
    const c = DecisionConflict.fromJson({ decision: 'accepted', decidedById: 9, decidedBy: 'Мария', decidedAt: '2024-03-05' });
    expect(c).toEqual(new DecisionConflict('accepted', '9', 'Мария', '2024-03-05'));
    expect(c.accepted).toBe(true);
    expect(DecisionConflict.fromJson({ decision: 'returned' }).accepted).toBe(false);
    // A missing decision counts as not accepted.
    expect(DecisionConflict.fromJson({}).accepted).toBe(false);
  });

  it('reads a take refusal', () => {
    // The third argument is the absent `takenAt`, which reads as null.
    expect(TakeRefusal.fromJson({ takenById: 3, takenBy: 'Пётр', message: 'Уже взята' })).toEqual(
      new TakeRefusal('3', 'Пётр', null, 'Уже взята'),
    );
  });
});
