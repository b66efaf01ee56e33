/*
 * Runs the controller against a seeded server and a real database, created anew for each
 * controller test. A load takes the result from the server through the cached row into the
 * getters, and the tests cut the connection or set a fault between steps to see which source
 * answers. Counting the server's calls shows what was downloaded and what was shared. The naming
 * cases at the end need no server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevPhoto } from '../../../devserver/methods/wire.ts';
import { refusal } from '../../../test/fill_world.ts';
import { startSeededWork, type SeededWork } from '../../../test/work_world.ts';
import { PastFillController } from './past_fill_controller.ts';
import { resultPhotoName } from './past_photos.ts';
import { RESULT_OFFLINE_TEXT, TaskResultController } from './task_result_controller.ts';

describe('TaskResultController', () => {
  let work: SeededWork;
  let folder: string;

  beforeEach(async () => {
    work = await startSeededWork();
    folder = PastFillController.photoDirectory(work.db.key);
  });

  afterEach(() => work.close());

  it('loads the result, names its photos by the date and downloads one photo once for two demands', async () => {
    const result = new TaskResultController(work, '1005');
    await result.load();
    expect([result.comment, result.executor, result.date, result.photoIndexes]).toEqual([
      'Витрина оформлена по планограмме акции', 'Дмитрий Соколов', '2024-05-22T10:15:00', [1, 2],
    ]);
    expect(result.loading).toBe(false);
    // Both demands start before either is awaited, so the second meets a download still running;
    // awaiting them in turn would not test the sharing.
    const [a, b] = await Promise.all([result.photo(2, true), result.photo(2, true)]);
    expect(a).toBe(`${folder}/result_1005_20240522T101500_2_t.jpg`);
    expect(b).toBe(a);
    expect(work.server.callsOf('apiSimplePhoto')).toHaveLength(1);
  });

  it('shows the cached result offline without an error, and the offline text when nothing was cached', async () => {
    await new TaskResultController(work, '1005').load();
    await work.offline(true);
    // A fresh controller starts with empty fields, so the comment it shows offline can only come
    // from the row the first one saved.
    const cached = new TaskResultController(work, '1005');
    await cached.load();
    expect(cached.error).toBeNull();
    expect(cached.comment).toBe('Витрина оформлена по планограмме акции');
    const never = new TaskResultController(work, '1007');
    await never.load();
    expect(never.error).toBe(RESULT_OFFLINE_TEXT);
    expect(await never.photo(1, true)).toBeNull();
  });

  it('shows the server’s refusal when nothing was cached', async () => {
    work.server.setFault('apiSimpleInfo', refusal('Результат скрыт', 403));
    const result = new TaskResultController(work, '1005');
    await result.load();
    expect(result.error).toBe('Результат скрыт');
  });

  it('retries a photo that failed on the next demand', async () => {
    const result = new TaskResultController(work, '1005');
    await result.load();
    // The fault is set after the load because the file name needs the loaded date.
    work.server.setFault('apiSimplePhoto', { kind: 'status', status: 500 });
    expect(await result.photo(1, false)).toBeNull();
    work.server.clearFaults();
    expect(await result.photo(1, false)).toBe(`${folder}/result_1005_20240522T101500_1.jpg`);
  });

  // The last column is the number of photo calls expected: 20 of the 30 where the prefetch limit
  // cuts the list, and 3 where photo 3 yields null and ends the loop after calls 1, 2 and 3.
  it.each([
    ['thirty photos', new Set<number>(), 20],
    ['a third that fails', new Set([3]), 3],
  ])('prefetches the first thumbnails of a result with %s', async (_, missing, calls) => {
    const photo: DevPhoto = { bytes: new Uint8Array([7]) };
    const run = work.server.state.simple['1005'];
    run.info.photoIndexes = '';
    run.info.photoCount = 30;
    run.photos = Object.fromEntries(Array.from({ length: 30 }, (_, i) => i + 1).filter((i) => !missing.has(i)).map((i) => [i, photo]));
    await TaskResultController.prefetch(work, '1005');
    const asked = work.server.callsOf('apiSimplePhoto');
    expect(asked.map((c) => c.query.index)).toEqual(Array.from({ length: calls }, (_, i) => String(i + 1)));
    expect(asked.every((c) => c.query.thumb === '1')).toBe(true);
    // The info is saved before the first thumbnail is asked for, so the row exists even when a
    // photo fails.
    expect(await work.db.simple.getSimpleCache('1005')).not.toBeNull();
  });
});

// A missing date leaves its place in the name empty, hence the two underscores in
// result_15__1.jpg.
describe('result photo names', () => {
  it.each([
    ['a task id with a slash', '7/3', '2024-05-01T10:20:00', 2, true, /^result_7_3-[0-9a-f]{16}_20240501T102000_2_t\.jpg$/],
    ['a result without a date', '15', null, 1, false, /^result_15__1\.jpg$/],
  ])('%s', (_, taskId, date, index, thumb, name) => {
    expect(resultPhotoName(taskId, date, index, thumb)).toMatch(name);
  });
});
