import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { brightness, browserPlatform, browserServices, sharedPlatform } from './browser_variants.ts';
import type { AppPlatform } from './logic/app_start.ts';
import { ignoreFailure, runDetached } from './logic/sync/detached.ts';
import { CapacitorAppInfo } from './platform/app_info_capacitor.ts';
import { capacitorAppLifecycle } from './platform/app_lifecycle_capacitor.ts';
import { capacitorBackButton } from './platform/back_button_capacitor.ts';
import { capacitorBarcodeScanner } from './platform/barcode_scanner_capacitor.ts';
import { webCamera } from './platform/camera_web.ts';
import { webDatePicker } from './platform/date_picker_web.ts';
import { CapacitorConnectivity } from './platform/connectivity_capacitor.ts';
import { CapacitorDeviceGeo } from './platform/device_geo_capacitor.ts';
import { loadFileSystemCode } from './platform/file_system_capacitor.ts';
import { capacitorHaptics } from './platform/haptics_capacitor.ts';
import { CapacitorHttpClient } from './platform/http_capacitor.ts';
import { capacitorImagePicker } from './platform/image_picker_capacitor.ts';
import { capacitorKeyboard } from './platform/keyboard_capacitor.ts';
import { capacitorLauncher } from './platform/launcher_capacitor.ts';
import { capacitorPush } from './platform/push_capacitor.ts';
import { CapacitorSecureStorage } from './platform/secure_storage_capacitor.ts';
import { capacitorStatusBar } from './platform/status_bar_capacitor.ts';
import type { PhoneServices } from './ui/phone_services.tsx';
import { firstUseOrDelay, whenIdle } from './ui/navigation/idle_start.ts';
import { prefetchScreens } from './ui/navigation/lazy_page.tsx';
import { boot } from './ui/shell/boot.tsx';
import { documentPainter } from './ui/theme/document_painter.ts';
import { Kiv } from './ui/theme/kiv.ts';
import './ui/theme/styles.ts';

/** The Android app: the native HTTP, Keystore, network, location, messaging and package info. */
function phonePlatform(): AppPlatform {
  return {
    ...sharedPlatform,
    secureStorage: new CapacitorSecureStorage(),
    http: new CapacitorHttpClient(),
    connectivity: new CapacitorConnectivity(),
    deviceGeo: new CapacitorDeviceGeo(),
    push: capacitorPush,
    appInfo: new CapacitorAppInfo(),
  };
}

/** The phone's camera, gallery, scanner, motor, back button and launcher, for the screens; the web view's date input opens the system's calendar. */
function phoneServices(): PhoneServices {
  return {
    brightness,
    backButton: capacitorBackButton,
    statusBar: capacitorStatusBar(),
    imagePicker: capacitorImagePicker,
    camera: webCamera(window),
    lifecycle: capacitorAppLifecycle(document),
    scanner: capacitorBarcodeScanner,
    haptics: capacitorHaptics,
    keyboard: capacitorKeyboard(window),
    launcher: capacitorLauncher,
    newHttpClient: () => new CapacitorHttpClient(),
    datePicker: webDatePicker(document),
  };
}

const native = Capacitor.isNativePlatform();
const PREFETCH_DELAY_MS = 2000;
const platform = native ? phonePlatform() : browserPlatform();

// The back button is turned into the toolkit's back-button event in the browser too, so that it can be tested there.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
Kiv.attach({ prefs: platform.preferences, brightness, paint: documentPainter(document) });

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  // Start-up reports its own failure on the screen.
  runDetached(async () => {
    const started = await boot(root, { platform, phone: native ? phoneServices() : browserServices(), restart: () => window.location.reload() });
    // On the phone every chunk is a local file. In the browser the other screens are fetched once the
    // first one is up and the page is idle, so a later loss of the network never leaves a screen that cannot open.
    if (started && !native) {
      await firstUseOrDelay(window, PREFETCH_DELAY_MS);
      await Promise.all([prefetchScreens(() => whenIdle(window)), loadFileSystemCode()]);
    }
  }, ignoreFailure);
}
