/*
 * Checks the pure rules behind the task card by building a view, calling one rule and comparing
 * the result with the exact wording shown to the user. The cases share a fixed clock, so labels
 * that depend on the day or the year come out the same on every run. Footers are first flattened
 * to short strings, which lets one comparison cover the marks, their order and their colours.
 * Expected texts are written out in full, so a change of wording in the rules has to be repeated
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../../models/task.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import { TaskGroup, type TaskViewFields } from '../../models/task_view.ts';
import { deadlineLabel, elsewhereLine, footItems, lastCommentLine, returnReasonText, statusChip, taskTitle, typeLine, type FootItem } from './task_card_rules.ts';

// Noon of 5 March 2024.
const now = new Date(2024, 2, 5, 12, 0);
/**
 * The id comes before the spread, so a case may replace it; the title case with an empty task
 * relies on '7' as the last fallback. Task data and view fields are separate arguments because
 * some rules read the task and others only the view.
 */
const view = (task: Partial<TaskInit> = {}, fields: Partial<TaskViewFields> = {}) => makeView({ id: '7', ...task }, fields);

/** Each footer item as one short text, for comparing whole footers. */
function shown(items: readonly FootItem[]): string[] {
  // One string is produced per item in the original order, so comparing the arrays also catches an
  // extra, missing or misplaced mark.
  return items.map((i) => {
    switch (i.kind) {
      case 'deadline':
        // The flags are written only when set, so an expected 'deadline Завтра' also asserts that
        // the item is neither overdue nor due today.
        return `deadline ${i.label}${i.overdue ? ' overdue' : ''}${i.today ? ' today' : ''}`;
      case 'mark':
        return `${i.icon} ${i.text} ${i.color}${i.bold ? ' bold' : ''}`;
      case 'comments':
        return `comments ${i.count}/${i.unread}`;
      case 'avatar':
        // Name and tooltip are both printed because they differ for the user's own task, where the
        // tooltip is 'Взята вами' instead of the name.
        return `avatar ${i.name} (${i.tooltip})`;
      case 'take':
        return 'take';
    }
  });
}

describe('deadline label', () => {
  // Lateness counts calendar days, not elapsed hours: from 18:00 on 3 March to noon on 5 March is
  // 42 hours, yet the label says 2 days. A task flagged overdue on its deadline day has zero days
  // late and gets the bare word.
  it.each<[string, Partial<TaskInit>, string]>([
    ['overdue since yesterday', { deadline: '2024-03-04' }, 'Просрочено на 1 день'],
    ['overdue for two days', { deadline: '2024-03-03T18:00:00' }, 'Просрочено на 2 дн.'],
    ['marked overdue by the server today', { deadline: '2024-03-05', overdue: true }, 'Просрочено'],
    ['today', { deadline: '2024-03-05T18:00:00' }, 'Сегодня'],
    ['tomorrow', { deadline: '2024-03-06' }, 'Завтра'],
    ['later this year', { deadline: '2024-04-01' }, '01.04'],
    ['next year', { deadline: '2025-01-10' }, '10.01.2025'],
    ['unreadable', { deadline: 'к пятнице' }, 'к пятнице'],
  ])('%s', (_, task, label) => {
    expect(deadlineLabel(view(task), now)).toBe(label);
  });

  // Overdue wins over due today: the today flag is computed only when the task is not overdue, so
  // a chip never carries both.
  it('tones the chip by overdue, else due today', () => {
    expect(shown(footItems(view({ deadline: '2024-03-04' }), false, now))).toEqual(['deadline Просрочено на 1 день overdue']);
    expect(shown(footItems(view({ deadline: '2024-03-05' }), false, now))).toEqual(['deadline Сегодня today']);
    expect(shown(footItems(view({ deadline: '2024-03-06' }), false, now))).toEqual(['deadline Завтра']);
  });
});

describe('footer', () => {
  // The columns are case name, task data, view fields, whether the card was given a take action,
  // and the whole expected footer in drawing order. The 'held by me' row sets no group, so it
  // depends on the fixture's default being the user's own group. The take button needs both the
  // action and canTake, hence the last two rows differ only in the boolean.
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, boolean, string[]]>([
    [
      'archived and canceled this year',
      { statusId: 'canceled', closedAt: '2024-03-05 10:00:00' },
      { archived: true, closed: true, group: TaskGroup.done },
      false,
      ['canceled отменена 05.03 danger'],
    ],
    ['closed in an earlier year', { statusId: 'done', closedAt: '2023-12-30T10:00:00' }, { archived: true, closed: true, group: TaskGroup.done }, false, ['closed закрыта 30.12.2023 muted']],
    ['closed at an unreadable time', { statusId: 'done', closedAt: 'вчера' }, { archived: true, closed: true }, false, ['closed закрыта muted']],
    ['awaiting my decision, with an assignee', { assignedTo: 'Дмитрий Соколов' }, { awaitingMyDecision: true, group: TaskGroup.awaiting }, false, [
      'decision ждёт вашего решения primary bold',
      'assignee исполнитель: Дмитрий Соколов muted',
    ]],
    // A queued take shows its own mark and the avatar, never "взяли вы".
    ['a take still queued', { takenBy: 'Анна Иванова' }, { takeQueued: true, pending: true }, false, [
      'takeQueued взята — ожидает подтверждения caution',
      'pending ожидает синхронизации caution',
      'avatar Анна Иванова (Взята вами)',
    ]],
    ['held by me', { takenBy: 'Анна Иванова' }, {}, false, ['assignee взяли вы muted', 'avatar Анна Иванова (Взята вами)']],
    ['held by a colleague', { takenBy: 'Пётр Петров' }, { group: TaskGroup.taken }, false, ['assignee взял: Пётр Петров muted', 'avatar Пётр Петров (Пётр Петров)']],
    ['only authored', { assignedTo: 'Ольга Кузнецова' }, { authoredOnly: true, group: TaskGroup.authored }, false, ['assignee исполнитель: Ольга Кузнецова muted']],
    ['an urgent and a low priority', { priority: 'Срочный', priorityId: 'urgent' }, {}, false, ['priority Срочный danger']],
    ['a low priority', { priority: 'Низкий', priorityId: 'low' }, {}, false, ['priority Низкий muted']],
    ['a high priority by name only', { priority: 'Высокий' }, {}, false, ['priority Высокий danger']],
    // A watched task in its own group does not say so again.
    ['watched in the watched group', {}, { observing: true, watchedOnly: true, group: TaskGroup.watched }, false, []],
    ['followed, the follow queued', {}, { observing: true, followPending: true, group: TaskGroup.free }, false, ['watching наблюдаю — ожидает отправки muted']],
    ['comments with one unread', {}, { commentCount: 3, unreadComments: 1 }, false, ['comments 3/1']],
    ['no comments', {}, { commentCount: 0, unreadComments: 0 }, false, []],
    ['free with the take action', {}, { canTake: true, group: TaskGroup.free }, true, ['take']],
    ['free without the take action', {}, { canTake: true, group: TaskGroup.free }, false, []],
  ])('%s', (_, task, fields, takeAction, want) => {
    expect(shown(footItems(view(task, fields), takeAction, now))).toEqual(want);
  });
});

describe('card lines', () => {
  it.each<[Partial<TaskInit>, string]>([
    [{ name: 'Касса', object: 'Тверская' }, 'Касса'],
    [{ name: '', object: 'Тверская' }, 'Тверская'],
    [{}, '7'],
  ])('title of %j', (task, title) => {
    expect(taskTitle(view(task).task)).toBe(title);
  });

  // Missing parts are dropped before joining, so a lone subtitle carries no separator.
  it.each<[Partial<TaskInit>, string]>([
    [{ type: 'Проверка', subtitle: 'Плановая' }, 'Проверка · Плановая'],
    [{ subtitle: 'Плановая' }, 'Плановая'],
    [{}, 'Задача'],
  ])('type line of %j', (task, line) => {
    expect(typeLine(view(task).task)).toBe(line);
  });

  // The label prefers the status text and falls back to the id, while the tone looks at the id
  // alone.
  it.each<[string | null, string | null, string, string]>([
    ['done', 'Выполнена', 'Выполнена', 'done'],
    ['in progress', null, 'in progress', 'brandSoft'],
    ['acceptance', 'На приёмке', 'На приёмке', 'brandSoft'],
    ['canceled', 'Отменена', 'Отменена', 'neutral'],
    [null, null, '—', 'neutral'],
  ])('status chip of %s', (statusId, statusText, label, tone) => {
    expect(statusChip(view({}, { statusId, statusText }))).toEqual({ label, tone });
  });

  it('names the other object of a view-only task', () => {
    expect(elsewhereLine(view({ object: 'Арбат', distance: 1520 }, { elsewhere: true }))).toBe('Арбат · только просмотр · 1,5 км');
    expect(elsewhereLine(view({}, { elsewhere: true }))).toBe('другой объект · только просмотр');
    // An object by itself gives no line; only the elsewhere flag turns it on.
    expect(elsewhereLine(view({ object: 'Арбат' }))).toBeNull();
  });

  it.each<[string | null, string]>([
    ['  Нет фото  ', '«Нет фото»'],
    ['   ', 'Возвращена на доработку'],
    [null, 'Возвращена на доработку'],
  ])('return reason %j', (reason, text) => {
    // The returned flag must be set here, since without it the rule gives null before looking at
    // the reason.
    expect(returnReasonText(view({}, { returned: true, returnReason: reason }))).toBe(text);
  });

  // Trimmed text takes precedence over files; a blank text with two files still becomes the single
  // word 'Фотография'.
  it.each<[Partial<TaskInit>, { photo: boolean; text: string } | null]>([
    [{ lastCommentText: ' Готово ', lastCommentAuthor: 'Пётр' }, { photo: false, text: '«Готово» — Пётр' }],
    [{ lastCommentText: 'Готово' }, { photo: false, text: '«Готово»' }],
    [{ lastCommentFiles: 1, lastCommentAuthor: 'Пётр' }, { photo: true, text: 'Фотография — Пётр' }],
    [{ lastCommentText: ' ', lastCommentFiles: 2 }, { photo: true, text: 'Фотография' }],
    // A comment known only by its time draws nothing.
    [{ lastCommentAt: '2024-03-05T10:00:00' }, null],
  ])('last comment of %j', (task, line) => {
    expect(lastCommentLine(view(task).task)).toEqual(line);
  });
});
