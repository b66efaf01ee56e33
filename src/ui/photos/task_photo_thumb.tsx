import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { BrokenPhoto } from './broken_photo.tsx';
import type { PhotoLoader } from './local_photo.ts';
import { usePhoto, type PhotoState } from './use_photo.ts';
import { photoViewerPage } from './viewer_page.ts';
import './photos.css';

export const OFFLINE_PHOTO_TEXT = 'Фото недоступно офлайн';

export interface TaskPhotoThumbProps {
  loader: PhotoLoader;
  /** The edge of the square. */
  size: number;
  /** Shown by the viewer only. */
  caption?: string | null;
  /** Run when the loaded file is not a picture, so that its owner can drop it. */
  onBroken?: (() => void) | null;
}

/** The square frame of the waiting and offline states. */
function Box({ size, title, children }: { size: number; title?: string; children: ReactNode }) {
  return (
    <span className="photo-box" style={{ width: size, height: size }} title={title} role={title === undefined ? undefined : 'img'} aria-label={title}>
      {children}
    </span>
  );
}

/** Runs `onBroken` once each time the photo turns out broken; a new callback of the owner does not run it again. */
export function useBrokenReport(photo: PhotoState, onBroken: (() => void) | null | undefined): void {
  const report = useRef(onBroken);
  useEffect(() => {
    report.current = onBroken;
  });
  useEffect(() => {
    if (photo.kind === 'broken') report.current?.();
  }, [photo]);
}

/** A square thumbnail that loads its picture on demand and opens it full-screen. */
export function TaskPhotoThumb({ loader, size, caption = null, onBroken = null }: TaskPhotoThumbProps) {
  const app = useAppControllers();
  const photo = usePhoto(app.files, loader, true);
  useBrokenReport(photo, onBroken);
  switch (photo.kind) {
    case 'pending':
      return (
        <Box size={size}>
          <IonSpinner name="circular" aria-label="Загрузка фото" />
        </Box>
      );
    case 'none':
      return (
        <Box size={size} title={OFFLINE_PHOTO_TEXT}>
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        </Box>
      );
    case 'broken':
      return <BrokenPhoto size={size} title="Файл повреждён" />;
    case 'ready':
      return (
        <button
          type="button"
          className="photo-thumb"
          style={{ width: size, height: size }}
          aria-label={caption === null ? 'Открыть фото' : `Открыть фото: ${caption}`}
          data-testid="photo-thumb"
          onClick={() => runDetached(() => appNavigator.push(photoViewerPage({ loader, caption, onBroken })), ignoreFailure)}
        >
          <img src={photo.url} alt="" />
        </button>
      );
  }
}
