import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { GeoFailure, isGeoFix } from '../../logic/account/geo.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers } from '../app_context.tsx';
import { DsBottomActionBar } from '../widgets/ds_bottom_action_bar.tsx';
import { geoFailureText } from './geo_gate_texts.ts';
import { confirmPlainSignOut } from './sign_out.tsx';
import './account.css';

/**
 * Shown instead of the tab shell while the server binds the user to objects and no fix came yet. It
 * locates the phone at once, explains a failure with settings and a retry, and lets the user sign
 * out. A fix makes the root replace it; the screen never navigates forward.
 */
export function GeoGateScreen() {
  const { account, location } = useAppControllers();
  const [searching, setSearching] = useState(true);
  const [failure, setFailure] = useState<GeoFailure | null>(null);
  const shown = useRef(true);

  const locate = async () => {
    setSearching(true);
    setFailure(null);
    // The notification prompt is answered first, so the system's two prompts never overlap.
    await account.push.permissionRequest;
    if (!shown.current) return;
    try {
      const outcome = await location.locate();
      if (shown.current) setFailure(isGeoFix(outcome) ? null : outcome.failure);
    } catch {
      // A locate that fails outright (storing the fix, say) ends the search too and offers the retry.
      if (shown.current) setFailure(GeoFailure.noFix);
    } finally {
      if (shown.current) setSearching(false);
    }
  };

  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => runDetached(locate, ignoreFailure));
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
    // One attempt when the page opens; the retry button starts the others.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = async () => {
    const unsent = await account.unsentChanges();
    if (shown.current) await confirmPlainSignOut(account, unsent);
  };

  const text = !searching && failure !== null ? geoFailureText(failure) : null;
  return (
    <IonPage data-testid="geo-gate">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Местоположение</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Выйти из учётной записи" title="Выйти из учётной записи" onClick={() => runDetached(leave, ignoreFailure)}>
              <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="gate-body">
          {text === null ? (
            <>
              <IonSpinner name="crescent" aria-label="Определяем место" />
              <p className="gate-text">Определяем местоположение…</p>
            </>
          ) : (
            <>
              <div className="gate-badge" aria-hidden="true">
                <IonIcon icon={text.icon} />
              </div>
              <h2 className="gate-title">{text.title}</h2>
              <p className="gate-text">{text.text}</p>
            </>
          )}
        </div>
      </IonContent>
      {failure !== null && text !== null && (
        <IonFooter>
          <DsBottomActionBar
            stacked
            primaryLabel="Открыть настройки"
            onPrimary={() => runDetached(() => location.geo.openSettings(failure), ignoreFailure)}
            secondaryLabel="Повторить"
            onSecondary={() => runDetached(locate, ignoreFailure)}
          />
        </IonFooter>
      )}
    </IonPage>
  );
}
