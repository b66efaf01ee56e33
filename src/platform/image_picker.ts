/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** The system's limits for every picked picture: the longer side at most 1280 pixels, JPEG quality 70. */
export const PICK_MAX_SIDE = 1280;
export const PICK_QUALITY = 70;

/** One picked picture, re-encoded within the limits. */
export interface PickedImage {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly type: 'image/jpeg';
}

/**
 * The phone's picker of pictures. The user cancelling is not a failure: one pick gives null and a
 * multiple pick an empty list. Anything else that goes wrong (a refused permission, a picture that
 * cannot be read) is raised.
 */
export interface ImagePicker {
  pickOne(source: ImageSource): Promise<PickedImage | null>;
  /** Several pictures from the gallery, all that the user chose, in the picker's order; the caller keeps to its own limit. */
  pickMany(): Promise<PickedImage[]>;
}
