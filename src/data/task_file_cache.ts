import { joinPath, type FileSystem } from '../platform/file_system.ts';
import type { TaskApi } from './api/task_api.ts';
import { deleteFiles, deleteFolder, PhotoFolder, photoFileName, safeIdPart, userFolder } from './photo_file_cache.ts';

const FOLDER = 'comment_photos';
const PREFIX = 'f_';

/** A loader that a photo tile calls for the size it shows. */
export type TaskFileLoader = (options: { thumb: boolean }) => Promise<string | null>;

/**
 * The server's task files (task and comment photos, result photos, notification images) kept on the
 * phone in one folder per user: each is downloaded once and then read from the folder, also offline.
 * A file is a path relative to the documents folder.
 */
export class TaskFileCache {
  private readonly _photos: PhotoFolder;

  constructor(
    readonly key: string,
    readonly api: Pick<TaskApi, 'fetchTaskFile'>,
    fs: FileSystem,
  ) {
    this._photos = new PhotoFolder(fs, TaskFileCache.directory(key));
  }

  /** The stored file, downloading it on first demand; null when it cannot be had. */
  file(fileId: string, thumb: boolean): Promise<string | null> {
    return this._photos.file(TaskFileCache.fileName(fileId, thumb), () => this.api.fetchTaskFile(fileId, thumb));
  }

  loaderFor(fileId: string): TaskFileLoader {
    return ({ thumb }) => this.file(fileId, thumb);
  }

  /** Forgets both sizes of the file and deletes them, so that the next demand downloads again. */
  evict(fileId: string): Promise<void> {
    return this._photos.evict([TaskFileCache.fileName(fileId, false), TaskFileCache.fileName(fileId, true)]);
  }

  static fileName(fileId: string, thumb: boolean): string {
    return photoFileName(PREFIX, safeIdPart(fileId), thumb);
  }

  static hasThumb(fs: FileSystem, key: string, fileId: string): Promise<boolean> {
    return fs.exists(joinPath(TaskFileCache.directory(key), TaskFileCache.fileName(fileId, true)));
  }

  /** The folder of a user key; not created by this call. A key that is not one plain name is refused. */
  static directory(key: string): string {
    return userFolder(FOLDER, key);
  }

  static deleteFiles(fs: FileSystem, paths: Iterable<string>): Promise<void> {
    return deleteFiles(fs, paths);
  }

  /** Deletes the user's folder; an empty or unsafe key is refused rather than taken as every user's. */
  static async deleteAll(fs: FileSystem, key: string): Promise<void> {
    await deleteFolder(fs, TaskFileCache.directory(key));
  }
}
