import { newClientId } from '../../data/client_id.ts';
import { deleteFiles, userFolder } from '../../data/photo_file_cache.ts';
import { joinPath, type FileSystem } from '../../platform/file_system.ts';

const FOLDER = 'draft_photos';

/**
 * Photos picked for a task that is still being put together. They wait in the user's own folder, not
 * in the shared folder of picked files, so that a sign-out with wiping takes them along; creating the
 * task copies them into the task-photo folder, and the creation screen deletes them when it closes.
 */
export class DraftPhotos {
  private constructor() {}

  /** The folder of a user key; not created by this call. */
  static directory(key: string): string {
    return userFolder(FOLDER, key);
  }

  /** Moves a picked file into the user's folder and gives its new path. */
  static async adopt(fs: FileSystem, key: string, pickedPath: string): Promise<string> {
    const folder = DraftPhotos.directory(key);
    await fs.mkdir(folder);
    const path = joinPath(folder, `draft_${newClientId()}.jpg`);
    await fs.rename(pickedPath, path);
    return path;
  }

  /** Deletes the files; one already gone, or any failure, is passed over. */
  static discard(fs: FileSystem, paths: Iterable<string>): Promise<void> {
    return deleteFiles(fs, paths);
  }
}
