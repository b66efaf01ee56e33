import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers } from '../app_context.tsx';
import { useNotifier } from '../use_notifier.ts';
import { exitConfirms, type ExitConfirmOptions } from './exit_confirms.ts';
import './account.css';

// Above the toolkit's overlays (100): back closes this dialog before anything under it.
const BACK_PRIORITY = 150;

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/**
 * The one confirmation in front of every sign-out. It runs the sign-out itself and cannot be closed
 * while that runs; a failed sign-out leaves it open with its buttons enabled again.
 */
export function ExitConfirmDialog({ options, onClose }: { options: ExitConfirmOptions; onClose: () => void }) {
  const { account } = useAppControllers();
  useNotifier(account);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const shown = useRef(true);
  const titleId = useId();
  const dialog = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    shown.current = true;
    dialog.current?.focus();
    return () => {
      shown.current = false;
    };
  }, []);

  // A confirmation left open by a session that ended elsewhere goes with it; one that has failed stays to say so.
  const signedOut = !account.signedIn;
  useEffect(() => {
    if (signedOut && !busy && failure === null) onClose();
  }, [signedOut, busy, failure, onClose]);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(BACK_PRIORITY, () => {
        if (!busy) onClose();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [busy, onClose]);

  const confirm = async () => {
    setBusy(true);
    setFailure(null);
    try {
      await options.onConfirm();
      if (shown.current) onClose();
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      setFailure(options.failureText?.(error) ?? null);
    }
  };

  return (
    <div className="exit-backdrop" onClick={() => !busy && onClose()}>
      <div
        ref={dialog}
        className="exit-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid="exit-confirm"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id={titleId}>{options.title}</h2>
        <div className="exit-content">{options.content}</div>
        {failure !== null && (
          <p className="exit-failure" role="alert">
            {failure}
          </p>
        )}
        <div className="exit-buttons">
          <IonButton fill="clear" disabled={busy} onClick={onClose}>
            Отмена
          </IonButton>
          <IonButton fill="clear" className={options.confirmWarn ? 'exit-warn' : undefined} disabled={busy} onClick={() => runDetached(confirm, ignoreFailure)}>
            {busy ? (
              <>
                <IonSpinner name="crescent" className="exit-spinner" aria-hidden="true" />
                Выходим…
              </>
            ) : (
              options.confirmLabel
            )}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/** Draws the open sign-out confirmation; placed once at the root, beside the other overlays. */
export function ExitConfirmHost() {
  const open = useNotifier(exitConfirms).open;
  if (open === null) return null;
  return <ExitConfirmDialog key={open.id} options={open.options} onClose={() => exitConfirms.close(open.id)} />;
}
