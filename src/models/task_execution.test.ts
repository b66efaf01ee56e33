/*
 * Checks that TaskExecution reads server JSON leniently and that toJson leaves out nulls and a
 * false finished flag, which listFrom then restores as defaults.
 */
import { describe, expect, it } from 'vitest';
import { TaskExecution } from './task_execution.ts';

describe('TaskExecution', () => {
  it('reads ids of any kind as text and the lenient finished flag', () => {
    // With dateTime missing the field becomes null, whereas the empty result stays an empty
    // string.
    const e = TaskExecution.fromJson({ id: 3, photoId: 5, finished: 'True', executor: 'Пётр', result: '' });
    expect(e).toEqual(new TaskExecution('3', null, 'Пётр', true, '', '5'));
  });

  it('writes finished only when true and gives back what it wrote', () => {
    const open = new TaskExecution('1', '2024-03-05', null, false, 'ok');
    expect(open.toJson()).toEqual({ id: '1', dateTime: '2024-03-05', result: 'ok' });
    const done = new TaskExecution('2', null, 'Пётр', true, null, 'ph');
    expect(done.toJson()).toEqual({ id: '2', executor: 'Пётр', finished: true, photoId: 'ph' });
    // The list goes through JSON text, as in a task row, and keeps its order.
    expect(TaskExecution.listFrom(JSON.stringify([open.toJson(), done.toJson()]))).toEqual([open, done]);
  });
});
