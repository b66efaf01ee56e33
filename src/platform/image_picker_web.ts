import { PICK_MAX_SIDE, PICK_QUALITY, type ImagePicker, type ImageSource, type PickedImage } from './image_picker.ts';

/** Scales a picture down so that its longer side is at most the limit and encodes it as JPEG. */
async function reencode(file: Blob): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, PICK_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: PICK_QUALITY / 100 });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

/** Opens the browser's file chooser; completes with the chosen files, or none when it was cancelled. */
function choose(doc: Document, source: ImageSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    // On a phone's browser this opens the rear camera; a desktop browser offers its files.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

/** The browser's file chooser standing in for the phone's camera and gallery. */
export function webImagePicker(doc: Document): ImagePicker {
  return {
    async pickOne(source) {
      const [file] = await choose(doc, source, false);
      return file === undefined ? null : reencode(file);
    },
    async pickMany() {
      const files = await choose(doc, 'gallery', true);
      return Promise.all(files.map(reencode));
    },
  } satisfies ImagePicker;
}
