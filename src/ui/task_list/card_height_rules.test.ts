/*
 * Checks estimatedRowHeight against whole-pixel heights for cards that show different mixes of
 * parts. Each row lays its task changes over one base card, makeView builds the view from that and
 * the row's view fields, and the estimate must match exactly, so a changed constant or footer wrap
 * shows up as a pixel difference.
 */
import { describe, expect, it } from 'vitest';
import type { TaskInit } from '../../models/task.ts';
import { makeView } from '../../models/task_view_fixture.ts';
import { TaskGroup, type TaskViewFields } from '../../models/task_view.ts';
import { estimatedRowHeight } from './card_height_rules.ts';

// Noon of 5 March 2024.
const now = new Date(2024, 2, 5, 12, 0);
/**
 * The same day as now, since Date counts months from 0; rows with their own deadline move it
 * before or after that day.
 */
const today = '2024-03-05';
const base: Partial<TaskInit> = { name: 'Проверка выкладки №12', deadline: today, priority: 'Низкий' };

// The heights are those Chromium draws the same cards in, on a phone 412 px wide.
describe('estimated row height', () => {
  // The first row is 81 for frame, gaps, type row and divider, 28.8 for one title line and its
  // gap, and 26 for the deadline chip: 135.8, rounded to 136. A footer that wraps onto a line of
  // marks takes 26 + 6 + 15 = 47 instead of 26, hence 157.
  it.each<[string, Partial<TaskInit>, Partial<TaskViewFields>, number]>([
    ['a deadline and a priority', {}, {}, 136],
    ['with a progress bar', { progress: 40 }, {}, 148],
    ['a title of two lines', { name: 'Оформление витрины у входа в торговый зал магазина' }, {}, 157],
    ['a title cut at two lines', { name: 'Оформление витрины у входа в торговый зал магазина на углу улицы и проспекта, с заменой ценников' }, {}, 157],
    ['on another object', { object: 'Арбат', distance: 1520 }, { elsewhere: true }, 160],
    ['with "Взять" at the footer\'s end', { deadline: '2024-03-06', priority: 'Обычный' }, { canTake: true, group: TaskGroup.free }, 140],
    ['a footer that just fits on one line', { assignedTo: 'Пётр Петров' }, { watchedOnly: true, group: TaskGroup.watched }, 136],
    [
      'a footer wrapping onto a line of marks',
      { deadline: '2024-03-04', priority: 'Высокий', assignedTo: 'Дмитрий Соколов' },
      { authoredOnly: true, group: TaskGroup.authored },
      157,
    ],
    ['an avatar on the footer\'s second line', { deadline: '2024-03-02', priority: 'Высокий', takenBy: 'Пётр Петров' }, { group: TaskGroup.taken }, 166],
    ['returned with a reason', {}, { returned: true, returnReason: 'Нет фото кассовой зоны' }, 160],
    [
      'a comment of one line and a wrapping footer',
      { priority: 'Высокий', assignedTo: 'Пётр Петров', lastCommentText: 'Нужен новый доводчик, заказал.', lastCommentAuthor: 'Пётр Петров' },
      { watchedOnly: true, group: TaskGroup.watched, commentCount: 1 },
      193,
    ],
    [
      'a comment cut at two lines, with a progress bar',
      { progress: 60, lastCommentText: 'Поставщик сегодня привезёт новую партию кефира.', lastCommentAuthor: 'Мария Смирнова' },
      {},
      200,
    ],
  ])('%s', (_, task, fields, height) => {
    expect(estimatedRowHeight(makeView({ id: '7', ...base, ...task }, fields), now)).toBe(height);
  });
});
