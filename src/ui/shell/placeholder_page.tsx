/*
 * Draws a page that shows the given title twice, in the toolbar and as the content's heading,
 * above a fixed subtitle saying that the screen will come in the next version.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { DsScreenTitle } from '../widgets/ds_screen_title.tsx';

/** Stands in for a screen that is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <DsScreenTitle title={title} subtitle="Экран появится в следующей версии" />
      </IonContent>
    </IonPage>
  );
}
