/*
 * Picks pictures through the Capacitor camera plugin, which is given the shared size and quality
 * limits and returns web paths. `read` fetches each path into bytes. A rejection that `cancelled`
 * recognises becomes an empty result, and any other is thrown on to the caller.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { PICK_MAX_SIDE, PICK_QUALITY, type ImagePicker, type PickedImage } from './image_picker.ts';

// The plugin tells a cancelled pick only by its message.
const CANCELLED = /cancel/i;

async function read(webPath: string): Promise<PickedImage> {
  const response = await fetch(webPath);
  return { bytes: new Uint8Array(await response.arrayBuffer()), type: 'image/jpeg' };
}

/**
 * A rejection that is not an `Error` never counts as cancelled, so it is rethrown.
 */
function cancelled(error: unknown): boolean {
  return error instanceof Error && CANCELLED.test(error.message);
}

/** The phone's camera and gallery through the Capacitor plugin. */
export const capacitorImagePicker = {
  async pickOne(source) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: PICK_MAX_SIDE,
        height: PICK_MAX_SIDE,
        quality: PICK_QUALITY,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      });
      // Awaited inside the try so that a failed read also passes through the catch.
      return photo.webPath === undefined ? null : await read(photo.webPath);
    } catch (error) {
      if (cancelled(error)) return null;
      throw error;
    }
  },
  async pickMany() {
    try {
      // 0 lets the user choose any number.
      const { photos } = await Camera.pickImages({ width: PICK_MAX_SIDE, height: PICK_MAX_SIDE, quality: PICK_QUALITY, limit: 0, correctOrientation: true });
      // `Promise.all` keeps the picker's order, and one unreadable picture fails the whole pick.
      return await Promise.all(photos.map((p) => read(p.webPath)));
    } catch (error) {
      if (cancelled(error)) return [];
      throw error;
    }
  },
} satisfies ImagePicker;
