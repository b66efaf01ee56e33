import { Directory, Filesystem } from '@capacitor/filesystem';
import { nativeBase64Bytes, toBase64 } from '../models/base64.ts';
import { deletableSegments, FileError, pathSegments, type FileSystem } from './file_system.ts';

// The app's private files folder. The plugin's "Documents" is the shared public folder on Android,
// readable by other apps; the per-user photos must not go there.
const DIRECTORY = Directory.Data;
// The plugin's code for a missing file on the phone; the browser variant says so in its message only.
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';

/** What a rejection of the plugin means. */
export function capacitorFailureOf(error: unknown, where: string): FileError {
  if (error instanceof FileError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  const missing = code === NOT_FOUND_CODE || /does not exist/i.test(message);
  return new FileError(missing ? 'notFound' : 'io', where, code === '' ? message : `${code}: ${message}`);
}

function checked(where: string): string {
  return pathSegments(where).join('/');
}

async function run<T>(where: string, op: (path: string) => Promise<T>): Promise<T> {
  try {
    return await op(checked(where));
  } catch (error) {
    throw capacitorFailureOf(error, where);
  }
}

async function exists(where: string): Promise<boolean> {
  const path = checked(where);
  try {
    await Filesystem.stat({ path, directory: DIRECTORY });
    return true;
  } catch {
    return false;
  }
}

/** The app's files through the Capacitor plugin: the phone's storage, or IndexedDB in a browser. */
export const capacitorFileSystem = {
  exists,
  mkdir: (where) =>
    run(where, async (path) => {
      if (await exists(path)) return;
      try {
        await Filesystem.mkdir({ path, directory: DIRECTORY, recursive: true });
      } catch (error) {
        // Another caller may have made it meanwhile; the plugin refuses an existing folder.
        if (!(await exists(path))) throw error;
      }
    }),
  read: (where) =>
    run(where, async (path) => {
      const { data } = await Filesystem.readFile({ path, directory: DIRECTORY });
      return typeof data === 'string' ? nativeBase64Bytes(data) : new Uint8Array(await data.arrayBuffer());
    }),
  write: (where, bytes) =>
    run(where, async (path) => {
      // The plugin moves bytes as base64 text.
      await Filesystem.writeFile({ path, directory: DIRECTORY, data: toBase64(bytes), recursive: false });
    }),
  rename: (from, to) =>
    run(from, async (path) => {
      const target = checked(to);
      const move = () => Filesystem.rename({ from: path, to: target, directory: DIRECTORY, toDirectory: DIRECTORY });
      try {
        await move();
      } catch (error) {
        // Not every platform replaces an existing target; then it is removed and the move repeated.
        if (!(await exists(target))) throw error;
        await Filesystem.deleteFile({ path: target, directory: DIRECTORY });
        await move();
      }
    }),
  delete: (where) =>
    run(where, async (path) => {
      deletableSegments(path);
      const { type } = await Filesystem.stat({ path, directory: DIRECTORY });
      if (type === 'directory') await Filesystem.rmdir({ path, directory: DIRECTORY, recursive: true });
      else await Filesystem.deleteFile({ path, directory: DIRECTORY });
    }),
  list: (where) =>
    run(where, async (path) => {
      const { files } = await Filesystem.readdir({ path, directory: DIRECTORY });
      return files.map((file) => file.name);
    }),
} satisfies FileSystem;

/**
 * Loads the plugin's browser code, which Capacitor fetches on the first call only: in the browser build a
 * first photo taken after the network is gone would otherwise find no file system to store it in.
 */
export async function loadFileSystemCode(): Promise<void> {
  await Filesystem.checkPermissions().catch(() => undefined);
}
