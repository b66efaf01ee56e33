/**
 * The Android app's variant of every platform service: the native HTTP, Keystore, network, location,
 * messaging and package info, and the phone's camera, gallery, scanner, motor, back button and
 * launcher. Loaded by the entry only on the phone, so the browser build never ships it.
 */
import { brightness, sharedPlatform } from './browser_variants.ts';
import type { AppPlatform } from './logic/app_start.ts';
import { CapacitorAppInfo } from './platform/app_info_capacitor.ts';
import { capacitorAppLifecycle } from './platform/app_lifecycle_capacitor.ts';
import { capacitorBackButton } from './platform/back_button_capacitor.ts';
import { capacitorBarcodeScanner } from './platform/barcode_scanner_capacitor.ts';
import { webCamera } from './platform/camera_web.ts';
import { CapacitorConnectivity } from './platform/connectivity_capacitor.ts';
import { webDatePicker } from './platform/date_picker_web.ts';
import { CapacitorDeviceGeo } from './platform/device_geo_capacitor.ts';
import { capacitorHaptics } from './platform/haptics_capacitor.ts';
import { CapacitorHttpClient } from './platform/http_capacitor.ts';
import { capacitorImagePicker } from './platform/image_picker_capacitor.ts';
import { capacitorKeyboard } from './platform/keyboard_capacitor.ts';
import { capacitorLauncher } from './platform/launcher_capacitor.ts';
import { capacitorPreferences } from './platform/preferences_capacitor.ts';
import { capacitorPush } from './platform/push_capacitor.ts';
import { CapacitorSecureStorage } from './platform/secure_storage_capacitor.ts';
import { capacitorStatusBar } from './platform/status_bar_capacitor.ts';
import type { PhoneServices } from './ui/phone_services.tsx';

export function phonePlatform(): AppPlatform {
  return {
    ...sharedPlatform,
    preferences: capacitorPreferences,
    secureStorage: new CapacitorSecureStorage(),
    http: new CapacitorHttpClient(),
    connectivity: new CapacitorConnectivity(),
    deviceGeo: new CapacitorDeviceGeo(),
    push: capacitorPush,
    appInfo: new CapacitorAppInfo(),
  };
}

/** The web view's camera and date input (which opens the system's calendar) serve the phone too. */
export function phoneServices(): PhoneServices {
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
