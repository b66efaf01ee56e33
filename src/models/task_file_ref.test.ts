/*
 * Covers reading and writing of file references, plus the list readers that files and executions
 * have in common. Those readers take a decoded array or its JSON text and answer unusable input
 * with an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { TaskExecution } from './task_execution.ts';
import { TaskFileRef } from './task_file_ref.ts';

describe('TaskFileRef', () => {
  // An image given as the text "1" leaves the flag false, and a null name equals the constructor's
  // default.
  it.each([
    [{ id: 9, name: ' a.jpg ', image: 1, dateTime: '2024-03-05', author: 'Оля' }, new TaskFileRef('9', ' a.jpg ', true, '2024-03-05', 'Оля')],
    [{ id: 'f', image: 'TRUE' }, new TaskFileRef('f', null, true)],
    [{ id: 'g', image: '1', name: null }, new TaskFileRef('g')],
  ])('reads %j', (json, want) => {
    expect(TaskFileRef.fromJson(json)).toEqual(want);
  });

  it('writes only what is set, a picture as image true, in field order', () => {
    const picture = TaskFileRef.fromJson({ id: 'p', image: 1, author: 'Оля' });
    // The serialized text is compared because toEqual would ignore key order.
    expect(JSON.stringify(picture.toJson())).toBe('{"id":"p","image":true,"author":"Оля"}');
    expect(new TaskFileRef('d', 'doc.pdf').toJson()).toEqual({ id: 'd', name: 'doc.pdf' });
  });
});

describe('list readers of files and executions', () => {
  // A lone object is not treated as a list of one, whether decoded or as text.
  it.each([null, '', 'not json', '{"id":"a"}', { id: 'a' }, 5])('reads nothing from %j', (value) => {
    expect(TaskFileRef.listFrom(value)).toEqual([]);
    expect(TaskExecution.listFrom(value)).toEqual([]);
  });

  it('reads the objects of a list, decoded or as JSON text, skipping other elements', () => {
    // The bare 3 is dropped without losing the objects on either side of it.
    const text = '[{"id":"a","name":"x"},3,{"id":"b"}]';
    expect(TaskFileRef.listFrom(text).map((f) => f.id)).toEqual(['a', 'b']);
    expect(TaskFileRef.listFrom(JSON.parse(text)).map((f) => f.id)).toEqual(['a', 'b']);
    expect(TaskExecution.listFrom(text).map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('gives back what it wrote', () => {
    const files = [new TaskFileRef('a', 'x.jpg', true, '2024-03-05T10:00:00', 'Оля'), new TaskFileRef('b')];
    expect(TaskFileRef.listFrom(JSON.stringify(files.map((f) => f.toJson())))).toEqual(files);
  });
});
