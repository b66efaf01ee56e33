import { newClientId } from '../../data/client_id.ts';
import { writeWhole } from '../../data/photo_file_cache.ts';
import { joinPath, type FileSystem } from '../../platform/file_system.ts';

/** Where picked and shot photos wait until their caller copies them into its own folder or drops them. */
export const PICKED_FOLDER = 'picked';

/** Writes a picked or shot picture to a file of its own and gives its path. */
export async function storePicked(fs: FileSystem, bytes: Uint8Array): Promise<string> {
  await fs.mkdir(PICKED_FOLDER);
  const path = joinPath(PICKED_FOLDER, `${newClientId()}.jpg`);
  await writeWhole(fs, path, bytes);
  return path;
}

/** Deletes a picked file; one that is already gone, or any failure, is passed over. */
export async function dropPicked(fs: FileSystem, path: string): Promise<void> {
  await fs.delete(path).catch(() => undefined);
}
