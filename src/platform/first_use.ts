/**
 * Services whose code is fetched the first time a screen uses them, not with the entry: each stands in
 * for the real one behind the same contract and hands every call to it once loaded.
 */
import { loadOnce } from '../models/load_once.ts';
import type { BarcodeScanner, ScannerSession } from './barcode_scanner.ts';
import type { Camera } from './camera.ts';
import type { ImagePicker } from './image_picker.ts';

export function cameraOnFirstUse(load: () => Promise<Camera>): Camera {
  const camera = loadOnce(load);
  return {
    list: async () => (await camera()).list(),
    open: async (info, preset) => (await camera()).open(info, preset),
  };
}

export function imagePickerOnFirstUse(load: () => Promise<ImagePicker>): ImagePicker {
  const picker = loadOnce(load);
  return {
    pickOne: async (source) => (await picker()).pickOne(source),
    pickMany: async () => (await picker()).pickMany(),
  };
}

/** A session opened before the scanner's code is in has no torch until it is; every other call waits for it. */
export function scannerOnFirstUse(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  const scanner = loadOnce(load);
  return {
    open(host, onCodes): ScannerSession {
      let opened: ScannerSession | null = null;
      const session = scanner().then((loaded) => (opened = loaded.open(host, onCodes)));
      // A failed load is reported by the session's calls.
      session.catch(() => undefined);
      return {
        start: async () => (await session).start(),
        stop: async () => (await session).stop(),
        torch: () => opened?.torch() ?? 'unavailable',
        setTorch: async (on) => (await session).setTorch(on),
        release: async () => (await session).release(),
      };
    },
  };
}
