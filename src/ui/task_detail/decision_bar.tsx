import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndoOutline, checkmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { TaskView } from '../../models/task_view.ts';
import { useAppControllers } from '../app_context.tsx';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import { showMessage } from '../overlays/messages.ts';
import { DECISION_MESSAGE_MS, decisionMessage, type Decision } from './decision_rules.ts';
import { askReturnReason } from './return_sheet.tsx';
import './acceptance.css';

export interface DecisionBarProps {
  /** The task decided on; read when a button is tapped, so a rebuilt bar decides on what it shows then. */
  view: TaskView;
  /** Close the page once the decision is queued (the result pages); the task page stays. */
  popOnDone: boolean;
}

/** "Вернуть" and "Принять" with the whole decision: the reason of a return, queueing, the message, the pass. */
export function DecisionBar({ view, popOnDone }: DecisionBarProps) {
  const { tasks, sync } = useAppControllers();
  const closePage = useCloseThisPage();
  const [busy, setBusy] = useState<Decision | null>(null);
  const running = useRef(false);
  const latest = useRef(view);
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = view;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const decide = async (decision: Decision) => {
    if (running.current) return;
    running.current = true;
    setBusy(decision);
    const target = latest.current;
    try {
      if (decision === 'accept') await tasks.acceptTask(target.task.id);
      else {
        const reason = await askReturnReason(target);
        if (reason === null) return;
        await tasks.returnTask(target.task.id, reason);
      }
      showMessage(decisionMessage(decision, tasks.online), { durationMs: DECISION_MESSAGE_MS });
      runDetached(() => sync.syncAndRefresh(), ignoreFailure);
      // Only this page: should the decision also have closed it, the page beneath stays.
      if (popOnDone) await closePage();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(null);
    }
  };

  const icon = (decision: Decision, ionIcon: string) =>
    busy === decision ? <IonSpinner slot="start" name="circular" aria-hidden="true" /> : <IonIcon slot="start" icon={ionIcon} aria-hidden="true" />;

  return (
    <div className="decision-bar">
      <IonButton className="decision-return" fill="outline" data-testid="returnTask" disabled={busy !== null} onClick={() => runDetached(() => decide('return'), ignoreFailure)}>
        {icon('return', arrowUndoOutline)}
        Вернуть
      </IonButton>
      <IonButton data-testid="acceptTask" disabled={busy !== null} onClick={() => runDetached(() => decide('accept'), ignoreFailure)}>
        {icon('accept', checkmark)}
        Принять
      </IonButton>
    </div>
  );
}
