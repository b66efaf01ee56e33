/*
 * Draws the blocks of the task page from the deadline plate down to the list of executions. Nearly
 * all wording, and the choice of tone, comes from the rule functions, which take the view and
 * return a small record or null; the components turn that into markup and hold no state of their
 * own. DeadlinePlate, RoleNote and Executions can be mounted for any task, since they draw nothing
 * when they have nothing to say. The archive, acceptance, return and decision blocks do not check
 * their own case and rely on the page to mount them only when it holds.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowUndoOutline,
  calendarClearOutline,
  calendarOutline,
  checkboxOutline,
  checkmarkCircle,
  checkmarkDoneCircleOutline,
  closeCircleOutline,
  documentTextOutline,
  eyeOutline,
  hourglassOutline,
  imagesOutline,
  timerOutline,
} from 'ionicons/icons';
import type { TaskExecution } from '../../models/task_execution.ts';
import type { TaskView } from '../../models/task_view.ts';
import { TaskPhotoThumb } from '../photos/task_photo_thumb.tsx';
import { Glyph } from '../task_list/glyph.tsx';
import { submittedLine } from './acceptance_lines.ts';
import { DecisionBar } from './decision_bar.tsx';
import { DsCard } from '../widgets/ds_card.tsx';
import type { PagePhotos } from './task_detail_state.ts';
import {
  archivedNote,
  deadlinePlate,
  executionCaption,
  executionLine,
  executorText,
  keyValueRows,
  returnedNote,
  roleNote,
  submitterLine,
  type OnlookerRole,
} from './task_detail_rules.ts';
import './task_detail.css';

export function SectionTitle({ title, count }: { title: string; count: number }) {
  return (
    <h2 className="detail-section-title">
      <span>{title}</span>
      <span className="detail-section-count">{count}</span>
    </h2>
  );
}

/**
 * For a deadline of 2024-03-01 seen on 5 March the rule gives "Просрочено — 01.03" with overdue
 * set; the same date on closed work gives "Срок: 01.03" in the ordinary colours.
 */
export function DeadlinePlate({ view, now }: { view: TaskView; now: Date }) {
  const plate = deadlinePlate(view, now);
  if (plate === null) return null;
  // Colour, icon and text all follow the one plate, so they cannot disagree about whether the task
  // is late.
  return (
    <div className={plate.overdue ? 'detail-plate detail-plate-danger' : 'detail-plate detail-plate-due'} data-testid="task-deadline">
      <Glyph icon={plate.overdue ? calendarClearOutline : calendarOutline} />
      <span>{plate.text}</span>
    </div>
  );
}

/**
 * Does not look at view.archived: any status other than "canceled" reads as "Задача закрыта", so
 * mounting it for an open task would announce that the task is closed.
 */
export function ArchivedNote({ view, now }: { view: TaskView; now: Date }) {
  const note = archivedNote(view, now);
  return (
    <div className={note.cancelled ? 'detail-plate detail-plate-danger' : 'detail-plate detail-plate-closed'} data-testid="task-archived">
      <Glyph icon={note.cancelled ? closeCircleOutline : checkmarkDoneCircleOutline} />
      <span>{note.text}</span>
    </div>
  );
}

/** The work handed in to the user: who and when, a look at the result, and the decision itself. */
export function DecisionPanel({ view, now, onResult }: { view: TaskView; now: Date; onResult: () => void }) {
  return (
    <div className="detail-decision" data-testid="task-decision">
      <div className="detail-decision-title">
        <Glyph icon={checkboxOutline} />
        <span>Ждёт вашего решения</span>
      </div>
      <div className="detail-decision-line">{submitterLine(view.task, now)}</div>
      <IonButton fill="outline" onClick={onResult}>
        <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
        Посмотреть результат
      </IonButton>
      <DecisionBar view={view} popOnDone={false} />
    </div>
  );
}

/**
 * Meant for a user who is not the one to decide, because the text tells the reader to wait for
 * somebody else; the page therefore tests for the user's own decision first.
 */
export function AcceptanceNote({ view, now }: { view: TaskView; now: Date }) {
  return (
    <div className="detail-note detail-note-active" data-testid="task-acceptance">
      <Glyph icon={hourglassOutline} />
      <span className="detail-note-text">{`${submittedLine(view, now)}. Работа сдана — дальше решает принимающий: примет или вернёт с причиной.`}</span>
    </div>
  );
}

/**
 * The reason arrives trimmed, and one made of blanks arrives as null, so its line is left out
 * while the title still stands. The acceptor's line comes ready with its "Принимает:" prefix.
 */
export function ReturnedNote({ view }: { view: TaskView }) {
  const note = returnedNote(view);
  return (
    <div className="detail-note detail-note-returned" data-testid="task-returned">
      <Glyph icon={arrowUndoOutline} />
      <div className="detail-note-text">
        <span className="detail-returned-title">{note.title}</span>
        {note.reason !== null && (
          <span className="detail-returned-reason" data-testid="returnReasonText">
            {note.reason}
          </span>
        )}
        {note.acceptor !== null && <span className="detail-muted-small">{note.acceptor}</span>}
      </div>
    </div>
  );
}

/**
 * Keyed by the whole OnlookerRole union, so a new role does not compile until it has an icon here.
 */
const ROLE_ICONS: Readonly<Record<OnlookerRole, string>> = {
  author: documentTextOutline,
  acceptor: checkboxOutline,
  watcher: eyeOutline,
};

export function RoleNote({ view }: { view: TaskView }) {
  const note = roleNote(view);
  // Null means the user is not an onlooker, and the page then needs no explanation of why work is
  // not offered.
  if (note === null) return null;
  return (
    <div className="detail-note detail-note-role" data-testid="task-role-note">
      <Glyph icon={ROLE_ICONS[note.role]} />
      <span className="detail-note-text">{note.text}</span>
    </div>
  );
}

/** The facts of the task; drawn even when it knows none of them. */
export function KeyValueCard({ view, now }: { view: TaskView; now: Date }) {
  // The label serves as the React key, which works because keyValueRows gives each row a different
  // label; a new row must keep to that.
  return (
    <DsCard padding="4px 16px">
      <div className="detail-kv" data-testid="task-facts" style={{ width: '100%' }}>
        {keyValueRows(view, now).map((row) => (
          <div key={row.label} className="detail-kv-row">
            <span className="detail-kv-label">{row.label}</span>
            <span className="detail-kv-value">{row.value}</span>
          </div>
        ))}
      </div>
    </DsCard>
  );
}

/**
 * The photo needs both an id and an open cache; without either the card is drawn as text alone.
 * The state shows twice, as the icon and colour beside the name and as a word in executionLine.
 */
function ExecutionCard({ execution, photos, onBroken }: { execution: TaskExecution; photos: PagePhotos; onBroken: (fileId: string) => void }) {
  // A local constant stays narrowed to non-null inside the onBroken callback, which reports the
  // same id that was drawn.
  const photoId = execution.photoId;
  return (
    <div className="detail-execution" data-testid="task-execution">
      {photoId !== null && photos.cache !== null && (
        <TaskPhotoThumb loader={photos.server(photoId)} size={84} caption={executionCaption(execution)} onBroken={() => onBroken(photoId)} />
      )}
      <div className="detail-execution-text">
        <span className={execution.finished ? 'detail-execution-who detail-finished' : 'detail-execution-who'}>
          <IonIcon icon={execution.finished ? checkmarkCircle : timerOutline} aria-hidden="true" />
          <span className="ds-ellipsis">{executorText(execution)}</span>
        </span>
        <span className="detail-execution-when">{executionLine(execution)}</span>
        {execution.result !== null && execution.result !== '' && <span className="detail-execution-result">{execution.result}</span>}
      </div>
    </div>
  );
}

export function Executions({ view, photos, onBroken }: { view: TaskView; photos: PagePhotos; onBroken: (fileId: string) => void }) {
  const executions = view.task.executions;
  if (executions.length === 0) return null;
  // The index is part of the key so that two executions with the same id still get different keys.
  return (
    <>
      <SectionTitle title="Стало — выполнения" count={executions.length} />
      {executions.map((execution, i) => (
        <ExecutionCard key={`${execution.id}-${i}`} execution={execution} photos={photos} onBroken={onBroken} />
      ))}
    </>
  );
}
