/** The browser variants of the phone's services that the screens use, driven by a browser test. */
import { webImagePicker } from '../../src/platform/image_picker_web.ts';
import type { PickedImage } from '../../src/platform/image_picker.ts';
import { webKeyboard } from '../../src/platform/keyboard_web.ts';
import { webLauncher } from '../../src/platform/launcher_web.ts';

/** Width, height and type of a picked picture, as the page decodes it. */
async function describe(image: PickedImage): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([image.bytes], { type: image.type }));
  return `${bitmap.width}x${bitmap.height} ${image.type} ${image.bytes[0] === 0xff && image.bytes[1] === 0xd8 ? 'jpeg' : 'other'}`;
}

const picker = webImagePicker(document);
const services = {
  pickOne: async () => {
    const image = await picker.pickOne('gallery');
    return image === null ? 'none' : describe(image);
  },
  pickMany: async () => Promise.all((await picker.pickMany()).map(describe)),
  openUrl: (url: string) => webLauncher(window).openUrl(url),
  launchPackage: (id: string) => webLauncher(window).launchPackage(id),
  hideKeyboard: () => webKeyboard(window).hide(),
};
(window as unknown as { services: typeof services }).services = services;
