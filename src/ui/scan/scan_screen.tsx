/*
 * Draws the camera page around a ScanState, which holds all the logic. The outer component obtains
 * the state and the inner one gives it the preview element, forwards app lifecycle changes and
 * redraws from its view and torch. Codes do not pass through here: the state calls close itself,
 * and both the back arrow and the manual entry button end in leave().
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { flash, flashOffOutline, keypadOutline, videocamOffOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { usePhone } from '../phone_services.tsx';
import { useNotifier } from '../use_notifier.ts';
import { useScreenController } from '../use_screen_controller.ts';
import { scanErrorMessage, ScanState } from './scan_state.ts';
import './scan.css';
import { BackArrowButton } from '../navigation/back_arrow_button.tsx';

/** The camera's preview with a frame to aim by; the first code seen closes the screen with its text. */
export function ScanScreen({ close }: { close: (value: string | null) => void }) {
  const phone = usePhone();
  // Only the scanner and the haptics are listed as dependencies, so a new close function from the
  // parent is not meant to replace a running state.
  const state = useScreenController(() => new ScanState(phone.scanner, phone.haptics, close), [phone.scanner, phone.haptics]);
  // Until there is a state, an empty page with the same class and test id stands in.
  if (state === null) return <div className="scan-page" data-testid="scan-screen" />;
  return <ScanView state={state} />;
}

/**
 * A component of its own because hooks may not follow the early return above; here the state is
 * never null.
 */
function ScanView({ state }: { state: ScanState }) {
  const phone = usePhone();
  useNotifier(state);
  const host = useRef<HTMLDivElement>(null);
  // Opens once per state; the state gives the camera back when the screen goes.
  useEffect(() => {
    // The preview div is in the tree in every view and merely hidden on failure, so the ref is set
    // when this effect runs, and a later restart of the same session still has its element.
    const el = host.current;
    if (el !== null) runDetached(() => state.begin(el), ignoreFailure);
  }, [state]);
  // What subscribe returns becomes the effect's cleanup. Events that arrive before begin() has
  // finished are dropped by the state.
  useEffect(() => phone.lifecycle.subscribe((app) => state.lifecycle(app)), [phone.lifecycle, state]);

  const view = state.view;
  const torch = state.torch;
  return (
    <div className="scan-page" data-testid="scan-screen">
      <IonHeader>
        <IonToolbar className="scan-toolbar">
          <IonButtons slot="start">
            <BackArrowButton onBack={() => state.leave()} />
          </IonButtons>
          <IonTitle>Сканирование</IonTitle>
          {torch !== 'unavailable' && (
            <IonButtons slot="end">
              <IonButton fill="clear" aria-label="Фонарик" title="Фонарик" aria-pressed={torch === 'on'} onClick={() => state.toggleTorch()}>
                <IonIcon slot="icon-only" className={torch === 'on' ? 'scan-torch-on' : undefined} icon={torch === 'on' ? flash : flashOffOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-content" scrollY={false}>
        <div ref={host} className="scan-preview" hidden={view.kind === 'failed'} />
        {view.kind === 'failed' ? (
          <div className="scan-error">
            <IonIcon className="scan-error-icon" icon={videocamOffOutline} aria-hidden="true" />
            <p className="scan-error-text">{scanErrorMessage(view.error)}</p>
            <IonButton className="scan-manual" onClick={() => state.leave()}>
              <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
              Ввести вручную
            </IonButton>
          </div>
        ) : (
          <div className="scan-overlay">
            <div className="scan-frame" />
            <p className="scan-aim">Наведите камеру на штрихкод или QR-код</p>
          </div>
        )}
      </IonContent>
    </div>
  );
}
