/**
 * The app's documents folder. Every path is relative to it and "/"-separated, for example
 * "chat_photos/0123abcd/m_7.jpg"; the empty path is the folder itself.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Creates the folder with its parents; a folder that is already there is no failure. */
  mkdir(path: string): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file; its folder must exist. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing the one at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; the documents folder itself is refused. */
  delete(path: string): Promise<void>;
  /** The names of the entries of a folder. */
  list(path: string): Promise<string[]>;
}

/**
 * Why a file operation failed: nothing at the path, a path that would leave the documents folder,
 * or any other failure of the platform.
 */
export type FileErrorKind = 'notFound' | 'badPath' | 'io';

/** Every failure of a `FileSystem` operation is thrown as this one type. */
export class FileError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    readonly path: string,
    detail: string,
  ) {
    super(`file ${kind} (${path}): ${detail}`);
    this.name = 'FileError';
  }
}

/**
 * The segments of a path. A path is refused when it is absolute or holds a back-slash, a NUL, an
 * empty segment or a "." or ".." segment: no name handed in can reach outside the documents folder.
 */
export function pathSegments(path: string): string[] {
  if (path === '') return [];
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new FileError('badPath', path, 'not a plain relative path');
    }
  }
  return segments;
}

/**
 * The segments of a path that may be deleted: the documents folder itself (the empty path) holds every
 * user's files, and a recursive delete of it is never what a caller meant.
 */
export function deletableSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new FileError('badPath', path, 'the documents folder itself is never deleted');
  return segments;
}

/** Joins relative paths with "/", leaving out empty parts. */
export function joinPath(...parts: string[]): string {
  return parts.filter((part) => part !== '').join('/');
}
