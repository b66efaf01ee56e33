/**
 * The real start-up and root of the interface over scripted app-wide controllers, so that a browser
 * test can sign in, lose the session or get a fix at will. "?fail=1" makes the first start fail.
 */
import { IonButton, IonContent, IonHeader, IonModal, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Notifier } from '../../src/data/notifier.ts';
import { Brand } from '../../src/models/brand.ts';
import { webBackButton } from '../../src/platform/back_button_web.ts';
import { mediaBrightness } from '../../src/platform/brightness_web.ts';
import { FakeImagePicker } from '../../src/platform/image_picker_fake.ts';
import { webHaptics } from '../../src/platform/haptics_web.ts';
import { webKeyboard } from '../../src/platform/keyboard_web.ts';
import { webLauncher } from '../../src/platform/launcher_web.ts';
import { capacitorPreferences } from '../../src/platform/preferences_capacitor.ts';
import { WebSecureStorage } from '../../src/platform/secure_storage_web.ts';
import { webStatusBar } from '../../src/platform/status_bar_web.ts';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { showDialog } from '../../src/ui/overlays/dialogs.ts';
import { boot } from '../../src/ui/shell/boot.tsx';
import { documentPainter } from '../../src/ui/theme/document_painter.ts';
import { Kiv } from '../../src/ui/theme/kiv.ts';
import '../../src/ui/theme/styles.ts';
import { showDsSheet } from '../../src/ui/widgets/ds_sheet.tsx';

class ScriptedAccount extends Notifier {
  readonly settings = { baseUrl: '' };
  readonly session = { signedIn: false, login: '', geoRequired: false };

  set(change: Partial<{ baseUrl: string; signedIn: boolean; login: string; geoRequired: boolean }>): void {
    const { baseUrl, ...session } = change;
    if (baseUrl !== undefined) this.settings.baseUrl = baseUrl;
    Object.assign(this.session, session);
    this.notifyListeners();
  }
}

class ScriptedLocation extends Notifier {
  located = false;

  fix(): void {
    this.located = true;
    this.notifyListeners();
  }
}

/** A page of a later screen, with an overlay of its own, as task pages have. */
function TaskPage({ n }: { n: number }) {
  const [own, setOwn] = useState(false);
  return (
    <IonPage data-testid={`task-page-${n}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Задача {n}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton onClick={() => setOwn(true)}>Своё окно</IonButton>
        <IonModal isOpen={own} onDidDismiss={() => setOwn(false)}>
          <IonContent>Окно страницы задачи</IonContent>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}

const account = new ScriptedAccount();
const location = new ScriptedLocation();
let pages = 0;
const failFirst = new URLSearchParams(window.location.search).has('fail');
let starts = 0;

const harness = {
  account,
  location,
  navigator: appNavigator,
  setBrand: (json: Record<string, unknown>) => {
    Kiv.brand = Brand.fromJson(json);
  },
  pushTask: () => {
    const n = ++pages;
    return appNavigator.push({ name: `task${n}`, render: () => <TaskPage n={n} /> });
  },
  openSheet: () => showDsSheet<string>('Лист', () => <p>Содержимое листа</p>),
  openDialog: () => showDialog({ title: 'Диалог', buttons: [{ label: 'Да', value: true }] }),
  get starts() {
    return starts;
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;

const brightness = mediaBrightness(window);
setupIonicReact({ mode: 'md', hardwareBackButton: true });
Kiv.attach({ prefs: capacitorPreferences, brightness, paint: documentPainter(document) });

const container = document.getElementById('root');
if (container) {
  boot(createRoot(container), {
    prefs: capacitorPreferences,
    secureStorage: new WebSecureStorage(),
    phone: {
      brightness,
      backButton: webBackButton,
      statusBar: webStatusBar(document),
      imagePicker: new FakeImagePicker(),
      haptics: webHaptics(navigator),
      keyboard: webKeyboard(window),
      launcher: webLauncher(window),
    },
    buildApp: () => ({
      controllers: { account, location },
      init: async () => {
        starts++;
        if (failFirst && starts === 1) throw new Error('База данных пользователя не открылась');
      },
    }),
  });
}
