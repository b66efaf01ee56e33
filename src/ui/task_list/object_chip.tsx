import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkOutline, chevronDownOutline, locateOutline, locationOutline, navigateCircleOutline, storefrontOutline } from 'ionicons/icons';
import { memo, useCallback, type ReactElement } from 'react';
import type { Geo } from '../../logic/account/geo.ts';
import type { LocationController } from '../../logic/account/location_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { Place } from '../../models/place.ts';
import { tellFailure } from '../overlays/failure_message.ts';
import { showMessage } from '../overlays/messages.ts';
import { useNotifier } from '../use_notifier.ts';
import { useMounted } from '../use_screen_controller.ts';
import { showDsSheet } from '../widgets/ds_sheet.tsx';
import { objectChipPicks, objectChipText, relocateMessage, todayLine } from './list_tune_rules.ts';
import './tasks.css';

/**
 * Locates the phone again and tells the outcome: a failure stays until dismissed, with the way to
 * the settings; nothing is told once the screen has closed.
 */
export function useRelocate(location: LocationController, geo: Geo): () => void {
  const open = useMounted();
  return useCallback(() => {
    runDetached(async () => {
      const outcome = await location.locate({ fresh: true });
      if (!open.current) return;
      const { text, failure } = relocateMessage(outcome, location.place);
      if (failure === null) showMessage(text);
      else showMessage(text, { action: { label: 'Настройки', onTap: () => runDetached(() => geo.openSettings(failure), ignoreFailure) } });
    }, tellFailure);
  }, [location, geo, open]);
}

/** The nearby objects to choose from; completes with the chosen id, or null when dismissed. */
function pickObject(place: Place): Promise<string | null> {
  const current = place.objectId;
  return showDsSheet<string>('Вы на каком объекте?', (close) => (
    <div className="task-picker" data-testid="object-picker">
      {place.nearby.map((o) => (
        <button key={o.id} type="button" className={o.id === current ? 'task-picker-row task-current' : 'task-picker-row'} onClick={() => close(o.id)}>
          <IonIcon icon={storefrontOutline} aria-hidden="true" />
          <span className="task-picker-text">
            <span className="task-picker-name">{o.name}</span>
            {o.address !== null && <span className="task-picker-address">{o.address}</span>}
          </span>
          <span className="task-picker-distance">{o.distanceText}</span>
          {o.id === current && <IonIcon className="task-picker-check" icon={checkmarkOutline} aria-label="Выбран" />}
        </button>
      ))}
    </div>
  ));
}

export interface ObjectChipProps {
  location: LocationController;
  relocate: () => void;
  /** The control between the chip and the locate button. */
  trailing: ReactElement;
}

/**
 * Where the phone is taken to be, the choice among several nearby objects, and the locate button.
 * It follows the location itself, so the list's own changes do not draw it again.
 */
export const ObjectChip = memo(function ObjectChip({ location, relocate, trailing }: ObjectChipProps) {
  useNotifier(location);
  const place = location.place;
  const picks = objectChipPicks(place);
  const pick = () =>
    runDetached(async () => {
      const id = await pickObject(place);
      if (id !== null) await location.selectNearby(id);
    }, tellFailure);
  return (
    <div className="task-object-row">
      <button type="button" className="task-object-chip" data-testid="object-chip" disabled={!picks} onClick={pick}>
        <IonIcon icon={place.object !== null ? locationOutline : navigateCircleOutline} aria-hidden="true" />
        <span className="ds-ellipsis">{objectChipText(place)}</span>
        {picks && <IonIcon icon={chevronDownOutline} aria-hidden="true" />}
      </button>
      {trailing}
      <button
        type="button"
        className="ds-icon-button"
        title="Обновить местоположение"
        aria-label="Обновить местоположение"
        disabled={location.locating}
        onClick={relocate}
      >
        {location.locating ? <IonSpinner name="crescent" className="task-small-spinner" aria-label="Определяем место" /> : <IonIcon icon={locateOutline} aria-hidden="true" />}
      </button>
    </div>
  );
});

/** The day's progress from the home layout; nothing without a total. */
export const TodayLine = memo(function TodayLine({ done, total }: { done: number | null; total: number | null }) {
  const line = todayLine(done, total);
  if (line === null) return null;
  return (
    <div className="task-today" data-testid="today-line">
      <span>{line.text}</span>
      <span className="task-progress task-today-bar">
        <span style={{ width: `${line.value * 100}%` }} />
      </span>
    </div>
  );
});
