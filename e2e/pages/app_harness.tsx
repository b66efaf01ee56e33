/**
 * The whole app as the browser build starts it, with the push platform's scripted fake in place of
 * the unavailable one, so that a browser test can tap and receive pushes, and the picker's scripted
 * fake, whose pictures a test queues; the built controllers are handed to the test to queue work
 * without the screens of later features.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { StartedApp } from '../../src/logic/app_start.ts';
import { ignoreFailure, runDetached } from '../../src/logic/sync/detached.ts';
import { StaticAppInfo } from '../../src/platform/app_info_static.ts';
import { FakeBarcodeScanner } from '../../src/platform/barcode_scanner_fake.ts';
import { loadFileSystemCode } from '../../src/platform/file_system_capacitor.ts';
import { FakeImagePicker } from '../../src/platform/image_picker_fake.ts';
import { capacitorPreferences } from '../../src/platform/preferences_capacitor.ts';
import { FakePush } from '../../src/platform/push_fake.ts';
import { prefetchScreens } from '../../src/ui/navigation/lazy_page.tsx';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { boot } from '../../src/ui/shell/boot.tsx';
import { documentPainter } from '../../src/ui/theme/document_painter.ts';
import { Kiv } from '../../src/ui/theme/kiv.ts';
import '../../src/ui/theme/styles.ts';
import { brightness, browserPlatform, browserServices } from '../../src/browser_variants.ts';

const push = new FakePush();
const picker = new FakeImagePicker();
const harness: { push: FakePush; picker: FakeImagePicker; app: StartedApp | null; navigator: typeof appNavigator; prefetched: boolean; passesRunning: number; passesDone: number } = {
  push,
  picker,
  app: null,
  navigator: appNavigator,
  prefetched: false,
  passesRunning: 0,
  passesDone: 0,
};
(window as unknown as { harness: typeof harness }).harness = harness;

setupIonicReact({ mode: 'md', hardwareBackButton: true });
Kiv.attach({ prefs: capacitorPreferences, brightness, paint: documentPainter(document) });

const container = document.getElementById('root');
if (container) {
  const started = boot(createRoot(container), {
    platform: browserPlatform({ push, appInfo: new StaticAppInfo({ version: '0.1.0', build: 'e2e' }) }),
    phone: browserServices({ imagePicker: picker, scanner: new FakeBarcodeScanner() }),
    restart: () => window.location.reload(),
  });
  runDetached(async () => {
    harness.app = await started;
    // Counts the full passes, so that a test can wait for the last one to end before it cuts the network.
    const sync = harness.app?.controllers.sync;
    if (sync) {
      const pass = sync.syncAndRefresh.bind(sync);
      sync.syncAndRefresh = async () => {
        harness.passesRunning++;
        try {
          await pass();
        } finally {
          harness.passesRunning--;
          harness.passesDone++;
        }
      };
    }
    // As the browser build does, so that screens first opened offline still load.
    await Promise.all([prefetchScreens(), loadFileSystemCode()]);
    harness.prefetched = true;
  }, ignoreFailure);
}
