import type { TaskFileLoader } from '../../data/task_file_cache.ts';

/** A loader of a photo: the local file for the size asked (`thumb` for the small one), or none. */
export type PhotoLoader = TaskFileLoader;

/**
 * The loader of a picture that is already a file on the phone, for either size: a missing or damaged
 * file thus shows as broken, never as offline.
 */
export function localPhoto(file: string): PhotoLoader {
  const loaded = Promise.resolve(file);
  return () => loaded;
}
