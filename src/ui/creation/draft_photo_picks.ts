import { Notifier } from '../../data/notifier.ts';
import { DraftPhotos } from '../../logic/tasks/draft_photos.ts';
import { TaskFilesController } from '../../logic/tasks/task_file_controller.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { dropPicked } from '../capture/picked_files.ts';

/**
 * The photos of a task being created, moved from the picker's folder into the user's drafts. They
 * wait only for the screen: once it is disposed a pick is thrown away, and `discardAll` throws away
 * what is held when the screen has gone.
 */
export class DraftPhotoPicks extends Notifier {
  private _paths: readonly string[] = [];

  constructor(
    private readonly _fs: FileSystem,
    /** The signed-in user's key as it stands; none keeps nothing. */
    private readonly _userKey: () => string | null,
  ) {
    super();
  }

  /** The held photos in the order picked; replaced, never changed, by every change. */
  get paths(): readonly string[] {
    return this._paths;
  }

  /** Takes the picked files in; none of a pick is kept when one of them cannot be moved. */
  async add(picked: readonly string[]): Promise<void> {
    const fs = this._fs;
    const key = this._userKey();
    if (this.disposed || key === null) {
      for (const path of picked) await dropPicked(fs, path);
      return;
    }
    const adopted: string[] = [];
    try {
      for (const path of picked) adopted.push(await DraftPhotos.adopt(fs, key, path));
    } catch (error) {
      // What was moved and what was not both go.
      await DraftPhotos.discard(fs, adopted);
      for (const path of picked) await dropPicked(fs, path);
      throw error;
    }
    if (this.disposed) {
      await DraftPhotos.discard(fs, adopted);
      return;
    }
    this._paths = [...this._paths, ...adopted];
    this.notifyListeners();
  }

  remove(path: string): Promise<void> {
    this._paths = this._paths.filter((p) => p !== path);
    this.notifyListeners();
    return TaskFilesController.deleteFile(this._fs, path);
  }

  discardAll(): Promise<void> {
    return DraftPhotos.discard(this._fs, this._paths);
  }
}
