/*
 * Shows the launchable apps as buttons and starts one on a tap. The section filters its list
 * through androidApps and renders nothing when none is left. A button works out its launchPlan at
 * the tap, from the login and object then in the props, and calls launchUri or launchPackage. An
 * answer of false leads to a dialog that offers the store page when the app has one. The launch
 * runs detached, so a rejection goes to ignoreFailure and not to the click handler.
 */
import { useEffect, useRef } from 'react';
import type { ExternalApp } from '../../../models/external_app.ts';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';
import { showDialog } from '../../overlays/dialogs.ts';
import type { ExternalLaunchers } from './external_launch.ts';
import { HomeSectionHeader } from './home_section_header.tsx';
import { androidApps, checkLaunchAddress, launchPlan } from './launch_rules.ts';
import './home_blocks.css';

export interface ExternalAppsSectionProps extends ExternalLaunchers {
  apps: readonly ExternalApp[];
  objectId: string | null;
  login: string;
}

const HEADER = { icon: '📱', title: 'Приложения', subtitle: null } as const;
const NOT_INSTALLED = 'Приложение не установлено на этом устройстве.';

async function notInstalled(app: ExternalApp, launchUri: ExternalLaunchers['launchUri']): Promise<void> {
  const market = app.market;
  const choice = await showDialog<'install' | 'close'>({
    title: app.title,
    message: NOT_INSTALLED,
    buttons: [...(market === null ? [] : [{ label: 'Установить', value: 'install' as const }]), { label: 'Закрыть', value: 'close', role: 'cancel' }],
  });
  // What the store does with its page is not the app's concern.
  if (choice === 'install' && market !== null) await launchUri(market);
}

function AppButton({ app, section }: { app: ExternalApp; section: ExternalAppsSectionProps }) {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more on the same ref; with the initial value alone the flag would stay false and the
    // dialog would never show.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const launch = async () => {
    const plan = launchPlan(app, section.login, section.objectId);
    let started: boolean;
    if (plan.kind === 'address') {
      // A template that gives no address starts nothing and says nothing.
      if (checkLaunchAddress(plan.address).kind === 'unparsable') return;
      // A refused scheme passes the check above, and defaultLaunchers answers false for it, so it
      // ends in the dialog; only an unparsable address stays silent.
      started = await section.launchUri(plan.address);
    } else if (plan.kind === 'package') {
      started = await section.launchPackage(plan.packageId);
    } else {
      return;
    }
    // The flag is read after the await, since the button may be gone by the time the launcher
    // answers, and the dialog would then open over another screen.
    if (!started && shown.current) await notInstalled(app, section.launchUri);
  };

  return (
    <button type="button" className="home-app" onClick={() => runDetached(launch, ignoreFailure)} data-testid="home-app">
      <span className="home-app-icon" aria-hidden="true">
        {app.icon ?? '📦'}
      </span>
      <span className="home-app-title">{app.title}</span>
    </button>
  );
}

/** The apps the server lists for this phone; nothing at all when there are none. */
export function ExternalAppsSection(props: ExternalAppsSectionProps) {
  const apps = androidApps(props.apps);
  if (apps.length === 0) return null;
  return (
    <section data-testid="home-apps">
      <HomeSectionHeader block={HEADER} />
      <div className="home-apps">
        {apps.map((app, i) => (
          <AppButton key={`${i}:${app.title}`} app={app} section={props} />
        ))}
      </div>
    </section>
  );
}
