/*
 * Runs the draft-photo helpers against a real file system and the user's own database key. One
 * test follows a picked file through its whole life: `adopt` moves it, `createTask` copies it,
 * `discard` deletes the draft, and the files are read back after each step. The other checks which
 * keys `directory` turns down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gradientJpeg } from '../../../devserver/jpeg.ts';
import { FileError } from '../../platform/file_system.ts';
import { DraftPhotos } from './draft_photos.ts';
import { repositoryWorld, type RepositoryWorld } from '../../../test/repository_world.ts';

const PHOTO = gradientJpeg(8, 8, [10, 120, 10], [200, 20, 200]);

describe('draft photos of a task being created', () => {
  let world: RepositoryWorld;

  beforeEach(async () => {
    world = await repositoryWorld();
    await world.signIn('ivanova');
    await world.files.mkdir('picked');
    await world.files.write('picked/a.jpg', PHOTO);
  });

  afterEach(async () => {
    await world.close();
  });

  it('moves a picked photo into the user’s folder; the created task keeps a copy once the draft is discarded', async () => {
    const { files, repo } = world;
    const key = repo.db.key;
    const draft = await DraftPhotos.adopt(files, key, 'picked/a.jpg');
    expect(draft.startsWith(`draft_photos/${key}/`)).toBe(true);
    expect(await files.exists('picked/a.jpg')).toBe(false);
    expect(await files.read(draft)).toEqual(PHOTO);

    const id = await repo.createTask({ name: 'Лампа у кассы', objectId: 'o1', objectName: 'Магазин №12 «Тверская»', typeId: 'repair', photoPaths: [draft] });
    // The second path was never written, so this also shows that a missing file does not make
    // `discard` reject.
    await DraftPhotos.discard(files, [draft, `draft_photos/${key}/gone.jpg`]);
    expect(await files.list(DraftPhotos.directory(key))).toEqual([]);
    const [queued] = await repo.pendingTaskPhotos(id);
    expect(await files.read(queued.path)).toEqual(PHOTO);
  });

  it('refuses a key that would name every user’s folder', () => {
    // With '..' the path would climb out of the drafts folder, and 'a/b' would name a nested one.
    // `directory` throws synchronously, hence the arrow function around the call.
    for (const key of ['', '..', 'a/b']) expect(() => DraftPhotos.directory(key)).toThrow(FileError);
  });
});
