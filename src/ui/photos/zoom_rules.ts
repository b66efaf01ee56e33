/** The viewer shows the picture fitted to the page at the least and five times as large at the most. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** What a double tap zooms to from the fitted picture. */
export const DOUBLE_TAP_ZOOM = 2.5;

export interface Zoom {
  readonly scale: number;
  /** The shift of the picture's centre from the page's centre, in pixels. */
  readonly x: number;
  readonly y: number;
}

export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Keeps the enlarged picture covering the page where it can: its edge never moves inside the page,
 * and a side smaller than the page stays centred. `picture` is the fitted size, `page` the page's.
 */
export function clampZoom(zoom: Zoom, picture: { width: number; height: number }, page: { width: number; height: number }): Zoom {
  const scale = clampScale(zoom.scale);
  const limit = (size: number, room: number) => Math.max(0, (size * scale - room) / 2);
  const clamp = (v: number, max: number) => (max === 0 ? 0 : Math.min(max, Math.max(-max, v)));
  return { scale, x: clamp(zoom.x, limit(picture.width, page.width)), y: clamp(zoom.y, limit(picture.height, page.height)) };
}

/** The scale of a pinch: the scale it started at, grown as the fingers spread. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampScale(startScale);
  return clampScale((startScale * distance) / startDistance);
}

/** A double tap zooms a fitted picture in and brings an enlarged one back to fitted. */
export function doubleTapZoom(zoom: Zoom): Zoom {
  return zoom.scale > MIN_ZOOM ? FITTED : { scale: DOUBLE_TAP_ZOOM, x: 0, y: 0 };
}
