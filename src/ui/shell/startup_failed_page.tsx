/*
 * Draws the failed start as a heading, the reason in a danger banner and one bottom button that
 * calls onRetry. It brings its own IonApp, so it can be rendered as the root in place of the app.
 * The reason is shown exactly as given.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { DsBottomActionBar } from '../widgets/ds_bottom_action_bar.tsx';
import { DsScreenTitle } from '../widgets/ds_screen_title.tsx';

/** Shown instead of a blank app when start-up fails once the interface could be shown. */
export function StartupFailedPage({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <IonApp>
      <IonPage data-testid="startup-failed">
        <IonContent>
          <DsScreenTitle title="Не удалось запустить приложение" />
          <DsBanner icon={alertCircleOutline} tone="danger" text={reason} margin="0 16px" />
        </IonContent>
        <DsBottomActionBar primaryLabel="Повторить" onPrimary={onRetry} />
      </IonPage>
    </IonApp>
  );
}
