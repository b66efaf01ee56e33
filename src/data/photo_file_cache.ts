import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FileError, joinPath, type FileSystem } from '../platform/file_system.ts';

/** What the two photo caches share: the per-user folder, one load per file, whole-file writes. */

/** The name part of a thumbnail. */
const THUMB_SUFFIX = '_t';
const PHOTO_EXTENSION = '.jpg';
const UNSAFE = /[^A-Za-z0-9_.-]/g;
const UNSAFE_KEY = /[^A-Za-z0-9_.-]/;
// The tail that a hashed name ends with; a raw id that happens to end like it is hashed as well.
const HASH_LENGTH = 16;
const HASH_TAIL = new RegExp(`-[0-9a-f]{${HASH_LENGTH}}$`);

/** Every character other than an ASCII letter, a digit, "_", "." or "-" becomes "_". */
export function sanitizeId(id: string): string {
  return id.replace(UNSAFE, '_');
}

/**
 * The name part of a server id. Sanitising alone would let "a/b" and "a_b" share a file, and let the
 * full file of "x_t" be the thumbnail of "x"; so an id that sanitising changes, or that ends with the
 * thumbnail suffix or like a hashed name, gets "-" and a hash of the raw id appended. The result then
 * ends in hex digits, never in the thumbnail suffix, and no two ids give the same part.
 */
export function safeIdPart(id: string): string {
  const safe = sanitizeId(id);
  if (safe === id && !id.endsWith(THUMB_SUFFIX) && !HASH_TAIL.test(id)) return id;
  return `${safe}-${bytesToHex(sha256(utf8ToBytes(id))).slice(0, HASH_LENGTH)}`;
}

/**
 * The folder of one user inside a cache's folder. The key must be one plain name: an empty key would
 * name the folder of every user, and deleting it would take their photos too.
 */
export function userFolder(folder: string, key: string): string {
  if (key === '' || key === '.' || key === '..' || UNSAFE_KEY.test(key)) throw new FileError('badPath', key, 'not a user key');
  return joinPath(folder, key);
}

/** The file name of a picture: prefix, id part, the thumbnail suffix when it is one, ".jpg". */
export function photoFileName(prefix: string, idPart: string, thumb: boolean): string {
  return `${prefix}${idPart}${thumb ? THUMB_SUFFIX : ''}${PHOTO_EXTENSION}`;
}

let tempSerial = 0;

/**
 * Writes a file under a temporary name and renames it into place, so that a failure part-way never
 * leaves a half file under a name that reads as a picture. The temporary name is unique, so that
 * two writers of the same file never rename each other's bytes away.
 */
export async function writeWhole(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const temp = `${path}.${Date.now().toString(36)}${(++tempSerial).toString(36)}.part`;
  try {
    await fs.write(temp, bytes);
    await fs.rename(temp, path);
  } catch (error) {
    await fs.delete(temp).catch(() => undefined);
    throw error;
  }
}

/** Deletes each path in turn; every failure, a missing file included, is passed over. */
export async function deleteFiles(fs: FileSystem, paths: Iterable<string>): Promise<void> {
  for (const path of paths) await fs.delete(path).catch(() => undefined);
}

/** Deletes a folder with everything in it; a folder that is not there, or any failure, is passed over. */
export async function deleteFolder(fs: FileSystem, folder: string): Promise<void> {
  await fs.delete(folder).catch(() => undefined);
}

/**
 * The downloaded pictures of one folder. Each file name has one load: demands made while it runs
 * share it, a success stays for the life of the instance, and a failure is forgotten so that the
 * next demand tries again.
 */
export class PhotoFolder {
  /** The load of each file name: the file's path, or null when it could not be had. */
  private readonly _loads = new Map<string, Promise<string | null>>();

  constructor(
    private readonly _fs: FileSystem,
    readonly folder: string,
  ) {}

  pathOf(name: string): string {
    return joinPath(this.folder, name);
  }

  file(name: string, download: () => Promise<Uint8Array>): Promise<string | null> {
    const known = this._loads.get(name);
    if (known !== undefined) return known;
    const load: Promise<string | null> = this._load(name, download).then((path) => {
      if (path === null && this._loads.get(name) === load) this._loads.delete(name);
      return path;
    });
    this._loads.set(name, load);
    return load;
  }

  /** Forgets the loads of the names and deletes their files, those that are there. */
  async evict(names: readonly string[]): Promise<void> {
    for (const name of names) this._loads.delete(name);
    await deleteFiles(this._fs, names.map((name) => this.pathOf(name)));
  }

  private async _load(name: string, download: () => Promise<Uint8Array>): Promise<string | null> {
    const path = this.pathOf(name);
    try {
      if (await this._fs.exists(path)) return path;
      const bytes = await download();
      await this._fs.mkdir(this.folder);
      await writeWhole(this._fs, path, bytes);
      return path;
    } catch {
      // No network, a refusal, a lost session or a file failure: the picture is simply not there.
      return null;
    }
  }
}
