/**
 * The real start-up and root over the browser's services, with a way to open a task's form page
 * until the task page opens it itself. The test signs in through the started app's account.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { StartedApp } from '../../src/logic/app_start.ts';
import { StaticAppInfo } from '../../src/platform/app_info_static.ts';
import { capacitorPreferences } from '../../src/platform/preferences_capacitor.ts';
import { fillScreenPage } from '../../src/ui/fill/fill_pages.tsx';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { boot } from '../../src/ui/shell/boot.tsx';
import { documentPainter } from '../../src/ui/theme/document_painter.ts';
import { Kiv } from '../../src/ui/theme/kiv.ts';
import '../../src/ui/theme/styles.ts';
import { brightness, browserPlatform, browserServices } from '../../src/browser_variants.ts';

const live = {
  started: null as StartedApp | null,
  navigator: appNavigator,
  openFill: (taskId: string) => appNavigator.push(fillScreenPage(taskId)),
};
(window as unknown as { fillLive: typeof live }).fillLive = live;

setupIonicReact({ mode: 'md', hardwareBackButton: true });
Kiv.attach({ prefs: capacitorPreferences, brightness, paint: documentPainter(document) });

async function main() {
  const container = document.getElementById('root');
  if (!container) return;
  live.started = await boot(createRoot(container), {
    platform: browserPlatform({ appInfo: new StaticAppInfo({ version: '0.0.0', build: 'test' }) }),
    phone: browserServices(),
    restart: () => window.location.reload(),
  });
}
void main().catch((error: unknown) => console.error(error));
