/*
 * Pins how TaskComment is built from server JSON, from a cached row and from a queued outbox row,
 * and how its time text is parsed. Server values are read leniently, while a row has to match the
 * expected column kinds. Two tests send a comment through toMap and back through fromMap, so both
 * sides have to agree on column names and on the JSON text of the files.
 */
import { describe, expect, it } from 'vitest';
import { TaskComment } from './task_comment.ts';
import { TaskFileRef } from './task_file_ref.ts';

describe('TaskComment', () => {
  // The text "TRUE" counts as true but the text "1" does not, although the number 1 does; a
  // missing value reads as false.
  it.each([
    [1, true],
    [true, true],
    ['TRUE', true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('reads mine %j as %j', (mine, want) => {
    expect(TaskComment.fromJson({ id: 'c', mine }).mine).toBe(want);
  });

  it('reads a server comment with untrimmed texts and text ids', () => {
    // Blanks around the author and the empty text survive as they are: an empty string does not
    // become null.
    const c = TaskComment.fromJson({ id: 12, clientId: 'k', author: ' Оля ', dateTime: '2024-03-05T10:00:00', text: '', files: [{ id: 3, image: true }] });
    expect(c).toEqual(new TaskComment({ id: '12', clientId: 'k', author: ' Оля ', mine: false, dateTime: '2024-03-05T10:00:00', text: '', files: [new TaskFileRef('3', null, true)] }));
    expect(c.pending).toBe(false);
  });

  it('stores a comment without files with "[]" and reads the row back', () => {
    const c = TaskComment.fromJson({ id: 'c1', author: 'Оля', mine: 1, text: 'Сделано', dateTime: '2024-03-05T10:00:00' });
    const row = c.toMap('t9');
    // Comparing the key arrays pins the order of the columns as well as their names.
    expect(Object.keys(row)).toEqual(['taskId', 'id', 'clientId', 'author', 'mine', 'dateTime', 'text', 'filesJson']);
    expect(row).toMatchObject({ taskId: 't9', mine: 1, filesJson: '[]', clientId: null });
    expect(TaskComment.fromMap(row)).toEqual(c);
  });

  it('keeps the attachments through the row', () => {
    const c = new TaskComment({ id: 'c2', clientId: null, author: null, mine: false, dateTime: null, text: null, files: [new TaskFileRef('f', 'a.jpg', true)] });
    const back = TaskComment.fromMap(c.toMap('t'));
    expect(back).toEqual(c);
    expect(back.mine).toBe(false);
  });

  it('refuses a row of another shape', () => {
    // Here the id is a number and the text columns are absent. fromJson would turn such an id into
    // text, but fromMap throws.
    expect(() => TaskComment.fromMap({ id: 3, mine: 0, filesJson: '[]' })).toThrow(TypeError);
  });

  it('builds a pending comment from a queued row and its refusal', () => {
    const row = { clientId: 'c', taskId: 't', text: 'Фото витрины', photoPath: '/files/out_c.jpg', createdAt: '2024-03-05T10:00:00.123' };
    // A queued row has no author or mine column, so author is null and mine is fixed to true.
    expect(TaskComment.pendingFrom(row, 'Задача закрыта')).toEqual(
      new TaskComment({ id: 'local:c', clientId: 'c', author: null, mine: true, dateTime: '2024-03-05T10:00:00.123', text: 'Фото витрины', files: [], pending: true, photoPath: '/files/out_c.jpg', error: 'Задача закрыта' }),
    );
    expect(TaskComment.pendingFrom({ ...row, photoPath: null }, null).error).toBeNull();
  });

  // A time without a zone is local and one ending in Z is UTC. Months count from 0 in Date, so 2
  // is March.
  it.each([
    ['2024-03-05T10:00:00', new Date(2024, 2, 5, 10)],
    ['2024-03-05T10:00:00Z', new Date(Date.UTC(2024, 2, 5, 10))],
    ['сегодня', null],
    [null, null],
  ])('tells the time of %j', (dateTime, want) => {
    expect(new TaskComment({ id: 'c', clientId: null, author: null, mine: false, dateTime, text: null, files: [] }).when).toEqual(want);
  });
});
