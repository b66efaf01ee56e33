/*
 * Checks how mergeGallery joins the server's photo indexes with the photo rows kept on the phone.
 * The helpers build a field and rows with only the relevant details set, and the results are
 * compared as whole shots, so order, paths and indexes are all covered. The merge keeps no state
 * of its own; only the repeated-merge test carries a result over, by writing it back into the
 * field.
 */
import { describe, expect, it } from 'vitest';
import { FillField } from '../../models/fill/fill_field.ts';
import type { FillPhotoRow } from '../../models/fill/fill_outbox_rows.ts';
import { mergeGallery } from './fill_gallery.ts';

/**
 * With a count alone the field stands for indexes 1 to the count; a list comes as comma-separated
 * text and may have gaps.
 */
function field(photos: { photoCount?: number; photoIndexes?: string }): FillField {
  return FillField.fromJson({ code: 'shelf', type: 'photo', ...photos });
}

/**
 * The defaults describe a photo not yet sent. They replace only undefined, so an explicit null
 * path stays null. Keep `idx` to one digit, since it completes the seconds of createdAt.
 */
function row(
  idx: number,
  { path = `p${idx}.jpg`, uploaded = false, serverIdx = null, sendState = 'plain' }: Partial<Pick<FillPhotoRow, 'path' | 'uploaded' | 'serverIdx' | 'sendState'>> = {},
): FillPhotoRow {
  return { taskId: 't', fieldCode: 'shelf', idx, path, uploaded, serverIdx, createdAt: `2024-05-01T10:00:0${idx}.000`, clientId: null, sendState };
}

describe('mergeGallery', () => {
  it('shows the server photos less those queued for deletion', () => {
    const gallery = mergeGallery(field({ photoCount: 3 }), [], [2]);
    expect(gallery.shots).toEqual([
      { path: null, idx: null, serverIdx: 1, uploaded: true },
      { path: null, idx: null, serverIdx: 3, uploaded: true },
    ]);
    // Index 3 keeps its number after 2 is removed; the remaining photos are not renumbered.
    expect(gallery.photoIndexes).toEqual([1, 3]);
    expect(gallery.photoCount).toBe(2);
    expect(gallery.pairings).toEqual([]);
  });

  // Found by the soak (seed 58): the server had listed no photos, one sent from here held index 3, and
  // the next merge made up index 1 from the count, showing a photo the server never had.
  it('shows a photo sent from here once, merge after merge, when the server listed none', () => {
    const f = field({});
    const rows = [row(0, { uploaded: true, serverIdx: 3 })];
    for (let merge = 0; merge < 2; merge++) {
      const gallery = mergeGallery(f, rows, []);
      expect(gallery.shots).toEqual([{ path: 'p0.jpg', idx: 0, serverIdx: 3, uploaded: true }]);
      expect([gallery.photoIndexes, gallery.photoCount]).toEqual([[3], 1]);
      // The second merge starts from the first one's result. In the first, the server list is
      // empty and the row is added as a leftover; in the second, the list is [3] and the row
      // matches it. Both must give one shot.
      Object.assign(f, { photoIndexes: gallery.photoIndexes, photoCount: gallery.photoCount });
    }
  });

  it('pairs an uploaded row without index with the first free server index', () => {
    // Row 0 already holds 3, which leaves 1 and 2 free, so row 1 takes 1 and index 2 stays a
    // server photo without a local path.
    const gallery = mergeGallery(field({ photoIndexes: '1,2,3' }), [row(0, { uploaded: true, serverIdx: 3 }), row(1, { uploaded: true })], []);
    expect(gallery.pairings).toEqual([{ idx: 1, serverIdx: 1 }]);
    expect(gallery.shots).toEqual([
      { path: 'p1.jpg', idx: 1, serverIdx: 1, uploaded: true },
      { path: null, idx: null, serverIdx: 2, uploaded: true },
      { path: 'p0.jpg', idx: 0, serverIdx: 3, uploaded: true },
    ]);
    expect(gallery.photoCount).toBe(3);
    // The paths follow the order of the shots, not of the rows, and include photos already
    // uploaded.
    expect(gallery.pendingPhotoPaths).toEqual(['p1.jpg', 'p0.jpg']);
  });

  it('shows a photo not yet sent after the server photos, counted as a path but not as a server photo', () => {
    const gallery = mergeGallery(field({ photoCount: 1 }), [row(0)], []);
    expect(gallery.shots.at(-1)).toEqual({ path: 'p0.jpg', idx: 0, serverIdx: null, uploaded: false });
    expect(gallery.pendingPhotoPaths).toEqual(['p0.jpg']);
    expect(gallery.photoCount).toBe(1);
  });

  it('shows a photo whose upload is unanswered as not sent, and never one the user withdrew', () => {
    // The unanswered row is not marked uploaded, so it may not claim index 1 even though no other
    // row holds it.
    const gallery = mergeGallery(field({ photoIndexes: '1' }), [row(0, { sendState: 'withdrawn' }), row(1, { sendState: 'unanswered' })], []);
    expect(gallery.shots).toEqual([
      { path: null, idx: null, serverIdx: 1, uploaded: true },
      { path: 'p1.jpg', idx: 1, serverIdx: null, uploaded: false },
    ]);
    expect([gallery.pendingPhotoPaths, gallery.photoCount, gallery.pairings]).toEqual([['p1.jpg'], 1, []]);
  });

  it('never shows a clear marker, and leaves uploaded rows unpaired when no index is free', () => {
    const gallery = mergeGallery(field({}), [row(0, { path: null }), row(1, { uploaded: true })], []);
    expect(gallery.shots).toEqual([{ path: 'p1.jpg', idx: 1, serverIdx: null, uploaded: true }]);
    expect(gallery.pairings).toEqual([]);
    // The photo counts because its row says uploaded, even with no server index known.
    expect(gallery.photoCount).toBe(1);
  });
});
