import { deleteFiles, photoFileName, safeIdPart, writeWhole } from '../../data/photo_file_cache.ts';
import { joinPath, type FileSystem } from '../../platform/file_system.ts';

/**
 * Where the photos of executions live on the phone: one folder per user, "fill_photos" and the
 * user key. Every part of a name that comes from the server (task id, field code) goes through the
 * photo caches' file-safe rule, so no id can name a file outside the folder; the full path is what
 * the photo rows store.
 */

const FOLDER = 'fill_photos';
const SERVER_PREFIX = 'srv_';

/** The folder of a user key; not created by this call. */
export function executionPhotoDirectory(userKey: string): string {
  return joinPath(FOLDER, userKey);
}

/** A photo picked for a form field: task id, "_", field code, "_", the local index, ".jpg". */
export function pickedFillPhotoName(taskId: string, fieldCode: string, idx: number): string {
  return photoFileName('', `${safeIdPart(taskId)}_${safeIdPart(fieldCode)}_${idx}`, false);
}

/** A downloaded server photo of a form field: "srv_", task id, "_", field code, "_", its server index, "_t" for a thumbnail. */
export function serverFillPhotoName(taskId: string, fieldCode: string, index: number, thumb: boolean): string {
  return photoFileName(SERVER_PREFIX, `${safeIdPart(taskId)}_${safeIdPart(fieldCode)}_${index}`, thumb);
}

/** A photo picked for a simple execution: task id, "_simple_", the local index, ".jpg". */
export function pickedSimplePhotoName(taskId: string, idx: number): string {
  return photoFileName('', `${safeIdPart(taskId)}_simple_${idx}`, false);
}

/** Copies a picked photo into the user's folder under `name`, creating the folder; the source stays. */
export async function copyExecutionPhoto(fs: FileSystem, userKey: string, sourcePath: string, name: string): Promise<string> {
  const folder = executionPhotoDirectory(userKey);
  const path = joinPath(folder, name);
  const bytes = await fs.read(sourcePath);
  await fs.mkdir(folder);
  await writeWhole(fs, path, bytes);
  return path;
}

/** Writes downloaded bytes into the user's folder under `name`, replacing an older file. */
export async function storeExecutionPhoto(fs: FileSystem, userKey: string, name: string, bytes: Uint8Array): Promise<string> {
  const folder = executionPhotoDirectory(userKey);
  const path = joinPath(folder, name);
  await fs.mkdir(folder);
  await writeWhole(fs, path, bytes);
  return path;
}

/** Deletes local photo files; every failure, a missing file included, is passed over. */
export function deleteExecutionPhotoFiles(fs: FileSystem, paths: Iterable<string>): Promise<void> {
  return deleteFiles(fs, paths);
}
