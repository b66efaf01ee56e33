// First, so that it runs before the rest of the entry is evaluated.
import { earlySqliteWorker } from './early_start.ts';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { brightness, browserPlatform, browserServices, wasmDriver } from './browser_variants.ts';
import type { AppPlatform } from './logic/app_start.ts';
import { ignoreFailure, runDetached } from './logic/sync/detached.ts';
import { isNativeShell } from './platform/native_shell.ts';
import { firstUseOrDelay, whenIdle } from './ui/navigation/idle_start.ts';
import { prefetchScreens } from './ui/navigation/lazy_page.tsx';
import type { PhoneServices } from './ui/phone_services.tsx';
import { boot } from './ui/shell/boot.tsx';
import { documentPainter } from './ui/theme/document_painter.ts';
import { Kiv } from './ui/theme/kiv.ts';
import './ui/theme/styles.ts';

const native = isNativeShell(window);
const PREFETCH_DELAY_MS = 2000;
/** The phone's variants are a chunk of their own, a local file on the phone, that the browser never fetches. */
async function variants(): Promise<{ platform: AppPlatform; services: PhoneServices }> {
  if (!native) return { platform: browserPlatform({ driver: wasmDriver(earlySqliteWorker) }), services: browserServices() };
  const phone = await import('./phone_variants.ts');
  return { platform: phone.phonePlatform(), services: phone.phoneServices() };
}

const container = document.getElementById('root');
if (container) {
  // Start-up reports its own failure on the screen.
  runDetached(async () => {
    const { platform, services } = await variants();
    // The back button is turned into the toolkit's back-button event in the browser too, so that it can be tested there.
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    Kiv.attach({ prefs: platform.preferences, brightness, paint: documentPainter(document) });
    const root = createRoot(container);
    const started = await boot(root, { platform, phone: services, restart: () => window.location.reload() });
    // The page's hidden sample of the first screen's faces has done its work by now.
    document.getElementById('first-faces')?.remove();
    // On the phone every chunk is a local file. In the browser the other screens are fetched once the
    // first one is up and the page is idle, so a later loss of the network never leaves a screen that cannot open.
    if (started && !native) {
      await firstUseOrDelay(window, PREFETCH_DELAY_MS);
      await Promise.all([prefetchScreens(() => whenIdle(window)), import('./platform/file_system_capacitor.ts').then((files) => files.loadFileSystemCode())]);
    }
  }, ignoreFailure);
}
