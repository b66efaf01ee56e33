/*
 * Asks for the reason a task is sent back, in a bottom sheet, and hands it over as a promise.
 * askReturnReason opens the sheet and passes its close function to the component, which holds the
 * draft until a button ends the exchange: null for cancelling, the trimmed text for sending.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { TaskView } from '../../models/task_view.ts';
import { showDsSheet } from '../widgets/ds_sheet.tsx';
import { RETURN_REASON_MAX, returnReady } from './decision_rules.ts';
import { taskTitle } from '../task_list/task_card_rules.ts';
import './acceptance.css';

// The sheet opens with an animation; the keyboard comes up once it stands.
const FOCUS_DELAY_MS = 150;

function ReturnSheet({ view, close }: { view: TaskView; close: (reason: string | null) => void }) {
  const [reason, setReason] = useState('');
  // Set with the send and not reset: the sheet is closing by then, and returnReady takes it into
  // account.
  const [sent, setSent] = useState(false);
  const field = useRef<HTMLIonTextareaElement>(null);
  useEffect(() => {
    // The focus call runs detached with its failure ignored, since the sheet works without it. The
    // cleanup stops the timer if the sheet goes within the 150 ms.
    const timer = setTimeout(() => runDetached(() => field.current?.setFocus(), ignoreFailure), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const ready = returnReady(reason, sent);
  // A null and an empty assignee both show as a dash.
  const assignee = view.task.assignedTo;
  return (
    <div className="return-sheet" data-testid="return-sheet">
      <p className="return-task">{taskTitle(view.task)}</p>
      <p className="return-executor">Исполнитель: {assignee === null || assignee === '' ? '—' : assignee}</p>
      <IonTextarea
        ref={field}
        className="return-reason"
        data-testid="returnReason"
        label="Причина"
        labelPlacement="stacked"
        placeholder="Что переделать — исполнитель увидит это на карточке"
        autocapitalize="sentences"
        enterkeyhint="enter"
        rows={2}
        autoGrow
        maxlength={RETURN_REASON_MAX}
        counter
        value={reason}
        onIonInput={(e) => setReason(e.detail.value ?? '')}
      />
      <div className="return-buttons">
        <IonButton fill="clear" onClick={() => close(null)}>
          Отмена
        </IonButton>
        <IonButton
          className="return-send"
          disabled={!ready}
          onClick={() => {
            if (!returnReady(reason, sent)) return;
            setSent(true);
            // " Переделать " reaches the caller as "Переделать".
            close(reason.trim());
          }}
        >
          Вернуть
        </IonButton>
      </div>
    </div>
  );
}

/** Asks why the work goes back; completes with the trimmed reason, or none when cancelled or dismissed. */
export async function askReturnReason(view: TaskView): Promise<string | null> {
  // An undefined result is turned into null, so callers have a single value to test for "no
  // reason".
  const reason = await showDsSheet<string | null>('Вернуть на доработку', (close) => <ReturnSheet view={view} close={close} />);
  return reason ?? null;
}
