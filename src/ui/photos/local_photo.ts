import type { TaskFileLoader } from '../../data/task_file_cache.ts';

/** A loader of a photo: the local file for the size asked (`thumb` for the small one), or none. */
export type PhotoLoader = TaskFileLoader;

// One settled load per file, so that a thumbnail rebuilt with a new loader of the same file reads it once.
// Local photo names are never reused (each carries its own client id), so a load never goes stale.
const loads = new Map<string, Promise<string>>();

/**
 * The loader of a picture that is already a file on the phone, for either size: a missing or damaged
 * file thus shows as broken, never as offline.
 */
export function localPhoto(file: string): PhotoLoader {
  let load = loads.get(file);
  if (load === undefined) {
    load = Promise.resolve(file);
    loads.set(file, load);
  }
  const known = load;
  return () => known;
}
