/*
 * Shows the operations still queued on the phone and lets the user send them or discard single
 * ones. The outer component creates the sending controller and the inner one draws the page,
 * subscribed to both the task controller and the sending. Rows come from the task controller's
 * unsent list, and their texts and icon names from the rules module. Discarding goes through a
 * confirmation dialog, then removes the operation and reloads the local data, which feeds the list
 * again.
 */
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import {
  addCircleOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  checkmarkDoneOutline,
  cloudDoneOutline,
  cloudUploadOutline,
  documentTextOutline,
  eyeOutline,
  handRightOutline,
  imageOutline,
  listOutline,
  sendOutline,
  swapHorizontalOutline,
  trashOutline,
  warningOutline,
} from 'ionicons/icons';
import { Fragment } from 'react';
import { runDetached } from '../../logic/sync/detached.ts';
import { canDiscard, unsentOpKey, type UnsentOp } from '../../logic/sync/unsent.ts';
import { useAppControllers } from '../app_context.tsx';
import { showDialog } from '../overlays/dialogs.ts';
import { tellFailure } from '../overlays/failure_message.ts';
import { useNotifier } from '../use_notifier.ts';
import { useScreenController } from '../use_screen_controller.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { DsBottomActionBar } from '../widgets/ds_bottom_action_bar.tsx';
import { DsCard } from '../widgets/ds_card.tsx';
import { DsScreenTitle } from '../widgets/ds_screen_title.tsx';
import { discardQuestion, queuedAtText, unsentIcon, unsentSummary, type UnsentIcon } from './unsent_rules.ts';
import { UnsentSending } from './unsent_sending.ts';
import './unsent.css';

/**
 * Keyed by the full icon union, so adding a kind there fails to compile until it has an icon here.
 * Kinds the rules do not know arrive as "other".
 */
const ICONS: Readonly<Record<UnsentIcon, string>> = {
  create: addCircleOutline,
  fill: listOutline,
  simple: checkmarkDoneOutline,
  status: swapHorizontalOutline,
  take: handRightOutline,
  watch: eyeOutline,
  decision: documentTextOutline,
  comment: chatbubbleOutline,
  file: imageOutline,
  chat: chatbubblesOutline,
  other: cloudUploadOutline,
};

/**
 * The queue time and the error each appear only when not null, and the bin button only when
 * canDiscard allows it. The row merely reports the click; the page asks for confirmation.
 */
function Row({ op, now, onDiscard }: { op: UnsentOp; now: Date; onDiscard: (op: UnsentOp) => void }) {
  return (
    <div className="unsent-row" data-testid={`unsent-${unsentOpKey(op)}`}>
      <IonIcon className="unsent-kind" icon={ICONS[unsentIcon(op.kind)]} aria-hidden="true" />
      <div className="unsent-text">
        <span className="unsent-detail">{op.detail}</span>
        <span className="unsent-title">{op.title}</span>
        {op.createdAt !== null && <span className="unsent-small">{queuedAtText(op.createdAt, now)}</span>}
        {op.error !== null && <span className="unsent-small unsent-error">{op.error}</span>}
      </div>
      {canDiscard(op) && (
        <button type="button" className="ds-icon-button ds-icon-button-danger" title="Убрать из очереди" aria-label="Убрать из очереди" onClick={() => onDiscard(op)}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Everything still waiting on the phone, why it did not go, a way to send it now and to throw away what the server refused. */
export function UnsentScreen() {
  const app = useAppControllers();
  // The count is passed as a function so that the controller reads the current number at each
  // call, before and after a sending, rather than one frozen at creation.
  const sending = useScreenController(() => new UnsentSending({ unsentCount: () => app.tasks.unsentCount, syncAndRefresh: () => app.sync.syncAndRefresh(), tellFailure }), [app]);
  // Until the controller exists an empty page with the same test id stands in.
  if (sending === null) return <IonPage data-testid="unsent-screen" />;
  return <UnsentPage sending={sending} />;
}

/**
 * A separate component because its hooks need a non-null controller and could not follow the early
 * return above.
 */
function UnsentPage({ sending }: { sending: UnsentSending }) {
  const app = useAppControllers();
  const tasks = useNotifier(app.tasks);
  // Redraws the page when the sending changes, for the button label and the result banner; the
  // value itself is already in the props.
  useNotifier(sending);

  const discard = (op: UnsentOp) =>
    runDetached(async () => {
      // Without a local database the question is not even asked.
      if (tasks.localDb === null) return;
      const yes = await showDialog<boolean>({
        title: 'Убрать из очереди?',
        message: discardQuestion(op),
        buttons: [
          { label: 'Оставить', value: false, role: 'cancel' },
          { label: 'Убрать', value: true, role: 'destructive' },
        ],
      });
      // Anything but an explicit yes keeps the operation. The dialog may outlast the screen, so a
      // disposed controller also stops the removal here, before anything is changed.
      if (yes !== true || sending.disposed) return;
      await app.discardUnsent(op);
      // Reloaded even if the screen closed meanwhile: what was thrown away must not stay counted.
      await tasks.reloadLocal();
    }, tellFailure);

  const ops = tasks.unsent;
  // Read once per render, so all rows judge "today" and "yesterday" by the same moment.
  const now = app.clock.now();
  const result = sending.result;
  // The result banner does not depend on the list, so it can stay above the empty state once
  // everything has gone. The footer exists only while operations wait, and during a sending its
  // button gets no handler, so a second tap starts nothing.
  return (
    <IonPage data-testid="unsent-screen">
      <DsBackHeader />
      <IonContent>
        <DsScreenTitle title="Не отправлено" subtitle={ops.length > 0 ? unsentSummary(ops.length) : undefined} />
        {result !== null && (
          <div className="unsent-banner" data-testid="unsent-result">
            <DsBanner icon={result.success ? cloudDoneOutline : warningOutline} tone={result.success ? 'done' : 'danger'} text={result.text} />
          </div>
        )}
        {ops.length === 0 ? (
          <div className="unsent-empty" data-testid="unsent-empty">
            <IonIcon icon={cloudDoneOutline} aria-hidden="true" />
            <p>Всё отправлено</p>
          </div>
        ) : (
          <DsCard margin="4px 16px 16px" padding={0}>
            {ops.map((op, i) => (
              <Fragment key={unsentOpKey(op)}>
                {i > 0 && <div className="unsent-divider" />}
                <Row op={op} now={now} onDiscard={discard} />
              </Fragment>
            ))}
          </DsCard>
        )}
      </IonContent>
      {ops.length > 0 && (
        <IonFooter>
          <DsBottomActionBar
            primaryIcon={sendOutline}
            primaryLabel={sending.sending ? 'Отправка…' : 'Отправить сейчас'}
            onPrimary={sending.sending ? undefined : () => runDetached(() => sending.sendNow(), tellFailure)}
          />
        </IonFooter>
      )}
    </IonPage>
  );
}
