import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { WasmSqliteDriver } from './data/db/sqlite_wasm.ts';
import type { AppPlatform } from './logic/app_start.ts';
import { CapacitorAppInfo } from './platform/app_info_capacitor.ts';
import { StaticAppInfo } from './platform/app_info_static.ts';
import { systemClock } from './platform/clock_system.ts';
import { CapacitorConnectivity } from './platform/connectivity_capacitor.ts';
import { WebConnectivity } from './platform/connectivity_web.ts';
import { CapacitorDeviceGeo } from './platform/device_geo_capacitor.ts';
import { WebDeviceGeo } from './platform/device_geo_web.ts';
import { capacitorFileSystem } from './platform/file_system_capacitor.ts';
import { CapacitorHttpClient } from './platform/http_capacitor.ts';
import { FetchHttpClient } from './platform/http_fetch.ts';
import { capacitorPush } from './platform/push_capacitor.ts';
import { unavailablePush } from './platform/push_unavailable.ts';
import { capacitorBackButton } from './platform/back_button_capacitor.ts';
import { webBackButton } from './platform/back_button_web.ts';
import { mediaBrightness } from './platform/brightness_web.ts';
import { capacitorHaptics } from './platform/haptics_capacitor.ts';
import { webHaptics } from './platform/haptics_web.ts';
import { capacitorImagePicker } from './platform/image_picker_capacitor.ts';
import { webImagePicker } from './platform/image_picker_web.ts';
import { webKeyboard } from './platform/keyboard_web.ts';
import { capacitorLauncher } from './platform/launcher_capacitor.ts';
import { webLauncher } from './platform/launcher_web.ts';
import { capacitorPreferences } from './platform/preferences_capacitor.ts';
import type { SecureStorage } from './platform/secure_storage.ts';
import { CapacitorSecureStorage } from './platform/secure_storage_capacitor.ts';
import { WebSecureStorage } from './platform/secure_storage_web.ts';
import { webStatusBar } from './platform/status_bar_web.ts';
import type { PhoneServices } from './ui/phone_services.tsx';
import { boot, type StartedApp } from './ui/shell/boot.tsx';
import type { StoredState } from './ui/shell/start_up.ts';
import { documentPainter } from './ui/theme/document_painter.ts';
import { Kiv } from './ui/theme/kiv.ts';
import './ui/theme/styles.ts';

const native = Capacitor.isNativePlatform();
const prefs = capacitorPreferences;
const secureStorage: SecureStorage = native ? new CapacitorSecureStorage() : new WebSecureStorage();
const brightness = mediaBrightness(window);
const phone: PhoneServices = {
  brightness,
  backButton: native ? capacitorBackButton : webBackButton,
  statusBar: webStatusBar(document),
  imagePicker: native ? capacitorImagePicker : webImagePicker(document),
  haptics: native ? capacitorHaptics : webHaptics(navigator),
  keyboard: webKeyboard(window),
  launcher: native ? capacitorLauncher : webLauncher(window),
  newHttpClient: () => (native ? new CapacitorHttpClient() : new FetchHttpClient()),
};

const platform: AppPlatform = {
  driver: new WasmSqliteDriver(),
  fs: capacitorFileSystem,
  clock: systemClock,
  connectivity: native ? new CapacitorConnectivity() : new WebConnectivity(window),
  deviceGeo: native ? new CapacitorDeviceGeo() : new WebDeviceGeo(navigator),
  preferences: prefs,
  secureStorage,
  http: native ? new CapacitorHttpClient() : new FetchHttpClient(),
  push: native ? capacitorPush : unavailablePush,
  appInfo: native ? new CapacitorAppInfo() : new StaticAppInfo({ version: '0.1.0', build: '1' }),
};

// The application logic is fetched while the stored state is read, beside the toolkit rather than in its chunk.
const appGraph = Promise.all([import('./logic/app_start.ts'), import('./ui/shell/root_app.tsx')]);

async function buildStartedApp({ settings, session }: StoredState): Promise<StartedApp> {
  const [{ buildApp }, { rootApp }] = await appGraph;
  return rootApp(buildApp(platform, settings, session));
}

// The back button is turned into the toolkit's back-button event in the browser too, so that it can be tested there.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
Kiv.attach({ prefs, brightness, paint: documentPainter(document) });

const container = document.getElementById('root');
if (container) boot(createRoot(container), { prefs, secureStorage, phone, buildApp: buildStartedApp });
