import { useEffect, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import type { PhotoLoader } from './local_photo.ts';

/** A photo as a page shows it: still loading, not to be had now, shown, or a file that is not a picture. */
export type PhotoState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'none' }
  | { readonly kind: 'ready'; readonly url: string }
  | { readonly kind: 'broken' };

const PENDING: PhotoState = { kind: 'pending' };
const NONE: PhotoState = { kind: 'none' };
const BROKEN: PhotoState = { kind: 'broken' };

/** Reads a file and decodes it once, so that a damaged one is known before it is drawn. */
async function readPicture(fs: FileSystem, path: string): Promise<string | null> {
  let bytes: Uint8Array;
  try {
    bytes = await fs.read(path);
  } catch {
    return null;
  }
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  try {
    (await createImageBitmap(blob)).close();
  } catch {
    return null;
  }
  return URL.createObjectURL(blob);
}

/**
 * The picture of `loader` for one size. The loader is asked at every render: the file caches give the
 * same pending or finished load for the same file and size, so a render never fetches twice, and a
 * load that failed and was forgotten is tried again at a later render. A repeated failure sets the
 * same state again, which renders nothing, so a failing load is never retried in a loop.
 */
export function usePhoto(fs: FileSystem, loader: PhotoLoader, thumb: boolean): PhotoState {
  const [state, setState] = useState<PhotoState>(PENDING);
  const asked = useRef<Promise<string | null> | null>(null);
  const url = useRef<string | null>(null);

  useEffect(() => {
    const load = loader({ thumb });
    if (load === asked.current) return;
    asked.current = load;
    runDetached(async () => {
      const path = await load.catch(() => null);
      const next = path === null ? null : await readPicture(fs, path);
      if (asked.current !== load) {
        if (next !== null) URL.revokeObjectURL(next);
        return;
      }
      if (url.current !== null) URL.revokeObjectURL(url.current);
      url.current = next;
      // The same state objects each time: a repeated failure renders nothing again.
      setState(next !== null ? { kind: 'ready', url: next } : path === null ? NONE : BROKEN);
    }, ignoreFailure);
  });

  useEffect(
    () => () => {
      asked.current = null;
      if (url.current !== null) URL.revokeObjectURL(url.current);
      url.current = null;
    },
    [],
  );

  return state;
}
