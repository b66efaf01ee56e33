/**
 * The reference of the start-up figures: a blank Ionic React page that draws only the app's name, built
 * with the app's Vite config and packages and the toolkit's style sheets, so that all of Ionic and React
 * load and run as in the app.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '../../src/ui/theme/fonts.css';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <IonApp>
      <IonPage data-testid="blank-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>Velmo Задачи</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" />
      </IonPage>
    </IonApp>,
  );
}
