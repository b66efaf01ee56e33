import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { appNavigator } from './navigator.ts';

/**
 * Keeps the app alive when one page fails to render: that page shows a short notice with a way back,
 * the navigator and the other pages stay as they were.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage data-testid="page-failed">
        <IonContent className="ion-padding">
          <p>Экран не удалось показать.</p>
          <IonButton onClick={() => runDetached(() => appNavigator.pop(), ignoreFailure)}>Назад</IonButton>
        </IonContent>
      </IonPage>
    );
  }
}
