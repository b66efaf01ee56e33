/**
 * The browser's variant of every platform service, for the browser build and for the test pages that
 * start the app in Chromium with a scripted fake or two in their place.
 */
import { version } from '../package.json';
import { driverOnFirstUse } from './data/db/driver_on_first_use.ts';
import type { SqlDriver } from './data/db/sqlite_driver.ts';
import type { EarlySqliteWorker } from './data/db/sqlite_wasm_early.ts';
import type { AppPlatform } from './logic/app_start.ts';
import { StaticAppInfo } from './platform/app_info_static.ts';
import { webAppLifecycle } from './platform/app_lifecycle_web.ts';
import { webBackButton } from './platform/back_button_web.ts';
import { BARCODE_DECODER_WASM } from './platform/barcode_decoder_asset.ts';
import { mediaBrightness } from './platform/brightness_web.ts';
import { systemClock } from './platform/clock_system.ts';
import { WebConnectivity } from './platform/connectivity_web.ts';
import { webDatePicker } from './platform/date_picker_web.ts';
import { webHaptics } from './platform/haptics_web.ts';
import { webImagePicker } from './platform/image_picker_web.ts';
import { cameraOnFirstUse, deviceGeoOnFirstUse, fileSystemOnFirstUse, httpClientOnFirstUse, scannerOnFirstUse } from './platform/first_use.ts';
import type { HttpClient } from './platform/http_client.ts';
import { webKeyboard } from './platform/keyboard_web.ts';
import { webLauncher } from './platform/launcher_web.ts';
import { webPreferences } from './platform/preferences_web.ts';
import { unavailablePush } from './platform/push_unavailable.ts';
import { WebSecureStorage } from './platform/secure_storage_web.ts';
import { webStatusBar } from './platform/status_bar_web.ts';
import { fetchAhead } from './ui/navigation/lazy_page.tsx';
import type { PhoneServices } from './ui/phone_services.tsx';

/**
 * SQLite in WebAssembly, its code fetched on first use; it takes over the worker started ahead, if any,
 * which hears of a file to read ahead at once rather than once the driver's code has come.
 */
export function wasmDriver(early?: EarlySqliteWorker): SqlDriver {
  const driver = driverOnFirstUse(async () => new (await import('./data/db/sqlite_wasm.ts')).WasmSqliteDriver({ early }));
  return {
    ...driver,
    warm: async (name) => {
      if (early?.warm(name) !== true) await driver.warm(name);
    },
  };
}

/**
 * The services both builds share: SQLite in WebAssembly and the file plugin, each with its code fetched
 * on first use, and the host's clock.
 */
export const sharedPlatform = {
  driver: wasmDriver(),
  fs: fileSystemOnFirstUse(async () => (await import('./platform/file_system_capacitor.ts')).capacitorFileSystem),
  clock: systemClock,
};

// Wanted once the controllers run; fetched ahead too, so that the location gate works offline.
const deviceGeoCode = () => import('./platform/device_geo_web.ts');
fetchAhead(deviceGeoCode);

/** The browser's own HTTP client, its code fetched with its first request. */
function fetchClient(): HttpClient {
  return httpClientOnFirstUse(async () => new (await import('./platform/http_fetch.ts')).FetchHttpClient());
}

/** The web view reports the phone's day/night setting through the media query, in both builds. */
export const brightness = mediaBrightness(window);

/** The browser: localStorage, fetch, the encrypted web store, online events and the browser's location; no push. */
export function browserPlatform(overrides: Partial<AppPlatform> = {}): AppPlatform {
  return {
    ...sharedPlatform,
    preferences: webPreferences(localStorage),
    secureStorage: new WebSecureStorage(),
    http: fetchClient(),
    connectivity: new WebConnectivity(),
    deviceGeo: deviceGeoOnFirstUse(async () => new (await deviceGeoCode()).WebDeviceGeo()),
    push: unavailablePush,
    appInfo: new StaticAppInfo({ version, build: 'web' }),
    ...overrides,
  };
}

const cameraCode = () => import('./platform/camera_web.ts');
const scannerCode = () => import('./platform/barcode_scanner_web.ts');
// Fetched with the other screens' code too, so that a camera or a scan opened offline still works.
fetchAhead(cameraCode);
fetchAhead(scannerCode);

/**
 * The browser's file chooser, camera with the barcode polyfill, vibration and tabs stand in for the phone's.
 * The camera's and the scanner's code is fetched ahead or on first use; the chooser comes with the entry,
 * as it must open within the tap that asks for it.
 */
export function browserServices(overrides: Partial<PhoneServices> = {}): PhoneServices {
  return {
    brightness,
    backButton: webBackButton,
    statusBar: webStatusBar(document),
    imagePicker: webImagePicker(document),
    camera: cameraOnFirstUse(async () => (await cameraCode()).webCamera(window)),
    lifecycle: webAppLifecycle(document),
    scanner: scannerOnFirstUse(async () => (await scannerCode()).webBarcodeScanner(window, { wasmUrl: BARCODE_DECODER_WASM })),
    haptics: webHaptics(navigator),
    keyboard: webKeyboard(window),
    launcher: webLauncher(window),
    newHttpClient: fetchClient,
    datePicker: webDatePicker(document),
    ...overrides,
  };
}
