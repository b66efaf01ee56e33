import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, locationOutline } from 'ionicons/icons';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { toneStyle } from './tone_style.ts';
import './ds.css';

/** The icon set's location pin, struck through from corner to corner. */
const LOCATION_OFF = locationOutline.replace('</svg>', "<path d='M80 80l352 352' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>");

/** Stands in for work that can only be done on the task's object while the user is elsewhere. */
export function AwayNotice({ text, onBack }: { text: string; onBack: () => unknown }) {
  return (
    <div className="ds-away">
      <span className="ds-away-badge" style={toneStyle('neutral')}>
        <IonIcon icon={LOCATION_OFF} aria-hidden="true" />
      </span>
      <h2>Вы не на этом объекте</h2>
      <p>{text}</p>
      <IonButton expand="block" onClick={() => runDetached(onBack, ignoreFailure)}>
        <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />К задаче
      </IonButton>
    </div>
  );
}
