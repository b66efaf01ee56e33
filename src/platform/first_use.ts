/**
 * Services whose code is fetched the first time a screen uses them, not with the entry: each stands in
 * for the real one behind the same contract and hands every call to it once loaded.
 */
import { loadOnce } from '../models/load_once.ts';
import type { BarcodeScanner, ScannerSession } from './barcode_scanner.ts';
import type { Camera } from './camera.ts';
import type { DeviceGeo } from './device_geo.ts';
import type { FileSystem } from './file_system.ts';
import type { HttpClient } from './http_client.ts';

export function cameraOnFirstUse(load: () => Promise<Camera>): Camera {
  const camera = loadOnce(load);
  return {
    list: async () => (await camera()).list(),
    open: async (info, preset) => (await camera()).open(info, preset),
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

export function deviceGeoOnFirstUse(load: () => Promise<DeviceGeo>): DeviceGeo {
  const geo = loadOnce(load);
  return {
    servicesEnabled: async () => (await geo()).servicesEnabled(),
    permission: async () => (await geo()).permission(),
    requestPermission: async () => (await geo()).requestPermission(),
    lastKnown: async () => (await geo()).lastKnown(),
    fix: async (limitMs) => (await geo()).fix(limitMs),
    openSettings: async (location) => (await geo()).openSettings(location),
  };
}

export function fileSystemOnFirstUse(load: () => Promise<FileSystem>): FileSystem {
  const files = loadOnce(load);
  return {
    exists: async (path) => (await files()).exists(path),
    mkdir: async (path) => (await files()).mkdir(path),
    read: async (path) => (await files()).read(path),
    write: async (path, bytes) => (await files()).write(path, bytes),
    rename: async (from, to) => (await files()).rename(from, to),
    delete: async (path) => (await files()).delete(path),
    list: async (path) => (await files()).list(path),
  };
}

/** A client closed before its code is in is closed as it arrives, so that its requests fail as a closed client's do. */
export function httpClientOnFirstUse(load: () => Promise<HttpClient>): HttpClient {
  let loaded: HttpClient | null = null;
  let closed = false;
  const client = loadOnce(async () => {
    const arrived = await load();
    loaded = arrived;
    if (closed) arrived.close();
    return arrived;
  });
  return {
    send: async (request) => (await client()).send(request),
    close: () => {
      closed = true;
      loaded?.close();
    },
  };
}
