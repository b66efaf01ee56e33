/**
 * The real start-up and root over the browser's services, with a way to open a task's form page
 * until the task page opens it itself. The test signs in through the started app's account.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { WasmSqliteDriver } from '../../src/data/db/sqlite_wasm.ts';
import type { StartedApp } from '../../src/logic/app_start.ts';
import { StaticAppInfo } from '../../src/platform/app_info_static.ts';
import { webAppLifecycle } from '../../src/platform/app_lifecycle_web.ts';
import { webBackButton } from '../../src/platform/back_button_web.ts';
import { BARCODE_DECODER_WASM } from '../../src/platform/barcode_decoder_asset.ts';
import { webBarcodeScanner } from '../../src/platform/barcode_scanner_web.ts';
import { mediaBrightness } from '../../src/platform/brightness_web.ts';
import { webCamera } from '../../src/platform/camera_web.ts';
import { systemClock } from '../../src/platform/clock_system.ts';
import { WebConnectivity } from '../../src/platform/connectivity_web.ts';
import { webDatePicker } from '../../src/platform/date_picker_web.ts';
import { WebDeviceGeo } from '../../src/platform/device_geo_web.ts';
import { capacitorFileSystem } from '../../src/platform/file_system_capacitor.ts';
import { webHaptics } from '../../src/platform/haptics_web.ts';
import { FetchHttpClient } from '../../src/platform/http_fetch.ts';
import { webImagePicker } from '../../src/platform/image_picker_web.ts';
import { webKeyboard } from '../../src/platform/keyboard_web.ts';
import { webLauncher } from '../../src/platform/launcher_web.ts';
import { capacitorPreferences } from '../../src/platform/preferences_capacitor.ts';
import { unavailablePush } from '../../src/platform/push_unavailable.ts';
import { WebSecureStorage } from '../../src/platform/secure_storage_web.ts';
import { webStatusBar } from '../../src/platform/status_bar_web.ts';
import { fillScreenPage } from '../../src/ui/fill/fill_pages.tsx';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { boot } from '../../src/ui/shell/boot.tsx';
import { documentPainter } from '../../src/ui/theme/document_painter.ts';
import { Kiv } from '../../src/ui/theme/kiv.ts';
import '../../src/ui/theme/styles.ts';

/**
 * Handle the test drives the page by. `started` stays null until `boot` resolves, so a test has to
 * wait for it before reaching the account; `navigator` and `openFill` exist from module load.
 */
const live = {
  started: null as StartedApp | null,
  navigator: appNavigator,
  // Resolves when the navigator's push does, so a caller can await the form page being pushed.
  openFill: (taskId: string) => appNavigator.push(fillScreenPage(taskId)),
};
// Published before `main` runs, so the handle is there while start-up is still going on. `main`
// later writes `started` into this same object, and the test sees it without a second assignment.
(window as unknown as { fillLive: typeof live }).fillLive = live;

/**
 * One brightness object goes both to the theme below and to the phone services in `main`, so the
 * two act on the same instance.
 */
const brightness = mediaBrightness(window);
setupIonicReact({ mode: 'md', hardwareBackButton: true });
// Attached before `main` hands the root to `boot`, so the theme has its preferences, brightness
// and painter before anything is drawn.
Kiv.attach({ prefs: capacitorPreferences, brightness, paint: documentPainter(document) });

async function main() {
  const container = document.getElementById('root');
  // Without a root element nothing starts and `started` stays null.
  if (!container) return;
  // Assigned only once the whole start-up has resolved; if `boot` rejects, the field stays null
  // and the error goes to the console below.
  live.started = await boot(createRoot(container), {
    platform: {
      driver: new WasmSqliteDriver(),
      fs: capacitorFileSystem,
      clock: systemClock,
      connectivity: new WebConnectivity(),
      deviceGeo: new WebDeviceGeo(),
      preferences: capacitorPreferences,
      secureStorage: new WebSecureStorage(),
      http: new FetchHttpClient(),
      push: unavailablePush,
      appInfo: new StaticAppInfo({ version: '0.0.0', build: 'test' }),
    },
    phone: {
      brightness,
      backButton: webBackButton,
      statusBar: webStatusBar(document),
      imagePicker: webImagePicker(document),
      camera: webCamera(window),
      lifecycle: webAppLifecycle(document),
      scanner: webBarcodeScanner(window, { wasmUrl: BARCODE_DECODER_WASM }),
      haptics: webHaptics(navigator),
      keyboard: webKeyboard(window),
      launcher: webLauncher(window),
      datePicker: webDatePicker(document),
      // A factory, so each call gives a client separate from `platform.http`.
      newHttpClient: () => new FetchHttpClient(),
    },
    // A full page load: every module runs again, and `started` goes back to null until the new
    // boot ends.
    restart: () => window.location.reload(),
  });
}
void main().catch((error: unknown) => console.error(error));
