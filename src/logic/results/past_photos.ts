import { deleteFiles, photoFileName, safeIdPart } from '../../data/photo_file_cache.ts';
import { joinPath, type FileSystem } from '../../platform/file_system.ts';

/**
 * Where the photos of past checks and task results live on the phone: one folder per user,
 * "past_photos" and the user key. Ids and field codes come from the server, so each goes through
 * the photo caches' file-safe rule and no name can reach outside the folder.
 */
const FOLDER = 'past_photos';
const RESULT_PREFIX = 'result_';
const NOT_DATE_PART = /[^A-Za-z0-9_]/g;

/** Which past check: the one before a task's, an object's last, or a task's own result. */
export type PastKind = 'task' | 'object' | 'result';

/** The folder of a user key; not created by this call. */
export function pastPhotoDirectory(userKey: string): string {
  return joinPath(FOLDER, userKey);
}

/** What every photo name of one cached past check begins with: the kind, "_", the key, "_". */
export function pastEntryPrefix(kind: PastKind, key: string): string {
  return `${kind}_${safeIdPart(key)}_`;
}

/** A photo of a past check: kind, key, field code, photo index, "_t" for a thumbnail. */
export function pastPhotoName(kind: PastKind, key: string, fieldCode: string, index: number, thumb: boolean): string {
  return photoFileName(pastEntryPrefix(kind, key), `${safeIdPart(fieldCode)}_${index}`, thumb);
}

/**
 * A photo of a simple execution's result. The date is part of the name, so a newer result of the
 * same task never shows the older one's files.
 */
export function resultPhotoName(taskId: string, date: string | null, index: number, thumb: boolean): string {
  const day = (date ?? '').replace(NOT_DATE_PART, '');
  return photoFileName(RESULT_PREFIX, `${safeIdPart(taskId)}_${day}_${index}`, thumb);
}

/** Deletes the photo files of one cached past check; every failure, a missing folder included, is passed over. */
export async function deletePastEntryPhotos(fs: FileSystem, userKey: string, kind: PastKind, key: string): Promise<void> {
  const folder = pastPhotoDirectory(userKey);
  const prefix = pastEntryPrefix(kind, key);
  let names: string[];
  try {
    names = await fs.list(folder);
  } catch {
    return;
  }
  await deleteFiles(fs, names.filter((name) => name.startsWith(prefix)).map((name) => joinPath(folder, name)));
}
