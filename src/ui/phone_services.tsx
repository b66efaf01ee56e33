import { createContext, useContext } from 'react';
import type { AppLifecycle } from '../platform/app_lifecycle.ts';
import type { BackButton } from '../platform/back_button.ts';
import type { BarcodeScanner } from '../platform/barcode_scanner.ts';
import type { Brightness } from '../platform/brightness.ts';
import type { Camera } from '../platform/camera.ts';
import type { DatePicker } from '../platform/date_picker.ts';
import type { Haptics } from '../platform/haptics.ts';
import type { HttpClient } from '../platform/http_client.ts';
import type { ImagePicker } from '../platform/image_picker.ts';
import type { Keyboard } from '../platform/keyboard.ts';
import type { Launcher } from '../platform/launcher.ts';
import type { StatusBar } from '../platform/status_bar.ts';

/** The phone's services as the root and the screens use them; the composition root picks the variants. */
export interface PhoneServices {
  readonly brightness: Brightness;
  readonly backButton: BackButton;
  readonly statusBar: StatusBar;
  readonly imagePicker: ImagePicker;
  /** The live camera of the in-app multi-shot camera screen. */
  readonly camera: Camera;
  /** The app going to the background and coming back. */
  readonly lifecycle: AppLifecycle;
  /** The barcode and QR-code scanner of the scan screen. */
  readonly scanner: BarcodeScanner;
  readonly haptics: Haptics;
  readonly keyboard: Keyboard;
  readonly launcher: Launcher;
  readonly datePicker: DatePicker;
  /** A new HTTP client of its own, for a request outside the app's server client (the address check). */
  readonly newHttpClient: () => HttpClient;
}

const PhoneServicesContext = createContext<PhoneServices | null>(null);

export const PhoneServicesProvider = PhoneServicesContext.Provider;

export function usePhone(): PhoneServices {
  const services = useContext(PhoneServicesContext);
  if (services === null) throw new Error('usePhone outside the root of the interface');
  return services;
}
