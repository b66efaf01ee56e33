/*
 * Checks the task page's menu and photo rules as plain functions, with no page drawn. Table rows
 * build a view from two partial objects, one for the task as stored and one for the view's own
 * fields, and pass it to the rule under test. The tables cover which menu entries appear, which
 * message follows an action, and how pictures and queued photos use up the photo limit. Expected
 * texts are written out in full, so a changed wording in the rules fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../../models/task.ts';
import { TaskFileRef } from '../../models/task_file_ref.ts';
import { TaskStatus } from '../../models/task_status.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import { TaskGroup, type TaskViewFields } from '../../models/task_view.ts';
import { fileCaption, fileLine, limitNote, menuItems, menuMessage, photoButton, photoSectionCount, type MenuKind } from './task_menu_rules.ts';

/**
 * The first argument changes the task, the second the view over it. They stay apart because the
 * rules read the status from both: a cancel is refused when either `view.statusId` or
 * `task.statusId` is 'canceled'.
 */
const view = (task: Partial<TaskInit> = {}, fields: Partial<TaskViewFields> = {}) => makeView({ id: '7', statusId: 'in progress', ...task }, fields);
/**
 * The order matters: `slice(0, 2)` below drops the cancel status, and `STATUSES[2]` is expected as
 * the cancel item's status.
 */
const STATUSES = [new TaskStatus('in progress', 'В работе', false), new TaskStatus('done', 'Выполнена', true), new TaskStatus('canceled', 'Отменена', true)];

describe('menu items', () => {
  // Columns: name, task changes, view changes, offered statuses, expected kinds. Rows that pass an
  // empty status list keep the cancel entry out, so they test the other entries alone.
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, readonly TaskStatus[], MenuKind[]]>([
    ['archived: nothing at all', {}, { archived: true, takenByMe: true, following: true }, STATUSES, []],
    ['own work, cancellable', {}, {}, STATUSES, ['cancel']],
    ['taken by me, not followed, in a group that may follow', {}, { takenByMe: true, group: TaskGroup.taken }, STATUSES, ['release', 'follow', 'cancel']],
    ['following: only the unfollow', {}, { following: true, group: TaskGroup.watched, observing: true, watchedOnly: true }, [], ['unfollow']],
    ['an observed task cannot be followed again', {}, { observing: true, group: TaskGroup.watched }, [], []],
    ['a free task may be followed', {}, { canTake: true, group: TaskGroup.free }, [], ['follow']],
    ['a closed task cannot be followed', {}, { closed: true, group: TaskGroup.free }, [], []],
    ['handed in by me: the result', { statusId: 'acceptance' }, { submitted: true, group: TaskGroup.submitted }, [], ['result']],
    ['handed in but not on acceptance on the server', {}, { submitted: true, group: TaskGroup.submitted }, [], []],
    ['awaiting my decision: no result item', { statusId: 'acceptance' }, { submitted: true, awaitingMyDecision: true, group: TaskGroup.awaiting }, [], []],
    ['authored only: no result item', { statusId: 'acceptance' }, { submitted: true, authoredOnly: true, group: TaskGroup.authored }, [], ['follow']],
    ['watched only: no result item', { statusId: 'acceptance' }, { submitted: true, watchedOnly: true, following: true }, [], ['unfollow']],
    ['already cancelled in effect', {}, { statusId: 'canceled' }, STATUSES, []],
    ['cancelled on the server', { statusId: 'canceled' }, { statusId: 'in progress' }, STATUSES, []],
    ['the finish waits to be sent', {}, { closedLocally: true }, STATUSES, []],
    ['off site, own work: no cancel', {}, { elsewhere: true, takenByMe: true, group: TaskGroup.taken }, STATUSES, ['release', 'follow']],
    ['off site, authored: the statuses decide', {}, { elsewhere: true, authoredOnly: true, group: TaskGroup.authored }, STATUSES, ['follow', 'cancel']],
    ['no cancel status offered', {}, {}, STATUSES.slice(0, 2), []],
  ])('%s', (_, task, fields, choices, kinds) => {
    // Compares whole arrays, so the order counts as well as the presence: result, release,
    // unfollow or follow, then cancel.
    expect(menuItems(view(task, fields), choices).map((i) => i.kind)).toEqual(kinds);
  });

  it('labels the items and cancels to the offered status', () => {
    const items = menuItems(view({}, { takenByMe: true, following: true }), STATUSES);
    expect(items.map((i) => i.label)).toEqual(['Снять с себя', 'Не следить', 'Отменить задачу']);
    // `toBe` asks for the very object from the offered list, as `menuItems` passes on what `find`
    // returned rather than building a status of its own.
    expect(items[2].status).toBe(STATUSES[2]);
  });
});

describe('menu messages', () => {
  // 'result' is excluded by type because `menuMessage` has no text for it. The watched-only flag
  // changes the unfollow texts alone: online its suffix ends the sentence, offline it stands
  // before the part about sending to the server.
  it.each<[Exclude<MenuKind, 'result'>, boolean, boolean, string, number]>([
    ['release', true, false, 'Задача возвращена в «Свободные»', 2000],
    ['release', false, false, 'Снятие сохранено офлайн — синхронизируется при связи', 2000],
    ['follow', true, false, 'Вы следите за задачей — уведомления по ней придут в ленту', 2000],
    ['follow', false, false, 'Подписка сохранена офлайн — уйдёт на сервер при связи', 2000],
    ['unfollow', true, false, 'Вы больше не следите за задачей', 3000],
    ['unfollow', true, true, 'Вы больше не следите за задачей — задача убрана из «Наблюдаю»', 3000],
    ['unfollow', false, true, 'Отписка сохранена офлайн — задача убрана из «Наблюдаю», на сервер уйдёт при связи', 3000],
    ['unfollow', false, false, 'Отписка сохранена офлайн, на сервер уйдёт при связи', 3000],
    ['cancel', true, false, 'Задача отменена', 2000],
    ['cancel', false, false, 'Отмена сохранена офлайн — синхронизируется при связи', 2000],
  ])('%s online=%s watchedOnly=%s', (kind, online, watchedOnly, text, durationMs) => {
    expect(menuMessage(kind, { online, watchedOnly })).toEqual({ text, durationMs });
  });
});

describe('attached photos', () => {
  // The third argument marks the file as a picture; `others` leaves it out, and its files take no
  // room from the limit.
  const images = (n: number) => Array.from({ length: n }, (_, i) => new TaskFileRef(`f${i}`, null, true));
  const others = (n: number) => Array.from({ length: n }, (_, i) => new TaskFileRef(`d${i}`, `акт${i}.pdf`));
  // The last three columns are the room on the photo button (null for no button), whether the
  // limit note shows, and the section's count. Eight pictures and one queued leave 10 - 8 - 1 = 1;
  // a second queued photo brings the room to 0, so the button goes and the note comes.
  it.each<[string, readonly TaskFileRef[], number, Partial<TaskViewFields>, number | null, boolean, number]>([
    ['nothing yet', [], 0, {}, 10, false, 0],
    ['ten pictures', images(10), 0, {}, null, true, 10],
    ['eight pictures and two queued', images(8), 2, {}, null, true, 10],
    ['eight pictures and one queued', images(8), 1, {}, 1, false, 9],
    ['files that are not pictures do not count', others(2), 0, {}, 10, false, 2],
    ['archived', images(1), 0, { archived: true }, null, false, 1],
    ['off site', [], 0, { elsewhere: true }, null, false, 0],
  ])('%s', (_, files, queued, fields, button, note, count) => {
    const v = view({ files }, fields);
    expect(photoButton(v, queued)).toBe(button);
    // The note depends on the task and the queue, not on the view. That is why the archived and
    // off-site rows expect no button and still no note: room is left, and something other than the
    // limit hides the button.
    expect(limitNote(v.task, queued)).toBe(note ? 'Не больше 10 фото на задачу.' : null);
    expect(photoSectionCount(v.task, queued)).toBe(count);
  });

  // Missing parts of a caption are dropped together with their separator, so a file without author
  // and time gives just 'Было'. A file line falls back to 'файл' for an empty name.
  it('captions a file by its author and time, names a file line', () => {
    expect(fileCaption(new TaskFileRef('f', null, true, '2024-03-04T09:05:00', 'Мария'))).toBe('Было · Мария · 04.03.2024 09:05');
    expect(fileCaption(new TaskFileRef('f', null, true))).toBe('Было');
    expect(fileLine(new TaskFileRef('d', 'акт.pdf'))).toBe('акт.pdf');
    expect(fileLine(new TaskFileRef('d', ''))).toBe('файл');
  });
});
