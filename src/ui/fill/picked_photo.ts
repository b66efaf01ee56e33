import { newClientId } from '../../data/client_id.ts';
import { joinPath, type FileSystem } from '../../platform/file_system.ts';
import type { PickedImage } from '../../platform/image_picker.ts';

const FOLDER = 'picked';

/**
 * Hands a picked picture to `take` as a file of its own, deleted afterwards whatever happened: the
 * form copies what it keeps into its own folder.
 */
export async function withPickedFile<T>(fs: FileSystem, picked: PickedImage, take: (path: string) => Promise<T>): Promise<T> {
  const path = joinPath(FOLDER, `${newClientId()}.jpg`);
  await fs.mkdir(FOLDER);
  await fs.write(path, picked.bytes);
  try {
    return await take(path);
  } finally {
    await fs.delete(path).catch(() => undefined);
  }
}
