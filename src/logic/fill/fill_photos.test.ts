import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillWorld, type FillWorld } from '../../../test/fill_world.ts';
import { FillPhotos, withPhotos } from './fill_photos.ts';

describe('FillPhotos', () => {
  let w: FillWorld;
  beforeEach(async () => {
    w = await fillWorld();
  });
  afterEach(() => w.close());

  // Found by the soak (seeds 37, 58, 69): the pass sent the deletion and took it off the queue before
  // the gallery was merged again, so the deleted photo stayed on the screen.
  it('keeps a deleted server photo off the gallery once its deletion has left the queue', async () => {
    const c = w.controller('1006');
    await c.load();
    const field = c.fields.find((f) => f.code === 'tagPhoto');
    if (field === undefined) throw new Error('no photo field');
    expect(field.shots.map((s) => s.serverIdx)).toEqual([1, 2]);
    const photos = new FillPhotos(w.db, w.client, w.files, w.clock, '1006');
    const after = await photos.deleteShot(field, field.shots[0]);
    if (after === null) throw new Error('not deleted');
    for (const sent of await w.db.fill.getPhotoDeletes('1006')) {
      await w.db.fill.dequeuePhotoDelete('1006', sent.fieldCode, sent.serverIdx, sent.createdAt);
    }
    const [shown] = withPhotos([after], await photos.rebuild([after]));
    expect(shown.shots.map((s) => s.serverIdx)).toEqual([2]);
    expect(shown.photoCount).toBe(1);
  });
});
