/**
 * The real start-up and root of the interface over the browser's services, with the started app
 * handed to the test. "?fail=1" makes opening a user's database fail once, as a broken store would.
 */
import { IonButton, IonContent, IonHeader, IonModal, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WasmSqliteDriver } from '../../src/data/db/sqlite_wasm.ts';
import type { SqlDriver } from '../../src/data/db/sqlite_driver.ts';
import type { StartedApp } from '../../src/logic/app_start.ts';
import { StaticAppInfo } from '../../src/platform/app_info_static.ts';
import { FakeBarcodeScanner } from '../../src/platform/barcode_scanner_fake.ts';
import { FakeImagePicker } from '../../src/platform/image_picker_fake.ts';
import { capacitorPreferences } from '../../src/platform/preferences_capacitor.ts';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { showDialog } from '../../src/ui/overlays/dialogs.ts';
import { boot } from '../../src/ui/shell/boot.tsx';
import { documentPainter } from '../../src/ui/theme/document_painter.ts';
import { Kiv } from '../../src/ui/theme/kiv.ts';
import '../../src/ui/theme/styles.ts';
import { showDsSheet } from '../../src/ui/widgets/ds_sheet.tsx';
import { brightness, browserPlatform, browserServices } from '../../src/browser_variants.ts';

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

/**
 * Lives in sessionStorage, which outlasts a reload of the same tab, so a failure already given is
 * remembered by the next page load.
 */
const FAILED_ONCE = 'app-root-failed-once';

/** The browser's database, whose first opening of a user's file fails when the page asks for it. */
function driver(): SqlDriver {
  const real = new WasmSqliteDriver();
  if (!new URLSearchParams(window.location.search).has('fail') || sessionStorage.getItem(FAILED_ONCE) !== null) return real;
  // Every open on this object throws, so recovery takes a page load: a reload keeps "?fail=1", but
  // driver() then finds the mark and returns the real driver. The mark is written before the
  // throw, or each reload would fail again.
  return {
    open: async () => {
      sessionStorage.setItem(FAILED_ONCE, '1');
      throw new Error('База данных пользователя не открылась');
    },
    // The other calls go to the real driver, so only opening looks broken.
    exists: (name) => real.exists(name),
    warm: (name) => real.warm(name),
    delete: (name) => real.delete(name),
    rename: (from, to) => real.rename(from, to),
  };
}

let pages = 0;
const live = {
  started: null as StartedApp | null,
  navigator: appNavigator,
  kiv: Kiv,
  // Numbers start at 1 and are not reused after a page is closed: two calls give task1 and task2.
  // The number is copied into n because render may run again later, when pages has already moved
  // on.
  pushTask: () => {
    const n = ++pages;
    return appNavigator.push({ name: `task${n}`, render: () => <TaskPage n={n} /> });
  },
  openSheet: () => showDsSheet<string>('Лист', () => <p>Содержимое листа</p>),
  openDialog: () => showDialog({ title: 'Диалог', buttons: [{ label: 'Да', value: true }] }),
};
// Published before main() runs, so a test can poll live.started; it stays null until boot
// resolves, and for good if boot rejects.
(window as unknown as { live: typeof live }).live = live;

setupIonicReact({ mode: 'md', hardwareBackButton: true });
// Comes before main(), so the theme has its store, brightness source and painter by the time boot
// draws.
Kiv.attach({ prefs: capacitorPreferences, brightness, paint: documentPainter(document) });

async function main() {
  const container = document.getElementById('root');
  if (!container) return;
  live.started = await boot(createRoot(container), {
    platform: browserPlatform({ driver: driver(), appInfo: new StaticAppInfo({ version: '0.0.0', build: 'test' }) }),
    phone: browserServices({ imagePicker: new FakeImagePicker(), scanner: new FakeBarcodeScanner() }),
    restart: () => window.location.reload(),
  });
}
// A failed boot is written to the console, where a test run can see it, instead of ending as an
// unhandled rejection.
void main().catch((error: unknown) => console.error(error));
