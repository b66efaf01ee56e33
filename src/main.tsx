import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { version } from '../package.json';
import { WasmSqliteDriver } from './data/db/sqlite_wasm.ts';
import { startApp, type AppPlatform } from './logic/app_start.ts';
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
import { capacitorPreferences } from './platform/preferences_capacitor.ts';
import { capacitorPush } from './platform/push_capacitor.ts';
import { unavailablePush } from './platform/push_unavailable.ts';
import { CapacitorSecureStorage } from './platform/secure_storage_capacitor.ts';
import { WebSecureStorage } from './platform/secure_storage_web.ts';
import { VelmoApp } from './ui/app_root.tsx';

/** The services both builds share: SQLite in WebAssembly, the file and preference plugins, the host's clock. */
const shared = { driver: new WasmSqliteDriver(), fs: capacitorFileSystem, preferences: capacitorPreferences, clock: systemClock };

/** The Android app: the native HTTP, Keystore, network, location, messaging and package info. */
function phone(): AppPlatform {
  return {
    ...shared,
    secureStorage: new CapacitorSecureStorage(),
    http: new CapacitorHttpClient(),
    connectivity: new CapacitorConnectivity(),
    deviceGeo: new CapacitorDeviceGeo(),
    push: capacitorPush,
    appInfo: new CapacitorAppInfo(),
  };
}

/** The browser: fetch, the encrypted web store, online events and the browser's location; no push. */
function browser(): AppPlatform {
  return {
    ...shared,
    secureStorage: new WebSecureStorage(),
    http: new FetchHttpClient(),
    connectivity: new WebConnectivity(),
    deviceGeo: new WebDeviceGeo(),
    push: unavailablePush,
    appInfo: new StaticAppInfo({ version, build: 'web' }),
  };
}

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  startApp(Capacitor.isNativePlatform() ? phone() : browser()).then(
    () => root.render(<VelmoApp />),
    () => root.render(<p>Не удалось запустить приложение</p>),
  );
}
