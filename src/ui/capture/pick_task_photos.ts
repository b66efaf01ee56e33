import { useCallback } from 'react';
import { runDetached } from '../../logic/sync/detached.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import type { ImagePicker, PickedImage } from '../../platform/image_picker.ts';
import { useAppControllers } from '../app_context.tsx';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { showMessage } from '../overlays/messages.ts';
import { usePhone } from '../phone_services.tsx';
import { useMounted } from '../use_screen_controller.ts';
import { PHOTO_LIMIT_TEXT, pickFailureText, selectPicked, skippedMessage } from './photo_pick_rules.ts';
import { storePicked } from './picked_files.ts';
import { askPhotoSource } from './source_sheet.tsx';

export const CAMERA_PAGE = 'camera';

const Camera = lazyScreen(
  () => import('./camera_screen.tsx'),
  (m) => m.CameraScreen,
);

/** What picking needs of the calling screen. */
export interface PhotoPickContext {
  readonly picker: ImagePicker;
  readonly fs: FileSystem;
  /** The calling screen is still open. */
  readonly isOpen: () => boolean;
}

/** Pushes the camera screen; completes with its shots once it has closed. */
export function openCameraScreen(maxShots: number): Promise<string[]> {
  return new Promise((resolve) => {
    runDetached(
      async () => {
        const handle = await appNavigator.push(lazyPage(CAMERA_PAGE, Camera, { maxShots, onClose: resolve }));
        if (handle === null) resolve([]);
      },
      () => resolve([]),
    );
  });
}

async function storeTaken(fs: FileSystem, picked: readonly PickedImage[], taken: readonly number[]): Promise<string[]> {
  const paths: string[] = [];
  for (const index of taken) {
    const image = picked[index];
    if (image !== undefined) paths.push(await storePicked(fs, image.bytes));
  }
  return paths;
}

/**
 * The one way to new task photos: shoot several in a row or choose several from the gallery, at
 * most `limit` of them and none above the size limit, telling what was left out. Gives the paths of
 * the photos in order; the caller copies or deletes them. The user cancelling is no failure.
 */
export async function pickTaskPhotos(context: PhotoPickContext, limit: number): Promise<string[]> {
  if (limit <= 0) {
    showMessage(PHOTO_LIMIT_TEXT);
    return [];
  }
  const source = await askPhotoSource([
    { source: 'camera', label: 'Снять', hint: 'Несколько кадров подряд' },
    { source: 'gallery', label: 'Галерея', hint: 'Можно выбрать несколько' },
  ]);
  if (source === null || !context.isOpen()) return [];
  if (source === 'camera') return openCameraScreen(limit);
  let picked: PickedImage[];
  try {
    picked = await context.picker.pickMany();
  } catch (error) {
    showMessage(pickFailureText(error));
    return [];
  }
  if (picked.length === 0) return [];
  const selection = selectPicked(
    picked.map((image) => image.bytes.length),
    limit,
  );
  const paths = await storeTaken(context.fs, picked, selection.taken);
  const message = skippedMessage(selection, limit);
  if (message !== null) showMessage(message);
  return paths;
}

/** `pickTaskPhotos` over the calling screen: its phone services, files and whether it is still open. */
export function usePickTaskPhotos(): (limit: number) => Promise<string[]> {
  const { imagePicker } = usePhone();
  const { files } = useAppControllers();
  const open = useMounted();
  return useCallback((limit: number) => pickTaskPhotos({ picker: imagePicker, fs: files, isOpen: () => open.current }, limit), [imagePicker, files, open]);
}

