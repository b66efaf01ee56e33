import { IonApp, IonContent, IonHeader, IonNav, IonPage, IonTitle, IonToolbar } from '@ionic/react';

function StartPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Velmo Задачи</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1>Velmo Задачи</h1>
      </IonContent>
    </IonPage>
  );
}

/** The root of the interface: one navigation stack for the whole app. */
export function VelmoApp() {
  return (
    <IonApp>
      <IonNav root={() => <StartPage />} />
    </IonApp>
  );
}
