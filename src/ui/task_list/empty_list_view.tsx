/*
 * Draws an EmptyListState as it is given: the icon name is looked up in EMPTY_ICONS, the texts are
 * shown unchanged, and a click on the button goes back to the parent through onLocate.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import type { EmptyListState } from './empty_list_state.ts';
import { EMPTY_ICONS } from './task_icons.ts';
import './tasks.css';

export interface EmptyListViewProps {
  state: EmptyListState;
  onLocate: () => void;
}

/** Why the list is empty, centred, with the way to locate the phone when that would help. */
export function EmptyListView({ state, onLocate }: EmptyListViewProps) {
  // An empty subtitle leaves its paragraph out altogether, and without showLocate onLocate cannot
  // be called from here.
  return (
    <div className="ds-empty" data-testid="task-list-empty">
      <IonIcon className="ds-empty-icon" icon={EMPTY_ICONS[state.icon]} aria-hidden="true" />
      <p className="ds-empty-title">{state.title}</p>
      {state.subtitle !== '' && <p className="ds-empty-text">{state.subtitle}</p>}
      {state.showLocate && (
        <IonButton onClick={onLocate}>
          <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />
          Обновить местоположение
        </IonButton>
      )}
    </div>
  );
}
