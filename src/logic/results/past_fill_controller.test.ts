/*
 * Drives past-check controllers over a seeded world and checks what they show, which requests
 * reach the server and which photo files end up in the user's folder. Several tests load the same
 * check through a second controller, so what carries over comes from the database and the folder,
 * not from the first controller's memory. The closing group tests photo file names alone and needs
 * no world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevPhoto } from '../../../devserver/methods/wire.ts';
import { refusal } from '../../../test/fill_world.ts';
import { startSeededWork, type SeededWork } from '../../../test/work_world.ts';
import { PAST_OFFLINE_TEXT, PastFillController } from './past_fill_controller.ts';
import { pastPhotoName } from './past_photos.ts';

describe('PastFillController', () => {
  let work: SeededWork;
  let folder: string;

  beforeEach(async () => {
    work = await startSeededWork();
    folder = PastFillController.photoDirectory(work.db.key);
  });

  afterEach(() => work.close());

  it('opened offline for the first time says so and is not empty', async () => {
    await work.offline(true);
    const past = PastFillController.forTask(work, '1001');
    await past.load();
    expect(past.error).toBe(PAST_OFFLINE_TEXT);
    // Nothing is held here either, but `empty` stays false while an error is set, so a check that
    // was never downloaded is not mistaken for one that does not exist.
    expect(past.empty).toBe(false);
    expect(past.online).toBe(false);
    expect(past.loading).toBe(false);
  });

  it('shows the server refusal when nothing is cached, and the cached copy offline without an error', async () => {
    work.server.setFault('apiExecutionInfo', refusal('Нет доступа к проверкам'));
    const refused = PastFillController.forObject(work, 'o1');
    await refused.load();
    expect(refused.error).toBe('Нет доступа к проверкам');
    // A refusal is still an answer from the server, so the link counts as online and the server's
    // own message is shown.
    expect(refused.online).toBe(true);

    work.server.clearFaults();
    // This load only fills the cache; the offline controller below starts with no fields of its
    // own.
    await PastFillController.forObject(work, 'o1').load();
    await work.offline(true);
    const cached = PastFillController.forObject(work, 'o1');
    await cached.load();
    // A failed refresh becomes an error only when there is neither a date nor a field to show.
    expect(cached.error).toBeNull();
    expect(cached.online).toBe(false);
    expect(cached.summary.finished).toBe(true);
    expect(cached.sectionCount).toBe(3);
    expect(cached.sectionTitle(0)).toBe('Торговый зал');
    expect(cached.fieldsOfSection(1).map((f) => f.code)).toContain('shelf');
    expect(cached.pageOfField('shelf')).toBe(1);
    expect(cached.empty).toBe(false);
  });

  it('downloads the bundle again only when the date changed, and then replaces that entry’s photos alone', async () => {
    const first = PastFillController.forTask(work, '1001');
    await first.load();
    expect(first.fields.find((f) => f.code === 'shelf')?.photoGalleryIndexes).toEqual([1]);
    // Both demands name the same file while it is still downloading, so they share one request and
    // get the same path.
    const [a, b] = await Promise.all([first.photoFile('shelf', 1, true), first.photoFile('shelf', 1, true)]);
    expect(a).toBe(`${folder}/task_1001_shelf_1_t.jpg`);
    expect(b).toBe(a);
    expect(work.server.callsOf('apiFieldPhoto')).toHaveLength(1);
    // A photo of another entry, kept to show later that clearing the task's photos leaves it
    // alone.
    await PastFillController.forObject(work, 'o1').photoFile('shelf', 1, false);

    work.server.clearCalls();
    await PastFillController.forTask(work, '1001').load();
    expect(work.server.callsOf('apiExecutionInfo')).toHaveLength(1);
    // The dates match, so the refresh ends after the info request and keeps both the copy and its
    // photos.
    expect(work.server.callsOf('apiExecutionBundle')).toHaveLength(0);
    expect(await work.namesIn(folder)).toEqual(['object_o1_shelf_1.jpg', 'task_1001_shelf_1_t.jpg']);

    // A new date on the server marks the copy as older: its photos are deleted first, then the
    // bundle is fetched.
    work.server.state.forms['prev:1001'].info.date = '2024-05-20T09:00:00';
    const later = PastFillController.forTask(work, '1001');
    await later.load();
    expect(work.server.callsOf('apiExecutionBundle')).toHaveLength(1);
    expect(later.summary.date).toBe('2024-05-20T09:00:00');
    expect(await work.namesIn(folder)).toEqual(['object_o1_shelf_1.jpg']);
  });

  it('asks the server for each kind by its own address', async () => {
    await PastFillController.forTask(work, '1001').load();
    await PastFillController.forObject(work, 'o1').load();
    await PastFillController.forResult(work, '1006').load();
    expect(work.server.callsOf('apiExecutionBundle').map((c) => c.query)).toEqual([{ id: '1001', prev: '1' }, { objectId: 'o1' }, { id: '1006' }]);
  });

  it('is empty when the server holds no such check', async () => {
    const past = PastFillController.forObject(work, 'nowhere');
    // The load succeeds but brings no date and no fields, which is what `empty` reports once no
    // error is set.
    await past.load();
    expect(past.error).toBeNull();
    expect(past.empty).toBe(true);
  });

  it.each([
    ['thirty photos', new Set<number>(), 20],
    ['a third photo that fails', new Set([3]), 3],
  ])('prefetches the thumbnails of a result with %s and stops after %#', async (_, missing, calls) => {
    const photo: DevPhoto = { bytes: new Uint8Array([1, 2, 3]) };
    // Photos are keyed 1 to 30, leaving out the numbers in `missing`, while the form still
    // announces all 30.
    const photos = Object.fromEntries(Array.from({ length: 30 }, (_, i) => i + 1).filter((i) => !missing.has(i)).map((i) => [i, photo]));
    work.server.state.forms['7001'] = {
      info: { date: '2024-05-21T10:00:00', finished: true },
      fields: [{ sectionIndex: 1, fieldIndex: 1, code: 'a', type: 'photo', photoCount: 30 }],
      photos: { a: photos },
    };
    await PastFillController.prefetchResult(work, '7001');
    expect(work.server.callsOf('apiFieldPhoto')).toHaveLength(calls);
    expect(work.server.callsOf('apiFieldPhoto').every((c) => c.query.thumb === '1' && c.query.prev === undefined)).toBe(true);
    // Each request but the failed one leaves a file: 20 - 0 = 20 in the first case, and 3 - 1 = 2
    // in the second, where the missing third photo ends the loop.
    expect(await work.namesIn(folder)).toHaveLength(Math.min(calls, 20) - missing.size);
  });

  it('prefetches a previous check and an object’s last one into the cache, and says nothing offline', async () => {
    await PastFillController.prefetch(work, { taskId: '1001', objectId: 'o2' });
    expect(await work.db.cache.getPastFillCache('task', '1001')).not.toBeNull();
    expect(await work.db.cache.getPastFillCache('object', 'o2')).not.toBeNull();
    await work.offline(true);
    // The refresh fails offline, but `prefetch` swallows the failure, so a caller needs no handler
    // of its own.
    await expect(PastFillController.prefetch(work, { taskId: '1011' })).resolves.toBeUndefined();
  });
});

describe('past-check photo names', () => {
  it.each(['Магазин №5', 'a#b', '7/3'])('give the key %j as one plain name part', (key) => {
    const name = pastPhotoName('task', key, 'Q12', 1, true);
    expect(name).toMatch(/^task_[A-Za-z0-9_.-]+_Q12_1_t\.jpg$/);
    // Characters outside the plain set become underscores and a dash with more text follows, so
    // "7/3" begins "task_7_3-". A plain key such as 1001 gets no such addition, as the file names
    // in the tests above show.
    expect(name.startsWith(`task_${key.replace(/[^A-Za-z0-9_.-]/g, '_')}-`)).toBe(true);
  });
});
