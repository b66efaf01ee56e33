import { FileError } from '../../platform/file_system.ts';

/*
 * File paths in queue columns are relative to the documents folder, where the empty path is the
 * folder itself: a queued empty path, deleted with its row, would delete every user's files. So a
 * queue column never holds one.
 */

/** A photo or file path for a queue row; null stays (it marks a clear in the photo tables), empty is refused. */
export function queuedPath<P extends string | null>(path: P): P {
  if (path === '') throw new FileError('badPath', path, 'an empty path names no file');
  return path;
}

/** The optional photo of a queued message or comment: an empty path means none. */
export function attachedPath(path: string | null): string | null {
  return path === '' ? null : path;
}
