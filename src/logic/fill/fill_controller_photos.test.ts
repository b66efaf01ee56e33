/*
 * Runs the photo work of a fill controller in a world built anew for each test, and checks where
 * photo files end up on disk and how often the server is asked for one. The task id and the field
 * code both hold path segments that climb upwards, so a file name made from them is put to the
 * test. `open` must run before `field` is used, since it loads the controller and stores its first
 * field there.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FillField } from '../../models/fill/fill_field.ts';
import { fillWorld, type FillWorld } from '../../../test/fill_world.ts';

const TASK = '../../t';
const CODE = '../../x';

/** Every file under the documents folder, as paths relative to it. */
async function tree(w: FillWorld, folder = ''): Promise<string[]> {
  const out: string[] = [];
  for (const name of await w.files.list(folder)) {
    const entry = folder === '' ? name : `${folder}/${name}`;
    // A listing that fails is taken to mean a file, while an empty folder lists nothing and so
    // leaves no trace in the result.
    const inner = await w.files.list(entry).catch(() => null);
    if (inner === null) out.push(entry);
    else out.push(...(await tree(w, entry)));
  }
  return out.sort();
}

describe('FillController photo files', () => {
  let w: FillWorld;
  /** The signed-in user's photo folder. */
  let folder: string;
  let field: FillField;

  beforeEach(async () => {
    w = await fillWorld();
    folder = `fill_photos/${w.db.key}`;
    w.server.state.forms[TASK] = {
      info: { finished: false },
      fields: [{ sectionIndex: 1, fieldIndex: 1, code: CODE, name: 'Фото', type: 'photo', photoCount: 1, photoIndexes: '1' }],
      photos: { [CODE]: { 1: { bytes: new Uint8Array([7, 7]), thumb: new Uint8Array([7]) } } },
    };
  });

  afterEach(() => w.close());

  async function open() {
    const c = w.controller(TASK);
    await c.load();
    const found = c.fields[0];
    if (found === undefined) throw new Error('no field');
    field = found;
    return c;
  }

  it('keeps the photos of a hostile task id and field code inside the user folder, and deletes nothing outside it', async () => {
    await w.picture('fill_photos/other/keep.jpg');
    const c = await open();
    const thumb = await c.serverPhotoFile(field, 1, true);
    await c.addPhoto(field, await w.picture('camera/shot.jpg', [1]));
    await c.runSync(false);
    const local = c.fields[0].shots.flatMap((s) => (s.path === null ? [] : [s.path]));
    expect(local).toHaveLength(1);
    // A null never equals the folder name, so a thumbnail that failed to download fails here too.
    for (const file of [thumb, ...local]) expect(file === null ? null : path.posix.dirname(file)).toBe(folder);
    expect(await tree(w)).toEqual(['camera/shot.jpg', 'fill_photos/other/keep.jpg', ...(await tree(w, folder))].sort());
    expect((await tree(w, folder)).length).toBe(2);

    // Loops over a copy, so that a deletion changing the field's own list cannot make the loop
    // skip a shot.
    for (const shot of [...c.fields[0].shots]) await c.deleteShot(field, shot);
    await c.clearPhotos(field);
    await c.runSync(false);
    // The downloaded thumbnail is all that stays in the user folder: the added photo's copy is
    // gone, and the camera's original is still in place.
    expect(await tree(w)).toEqual(['camera/shot.jpg', 'fill_photos/other/keep.jpg', `${folder}/${path.posix.basename(thumb ?? '')}`].sort());
    expect(w.server.state.forms[TASK].photos?.[CODE]).toEqual({});
  });

  it('downloads a server photo once for two demands, and again after a failure', async () => {
    const c = await open();
    const [a, b] = await Promise.all([c.serverPhotoFile(field, 1, false), c.serverPhotoFile(field, 1, false)]);
    expect(a).toBe(b);
    expect(a === null ? null : await w.files.read(a)).toEqual(new Uint8Array([7, 7]));
    expect(w.server.callsOf('apiFieldPhoto')).toHaveLength(1);

    w.server.setFault('apiFieldPhoto', { kind: 'reset' });
    expect(await c.serverPhotoFile(field, 1, true)).toBeNull();
    w.server.clearFaults();
    expect(await c.serverPhotoFile(field, 1, true)).not.toBeNull();
    // The two joint demands make the first call; the failed thumbnail and its repeat make the
    // other two, so a failure is not remembered.
    expect(w.server.callsOf('apiFieldPhoto').map((call) => call.query)).toEqual([
      { id: TASK, field: CODE, index: '1' },
      { id: TASK, field: CODE, index: '1', thumb: '1' },
      { id: TASK, field: CODE, index: '1', thumb: '1' },
    ]);
  });
});
