/*
 * Checks which photos a gallery strip takes for a field, which shots may be deleted, what picture
 * a shot resolves to and what a source button calls. The rules are called directly as plain
 * functions, with nothing rendered. Fields go through `FillField.fromJson` and shots start from an
 * all-empty one, so a case names just the properties it depends on.
 */
import { describe, expect, it } from 'vitest';
import { FillField } from '../../../models/fill/fill_field.ts';
import type { FillShot } from '../../../models/fill/fill_shot.ts';
import type { JsonMap } from '../../../models/json.ts';
import type { FieldActions } from './field_actions.ts';
import { deletableShot, galleryShots, readOnlyPhotos, shootCall, shotPicture } from './gallery_rules.ts';

/**
 * Server data comes in through `map`, so the parsing of photo counts and indexes takes part in the
 * tests; shots and queued paths are laid over the parsed field afterwards.
 */
function photoField(map: JsonMap = {}, local: Partial<Pick<FillField, 'shots' | 'pendingPhotoPaths'>> = {}): FillField {
  const f = FillField.fromJson({ code: 'shelf', type: 'photo', ...map });
  Object.assign(f, local);
  return f;
}

const shot = (s: Partial<FillShot>): FillShot => ({ path: null, idx: null, serverIdx: null, uploaded: false, ...s });

describe('photo gallery rules', () => {
  it('the strip shows the shots first, else the queued paths, else the server photos', () => {
    // All three sources are filled here, so the result proves precedence and not merely presence.
    const shots = [shot({ path: 'a.jpg', idx: 1 })];
    expect(galleryShots(photoField({ photoCount: 2 }, { shots, pendingPhotoPaths: ['b.jpg'] }))).toEqual(shots);
    expect(galleryShots(photoField({ photoCount: 2 }, { pendingPhotoPaths: ['b.jpg', 'c.jpg'] }))).toEqual([
      shot({ path: 'b.jpg', idx: 0 }),
      shot({ path: 'c.jpg', idx: 1 }),
    ]);
    expect(galleryShots(photoField({ photoIndexes: '2,5' }))).toEqual([shot({ serverIdx: 2, uploaded: true }), shot({ serverIdx: 5, uploaded: true })]);
    // With a count and no index list the server indexes run from 1, here 1 and 2, while the `idx`
    // of queued paths above starts at 0.
    expect(galleryShots(photoField({ photoCount: 2 }))).toEqual([shot({ serverIdx: 1, uploaded: true }), shot({ serverIdx: 2, uploaded: true })]);
    expect(galleryShots(photoField())).toEqual([]);
  });

  it.each([
    ['a server photo', shot({ serverIdx: 3, uploaded: true }), true],
    ['a local photo not sent', shot({ path: 'a.jpg', idx: 1 }), true],
    ['a photo sent without its server index yet', shot({ path: 'a.jpg', idx: 1, uploaded: true }), false],
    ['a sent photo paired with its index', shot({ path: 'a.jpg', idx: 1, serverIdx: 4, uploaded: true }), true],
    ['a shot with nothing to name it', shot({}), false],
  ])('%s can be deleted: %s', (_name, s, want) => {
    expect(deletableShot(s, true)).toBe(want);
    // Without the permission even the shots that pass above are refused.
    expect(deletableShot(s, false)).toBe(false);
  });

  it.each([
    [shot({ path: 'a.jpg', serverIdx: 2 }), { kind: 'local', path: 'a.jpg' }],
    [shot({ serverIdx: 2 }), { kind: 'server', index: 2 }],
    [shot({ idx: 1 }), { kind: 'broken' }],
  ])('shot %j shows %j', (s, want) => {
    expect(shotPicture(s)).toEqual(want);
  });

  it('a read-only field shows its queued photos rather than the server ones, and never looks at shots', () => {
    // The shot with index 9 is a decoy: it must not turn up in either result.
    expect(readOnlyPhotos(photoField({ photoCount: 1 }, { pendingPhotoPaths: ['b.jpg'], shots: [shot({ serverIdx: 9 })] }))).toEqual({ kind: 'local', paths: ['b.jpg'] });
    expect(readOnlyPhotos(photoField({ photoIndexes: '1,3' }, { shots: [shot({ serverIdx: 9 })] }))).toEqual({ kind: 'server', indexes: [1, 3] });
  });

  it('a source button picks from its source, else takes a photo, else does nothing', () => {
    const calls: string[] = [];
    const base: FieldActions = { readOnly: false };
    // Each returned function is run at once; a null would leave its entry out of `calls` and fail
    // the comparison below.
    shootCall({ ...base, onPickPhoto: (s) => calls.push(`pick ${s}`), onCamera: () => calls.push('camera') }, 'gallery')?.();
    shootCall({ ...base, onCamera: () => calls.push('camera') }, 'gallery')?.();
    expect(calls).toEqual(['pick gallery', 'camera']);
    expect(shootCall(base, 'camera')).toBeNull();
  });
});
