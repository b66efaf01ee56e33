/*
 * Pins the two ways a status entry is built: from server JSON, which is converted leniently, and
 * from a database row, whose id and name must already have the right type. The closed flag is read
 * differently on each path, so the same value 1 means open in JSON and closed in a row.
 */
import { describe, expect, it } from 'vitest';
import { TaskStatus } from './task_status.ts';

describe('TaskStatus', () => {
  // Numbers become text for id and name, 4.9 is cut to 4, and an unreadable or missing position
  // falls back to 0.
  it.each([
    [{ id: 'done', name: 'Готово', closed: true, sortingOrder: 3 }, new TaskStatus('done', 'Готово', true, 3)],
    [{ id: 7, name: 12, closed: 1 }, new TaskStatus('7', '12', false, 0)],
    [{ id: 'a', name: null, closed: 'true', sortingOrder: 'x' }, new TaskStatus('a', null, false, 0)],
    [{ id: 'b', sortingOrder: '12' }, new TaskStatus('b', null, false, 12)],
    [{ id: 'c', sortingOrder: 4.9 }, new TaskStatus('c', null, false, 4)],
  ])('reads %j from JSON', (json, want) => {
    expect(TaskStatus.fromJson(json)).toEqual(want);
  });

  it.each([
    [{ id: 'done', name: 'Готово', closed: 1, sortingOrder: 2 }, new TaskStatus('done', 'Готово', true, 2)],
    [{ id: 'x', name: null, closed: 2, sortingOrder: null }, new TaskStatus('x', null, true, 0)],
    [{ id: 'y', name: 'Открыта', closed: 0, sortingOrder: 1 }, new TaskStatus('y', 'Открыта', false, 1)],
    [{ id: 'z', name: null, closed: null, sortingOrder: 5 }, new TaskStatus('z', null, false, 5)],
  ])('reads %j from a row', (row, want) => {
    expect(TaskStatus.fromMap(row)).toEqual(want);
  });

  // The id 5 would pass as '5' from JSON, but a row throws instead of converting it.
  it('refuses a row of another shape', () => {
    expect(() => TaskStatus.fromMap({ id: 5, name: null, closed: 0, sortingOrder: 0 })).toThrow(TypeError);
    expect(() => TaskStatus.fromMap({ id: 'a', name: 3, closed: 0, sortingOrder: 0 })).toThrow(TypeError);
  });
});
