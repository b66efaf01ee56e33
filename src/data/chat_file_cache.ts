import type { FileSystem } from '../platform/file_system.ts';
import type { ChatApi } from './api/chat_api.ts';
import { deleteFiles, deleteFolder, PhotoFolder, photoFileName, userFolder } from './photo_file_cache.ts';

const FOLDER = 'chat_photos';
const PREFIX = 'm_';

/**
 * The images of chat messages kept on the phone in one folder per user, downloaded once on demand
 * and read from the folder from then on. The same folder holds the copies of outgoing photos. A file
 * is a path relative to the documents folder.
 */
export class ChatFileCache {
  private readonly _photos: PhotoFolder;

  constructor(
    readonly userKey: string,
    readonly api: Pick<ChatApi, 'fetchChatFile'>,
    fs: FileSystem,
  ) {
    this._photos = new PhotoFolder(fs, ChatFileCache.directory(userKey));
  }

  /** The stored image, downloaded on first demand; calls for the same image share one load. Null when it cannot be had. */
  file(id: number, thumb: boolean): Promise<string | null> {
    // A message id is an integer; anything else names no file (and "1e+21" would not be a safe name).
    if (!Number.isSafeInteger(id)) return Promise.resolve(null);
    return this._photos.file(ChatFileCache.fileName(id, thumb), () => this.api.fetchChatFile(id, thumb));
  }

  /** Forgets both sizes of the image and deletes them, so that the next demand downloads again. */
  evict(id: number): Promise<void> {
    if (!Number.isSafeInteger(id)) return Promise.resolve();
    return this._photos.evict([ChatFileCache.fileName(id, false), ChatFileCache.fileName(id, true)]);
  }

  /** "m_", the id in decimal, "_t" for a thumbnail, ".jpg": the thumbnail of message 42 is m_42_t.jpg. */
  static fileName(id: number, thumb: boolean): string {
    return photoFileName(PREFIX, String(id), thumb);
  }

  /** The folder of a user key; not created by this call. A key that is not one plain name is refused. */
  static directory(userKey: string): string {
    return userFolder(FOLDER, userKey);
  }

  static deleteFiles(fs: FileSystem, paths: Iterable<string>): Promise<void> {
    return deleteFiles(fs, paths);
  }

  /** Deletes the user's folder; an empty or unsafe key is refused rather than taken as every user's. */
  static async deleteAll(fs: FileSystem, userKey: string): Promise<void> {
    await deleteFolder(fs, ChatFileCache.directory(userKey));
  }
}
