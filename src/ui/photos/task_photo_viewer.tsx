/*
 * Shows one photo full-screen and lets it be zoomed and panned by touch, mouse or wheel. The page
 * loads both sizes of the picture, draws the small one while the full one is pending, and hands
 * over to the zoomable picture once the full one is ready. Pointer events collect in a gesture
 * record, and each change of zoom they cause passes through one function that clamps it to the
 * page. The arithmetic of scales and limits is in the zoom rules; the code here supplies the
 * measured sizes and finger positions.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { useAppControllers } from '../app_context.tsx';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import type { PhotoLoader } from './local_photo.ts';
import { OFFLINE_PHOTO_TEXT, useBrokenReport } from './task_photo_thumb.tsx';
import { usePhoto } from './use_photo.ts';
import { clampScale, clampZoom, doubleTapZoom, FITTED, pinchScale, type Zoom } from './zoom_rules.ts';
import './photos.css';
import { BackArrowButton } from '../navigation/back_arrow_button.tsx';

export interface TaskPhotoViewerProps {
  loader: PhotoLoader;
  caption: string | null;
  onBroken: (() => void) | null;
}

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

/**
 * Kept in a ref and changed in place: the handlers need the latest values between renders, and
 * finger positions alone should not cause a render.
 */
interface Gesture {
  readonly pointers: Map<number, { x: number; y: number }>;
  pinch: { distance: number; scale: number } | null;
  lastTap: number;
  /** Where the last finger went down; a tap that strays further is a pan. */
  start: { x: number; y: number };
  moved: boolean;
}

/**
 * Measures the first two pointers in the order they went down and ignores a third. Fewer than two
 * give 0, which `pinchScale` takes as a start without a distance and answers with the unchanged
 * scale.
 */
function distance(points: { x: number; y: number }[]): number {
  const [a, b] = points;
  return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
}

/** The full picture fitted to the page; two fingers zoom it up to five times, one finger pans it. */
function ZoomablePicture({ url }: { url: string }) {
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  const image = useRef<HTMLImageElement>(null);
  const gesture = useRef<Gesture>({ pointers: new Map(), pinch: null, lastTap: 0, start: { x: 0, y: 0 }, moved: false });

  // `offsetWidth` and `offsetHeight` leave CSS transforms out, so they give the fitted size
  // `clampZoom` expects. A measured bounding rectangle would already include the scale, which
  // would then count twice.
  const settle = (next: Zoom) => {
    const img = image.current;
    const page = img?.parentElement;
    if (!img || !page) return setZoom(next);
    setZoom(clampZoom(next, { width: img.offsetWidth, height: img.offsetHeight }, { width: page.clientWidth, height: page.clientHeight }));
  };

  const down = (e: ReactPointerEvent) => {
    const g = gesture.current;
    // Capture keeps the moves and the release coming here even when the finger leaves the element,
    // so no pointer is left behind in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    g.start = { x: e.clientX, y: e.clientY };
    // A second finger marks the gesture as moved from the start, so lifting the fingers after a
    // pinch is not taken for a tap.
    g.moved = g.pointers.size > 1;
    if (g.pointers.size === 2) g.pinch = { distance: distance([...g.pointers.values()]), scale: zoom.scale };
  };

  const move = (e: ReactPointerEvent) => {
    const g = gesture.current;
    const before = g.pointers.get(e.pointerId);
    // A mouse moving with no button pressed has no entry in the map and is ignored.
    if (before === undefined) return;
    const now = { x: e.clientX, y: e.clientY };
    g.pointers.set(e.pointerId, now);
    // A finger 6 px across and 8 px down from its start is exactly 10 px away and still a tap;
    // anything further is a pan.
    if (Math.hypot(now.x - g.start.x, now.y - g.start.y) > TAP_SLOP) g.moved = true;
    // The scale is worked out from the start of the pinch, not from the last move, so rounding
    // does not build up: fingers 100 px apart at scale 1 and now 250 px apart give 2.5.
    if (g.pinch !== null && g.pointers.size >= 2) {
      settle({ ...zoom, scale: pinchScale(g.pinch.scale, g.pinch.distance, distance([...g.pointers.values()])) });
    } else if (g.pointers.size === 1 && zoom.scale > 1) {
      settle({ ...zoom, x: zoom.x + now.x - before.x, y: zoom.y + now.y - before.y });
    }
  };

  // Serves both release and cancel. The pinch ends once fewer than two fingers remain, and a tap
  // is considered only after the last one lifts.
  const up = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g.pointers.delete(e.pointerId)) return;
    if (g.pointers.size < 2) g.pinch = null;
    if (g.pointers.size > 0 || g.moved) return;
    const now = e.timeStamp;
    // Taps at 1000 and 1250 ms are 250 ms apart and count as a double tap. Resetting the time to 0
    // makes a third quick tap begin a new pair instead of toggling the zoom again.
    if (now - g.lastTap < DOUBLE_TAP_MS) {
      g.lastTap = 0;
      settle(doubleTapZoom(zoom));
    } else g.lastTap = now;
  };

  // The exponent makes equal wheel steps multiply the scale equally: a delta of -300 enlarges
  // about 2.72 times, and +300 undoes it unless a limit was reached.
  const wheel = (e: ReactWheelEvent) => settle({ ...zoom, scale: clampScale(zoom.scale * Math.exp(-e.deltaY / 300)) });

  return (
    <div
      className="photo-viewer-body"
      data-testid="photo-viewer-zoom"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
    >
      <img
        ref={image}
        src={url}
        alt="Фото"
        draggable={false}
        data-testid="photo-viewer-picture"
        data-scale={zoom.scale.toFixed(2)}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      />
    </div>
  );
}

/** The full-screen page of one photo, on black: the small picture while the full one loads. */
export function TaskPhotoViewer({ loader, caption, onBroken }: TaskPhotoViewerProps) {
  const app = useAppControllers();
  const close = useCloseThisPage();
  const full = usePhoto(app.files, loader, false);
  const small = usePhoto(app.files, loader, true);
  // Only the full picture's failure is reported; a broken small one merely leaves the spinner in
  // place while the full one loads.
  useBrokenReport(full, onBroken);

  const body = () => {
    switch (full.kind) {
      case 'pending':
        return (
          <div className="photo-viewer-body">
            {small.kind === 'ready' ? <img className="photo-viewer-small" src={small.url} alt="Фото" data-testid="photo-viewer-small" /> : <IonSpinner name="circular" aria-label="Загрузка фото" />}
          </div>
        );
      case 'none':
        return (
          <div className="photo-viewer-body">
            <p className="photo-viewer-text">{OFFLINE_PHOTO_TEXT}</p>
          </div>
        );
      case 'broken':
        return (
          <div className="photo-viewer-body">
            <p className="photo-viewer-text">Файл повреждён — показать не удалось</p>
          </div>
        );
      case 'ready':
        return <ZoomablePicture url={full.url} />;
    }
  };

  return (
    <IonPage className="photo-viewer" data-testid="photo-viewer">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrowButton onBack={close} />
          </IonButtons>
          {caption !== null && <IonTitle>{caption}</IonTitle>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="photo-viewer" scrollY={false}>
        {body()}
      </IonContent>
    </IonPage>
  );
}
