import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { FileSystem } from '../../../platform/file_system.ts';

const LocalFilesContext = createContext<FileSystem | null>(null);

/** The app's files, for the photo elements inside; the screen that shows them provides it. */
export const LocalFilesProvider = LocalFilesContext.Provider;

export type PhotoState = { readonly kind: 'pending' } | { readonly kind: 'none' } | { readonly kind: 'ready'; readonly url: string };

const PENDING: PhotoState = { kind: 'pending' };
const NONE: PhotoState = { kind: 'none' };

/**
 * A local photo as an address the page can show, read once per `key`; none when the file or the
 * loader gives nothing. `load` gives the file's path; its identity is read only when `key` changes.
 */
export function useLocalPhoto(key: string, load: () => Promise<string | null>): PhotoState {
  const fs = useContext(LocalFilesContext);
  const [state, setState] = useState<{ key: string; photo: PhotoState }>({ key, photo: PENDING });
  const loadNow = useRef(load);
  useEffect(() => {
    loadNow.current = load;
  });

  useEffect(() => {
    let live = true;
    let url: string | null = null;
    const show = (photo: PhotoState) => {
      if (live) setState({ key, photo });
    };
    const read = async () => {
      const path = await loadNow.current();
      if (path === null || fs === null) return show(NONE);
      const bytes = await fs.read(path);
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      if (!live) URL.revokeObjectURL(url);
      else show({ kind: 'ready', url });
    };
    read().catch(() => show(NONE));
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [fs, key]);

  return state.key === key ? state.photo : PENDING;
}
