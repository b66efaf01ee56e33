/*
 * Lays out the signed-in home: a pane for each tab, the tab bar with its badges, and the create
 * button. The selected index is the only state kept here; presets, the assistant flag and the
 * badge counts are read from the controllers on each render. The create button either goes
 * straight to a page or first asks through a sheet, as createAction decides, and every route ends
 * in a push on appNavigator.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { add, cloudOfflineOutline, sparklesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { QuickPreset } from '../../models/quick_preset.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers } from '../app_context.tsx';
import { PresetTile } from '../creation/preset_tile.tsx';
import { Glyph } from '../task_list/glyph.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { useNotifier } from '../use_notifier.ts';
import { showDsSheet } from '../widgets/ds_sheet.tsx';
import { badgeText, createAction } from './create_menu.ts';
import { SHELL_PAGES } from './shell_pages.tsx';
import { SHELL_TABS, type ShellTab } from './shell_tabs.tsx';
import './shell.css';

/**
 * The sheet's possible answers: the literal 'ai' or the chosen preset itself. Dismissal is not
 * among them; it arrives as null from showDsSheet.
 */
type CreateChoice = 'ai' | QuickPreset;

/**
 * Only reports the choice through close. The navigation is left to the caller, which goes on once
 * the sheet has given its answer.
 */
function CreateSheet({ presets, ai, close }: { presets: readonly QuickPreset[]; ai: boolean; close: (choice: CreateChoice) => void }) {
  return (
    <div className="create-sheet">
      {ai && (
        <button type="button" className="create-row" onClick={() => close('ai')}>
          <IonIcon className="create-row-ai" icon={sparklesOutline} aria-hidden="true" />
          <span className="create-row-text">
            <span className="create-row-title">Описать словами</span>
            <span className="create-row-note">«поставь Иванову проверить ценники до пятницы»</span>
          </span>
        </button>
      )}
      <p className="create-heading">Шаблоны</p>
      {presets.map((preset) => (
        <PresetTile key={preset.code} preset={preset} onTap={() => close(preset)} />
      ))}
      <p className="create-offline">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        Без связи задача создаётся и уедет на сервер позже
      </p>
    </div>
  );
}

/** Each tab's screen, made once: a tap on the tab bar draws the bar and the panes again, never the screens. */
const TAB_SCREENS = SHELL_TABS.map((tab) => <tab.Page key={tab.key} />);

/**
 * A tab's icon is drawn as plain shapes: a tab tap changes two of them, and icon elements would each
 * parse their picture again inside the tap.
 */
function TabSlot({ tab, selected, count, onTap }: { tab: ShellTab; selected: boolean; count: number; onTap: () => void }) {
  // Null for zero and below, in which case no badge element is drawn at all.
  const badge = badgeText(count);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={tab.label}
      className={selected ? 'shell-slot selected' : 'shell-slot'}
      data-testid={`tab-${tab.key}`}
      onClick={onTap}
    >
      <span className="shell-slot-icon">
        <Glyph icon={selected ? tab.iconSelected : tab.icon} />
        {badge !== null && (
          <span className="shell-badge" data-testid={`badge-${tab.key}`}>
            {badge}
          </span>
        )}
      </span>
      <span className="shell-slot-label">{tab.label}</span>
    </button>
  );
}

/**
 * The first page of a signed-in user who may work: four tabs kept alive together, a bottom panel
 * with badges, and the create button in its middle.
 */
export function AppShell() {
  const { home, notifications, tasks } = useAppControllers();
  // The three subscriptions match what is read below: home gives the presets and the assistant
  // flag, notifications the unread count, tasks the unsent count. Without one of them its part of
  // the panel could go stale.
  useNotifier(home);
  useNotifier(notifications);
  useNotifier(tasks);
  // An index into SHELL_TABS, and equally into TAB_SCREENS, which is mapped from it in the same
  // order.
  const [current, setCurrent] = useState(0);
  // Read after the sheet's await in create, when the shell may already have been unmounted.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const presets = home.quick.presets;
  const ai = home.session.aiEnabled;
  // One preset without the assistant opens directly, while one preset with it needs the sheet,
  // since there are then two things to choose from.
  const action = createAction(presets, ai);
  // The keys are the values a tab's badge field may hold; a tab whose badge is null counts as 0
  // and so shows none.
  const counts = { unread: notifications.unreadCount, unsent: tasks.unsentCount };

  // Each push is returned or awaited, so a failure reaches runDetached at the button instead of
  // becoming an unhandled rejection.
  const create = async () => {
    if (action.kind === 'none') return;
    if (action.kind === 'ai') return appNavigator.push(SHELL_PAGES.aiTask());
    if (action.kind === 'preset') return appNavigator.push(SHELL_PAGES.quickCreate(action.preset));
    const choice = await showDsSheet<CreateChoice>('Создать', (close) => <CreateSheet presets={presets} ai={ai} close={close} />);
    // The sheet can stay open for any length of time. If the shell has gone meanwhile, a push now
    // would put a page on top of whatever replaced it.
    if (choice === null || !shown.current) return;
    await appNavigator.push(choice === 'ai' ? SHELL_PAGES.aiTask() : SHELL_PAGES.quickCreate(choice));
  };

  const slot = (index: number) => {
    const tab = SHELL_TABS[index];
    return (
      <TabSlot
        key={tab.key}
        tab={tab}
        selected={index === current}
        count={tab.badge === null ? 0 : counts[tab.badge]}
        onTap={() => setCurrent(index)}
      />
    );
  };

  // Every pane stays mounted, so a tab keeps its screen's state while another is selected; inert
  // keeps focus and taps out of the hidden ones. The screens are the same element objects on each
  // render, which lets React skip them when only the index changes.
  return (
    <IonPage data-testid="app-shell">
      <div className="shell-body">
        {SHELL_TABS.map((tab, index) => (
          <div
            key={tab.key}
            className={index === current ? 'shell-pane' : 'shell-pane shell-pane-hidden'}
            role="tabpanel"
            aria-label={tab.label}
            inert={index !== current}
            data-testid={`pane-${tab.key}`}
          >
            {TAB_SCREENS[index]}
          </div>
        ))}
      </div>
      <div className="shell-panel">
        <nav className="shell-tabs" role="tablist" aria-label="Разделы">
          {SHELL_TABS.map((_, index) => slot(index))}
        </nav>
        {/* Outside the tab list, which may hold only tabs; drawn over the gap in its middle. */}
        <span className="shell-create-slot">
          {action.kind !== 'none' && (
            <button
              type="button"
              className="shell-create"
              aria-label="Создать"
              title="Создать"
              data-testid="shell-create"
              onClick={() => runDetached(create, ignoreFailure)}
            >
              <Glyph icon={add} />
            </button>
          )}
        </span>
      </div>
    </IonPage>
  );
}
