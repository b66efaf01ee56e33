import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';

/**
 * The app bar's back arrow of a page that decides itself how it closes (its own handle, a form that
 * saves first, a scanner that gives its camera back); `onBack` runs without being waited for.
 */
export function BackArrowButton({ onBack }: { onBack: () => unknown }) {
  return (
    <IonButton fill="clear" aria-label="Назад" title="Назад" onClick={() => runDetached(onBack, ignoreFailure)}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
