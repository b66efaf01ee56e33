import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Notifier } from './data/notifier.ts';
import type { Session } from './data/session.ts';
import type { Settings } from './data/settings.ts';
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
};

/** The stored account as the root reads it, until the application logic's controllers are built here. */
class StoredAccount extends Notifier {
  constructor(
    readonly settings: Settings,
    readonly session: Session,
  ) {
    super();
  }
}

class NoFixYet extends Notifier {
  readonly located = false;
}

function buildApp({ settings, session }: StoredState): StartedApp {
  return {
    controllers: { account: new StoredAccount(settings, session), location: new NoFixYet() },
    init: async () => undefined,
  };
}

// The back button is turned into the toolkit's back-button event in the browser too, so that it can be tested there.
setupIonicReact({ mode: 'md', hardwareBackButton: true });
Kiv.attach({ prefs, brightness, paint: documentPainter(document) });

const container = document.getElementById('root');
if (container) boot(createRoot(container), { prefs, secureStorage, phone, buildApp });
