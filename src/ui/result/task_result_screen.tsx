/*
 * Draws what was handed in for one task: who and when, the photos "Было" beside "Стало", the
 * comment, and the earlier executions. TaskResultScreen looks the task up by id on each render and
 * passes the view down, along with a file cache and, for a task of kind 'simple', a result
 * controller. ResultBody subscribes to that controller and reads it into a plain SimpleResult,
 * which Header and CommentCard share; the rules fall back to the task's last execution when there
 * is no controller. Photos travel as PhotoLoader functions, so PhotoPane need not know their
 * source. When the view becomes null the page closes itself.
 */
import { IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowUndoOutline, chevronDown, chevronForward, cloudOfflineOutline, imageOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Notifier } from '../../data/notifier.ts';
import type { TaskFileCache } from '../../data/task_file_cache.ts';
import type { TaskResultController } from '../../logic/results/task_result_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { formatDateTime } from '../../models/formats.ts';
import type { TaskView } from '../../models/task_view.ts';
import { useAppControllers, useWatched } from '../app_context.tsx';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import { appNavigator } from '../navigation/navigator.ts';
import type { PhotoLoader } from '../photos/local_photo.ts';
import { TaskPhotoThumb } from '../photos/task_photo_thumb.tsx';
import { useEvictOnce } from '../photos/use_evict_once.ts';
import { usePhoto } from '../photos/use_photo.ts';
import { photoViewerPage } from '../photos/viewer_page.ts';
import { useNotifier } from '../use_notifier.ts';
import { useScreenController, useStartOnce } from '../use_screen_controller.ts';
import { DsAvatar } from '../widgets/ds_avatar.tsx';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { DsCard } from '../widgets/ds_card.tsx';
import { DsChip } from '../widgets/ds_chip.tsx';
import { returnedLine, submittedLine } from '../task_detail/acceptance_lines.ts';
import { DecisionBar } from '../task_detail/decision_bar.tsx';
import { statusChip, taskTitle } from '../task_list/task_card_rules.ts';
import { commentCard, earlierExecutions, executionLine, isLate, kindLine, lastReturnText, submissionOf, type SimpleResult } from './task_result_rules.ts';
import './result.css';
import { BackArrowButton } from '../navigation/back_arrow_button.tsx';

/** What the screen makes when it opens: the user's file cache, and the result controller of a simple execution. */
interface ResultSources {
  /**
   * When null, no cache loaders are built: "Было" shows its empty state and earlier executions are
   * drawn without thumbnails. The photos of a simple execution come from the controller instead
   * and do not depend on this field.
   */
  readonly files: TaskFileCache | null;
  /**
   * Null when the task was not of kind 'simple', or was not in the lists, at the moment the
   * controller was to be made.
   */
  readonly controller: TaskResultController | null;
}

/** Stands for the controller of a task that has none: it never notifies. */
const STILL = new Notifier();

/**
 * Copies the controller's values as they are at this render, so it has to be called again after
 * each notification. The result is non-null as soon as a controller exists, even before anything
 * has loaded; its fields may then be null, and the rules still prefer it to the last execution.
 */
function simpleOf(controller: TaskResultController | null): SimpleResult | null {
  return controller === null ? null : { executor: controller.executor, date: controller.date, comment: controller.comment };
}

/** One photo of a pane: its thumbnail covering the area, opened full-screen on a tap. */
function PanePhoto({ loader, title }: { loader: PhotoLoader; title: string }) {
  const app = useAppControllers();
  // The hook resolves the loader to one of four kinds, and the switch below returns for each of
  // them, so the component needs no fallback after it.
  const photo = usePhoto(app.files, loader, true);
  switch (photo.kind) {
    case 'pending':
      return (
        <span className="result-page-photo">
          <IonSpinner name="circular" aria-label="Загрузка" />
        </span>
      );
    case 'none':
      return (
        <span className="result-page-photo" role="img" aria-label="Фото недоступно офлайн" title="Фото недоступно офлайн">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        </span>
      );
    case 'broken':
      return (
        <span className="result-page-photo" role="img" aria-label="Файл повреждён" data-testid="photo-broken">
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      );
    case 'ready':
      // The full-screen viewer receives the same loader as the thumbnail, so both show the same
      // photo. A failed push goes to ignoreFailure, leaving the user on this page.
      return (
        <button
          type="button"
          className="result-page-photo"
          aria-label={`Открыть фото: ${title}`}
          data-testid="pane-photo"
          onClick={() => runDetached(() => appNavigator.push(photoViewerPage({ loader, caption: title, onBroken: null })), ignoreFailure)}
        >
          <img src={photo.url} alt="" />
        </button>
      );
  }
}

interface PhotoPaneProps {
  title: string;
  loaders: readonly PhotoLoader[];
  /**
   * Takes precedence over the message and the photos; the order of checks in the pane decides
   * this.
   */
  loading?: boolean;
  message?: string | null;
}

/** A card of photos, one page each: a spinner, a message, "Без фото", or the pages with their dots. */
function PhotoPane({ title, loaders, loading = false, message = null }: PhotoPaneProps) {
  // Index of the page whose dot is highlighted. Scrolling is what updates it.
  const [current, setCurrent] = useState(0);
  // The order matters: a pane that is loading or has failed also gets an empty loader list, so
  // testing the length first would claim "Без фото" in both cases.
  const area = () => {
    if (loading) return <IonSpinner name="circular" aria-label="Загрузка" />;
    if (message !== null) return <span>{message}</span>;
    if (loaders.length === 0)
      return (
        <span className="result-pane-empty">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          Без фото
        </span>
      );
    return (
      <div
        className="result-pages"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Rounding to the nearest page moves the dot once a swipe passes halfway: at a width of
          // 360, a scroll of 140 gives 0.39 and stays on 0, while 200 gives 0.56 and moves to 1.
          // The lower bound of 1 avoids dividing by zero while the element has no width.
          setCurrent(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
        }}
      >
        {loaders.map((loader, index) => (
          <PanePhoto key={`panePhoto:${title}:${index}`} loader={loader} title={title} />
        ))}
      </div>
    );
  };
  // The count and the dots follow the loader list, not the state of each photo: a photo that is
  // broken or unavailable offline still counts. A single photo gets a count but no dots.
  return (
    <div className="result-pane" data-testid={`pane-${title}`}>
      <div className="result-pane-head">
        <span>{title}</span>
        {loaders.length > 0 && <span className="result-pane-count">{loaders.length}</span>}
      </div>
      <div className="result-pane-area">{area()}</div>
      {loaders.length > 1 && (
        <div className="result-dots" aria-hidden="true">
          {loaders.map((_, index) => (
            <span key={index} className={index === current ? 'result-dot result-dot-current' : 'result-dot'} />
          ))}
        </div>
      )}
    </div>
  );
}

/** "Стало" of a simple execution: the photos of its result, followed as the controller loads. */
function SimpleAfterPane({ controller }: { controller: TaskResultController }) {
  useNotifier(controller);
  // A null date stands for "nothing loaded yet". Once there is a date, a reload or a later error
  // no longer replaces the photos with a spinner or a message.
  if (controller.loading && controller.date === null) return <PhotoPane title="Стало" loaders={[]} loading />;
  if (controller.error !== null && controller.date === null) return <PhotoPane title="Стало" loaders={[]} message={controller.error} />;
  // Wraps each index in a PhotoLoader, so the pane and the viewer treat these photos like those of
  // the file cache; the caller's thumb flag is passed through to the controller.
  const loaders = controller.photoIndexes.map((index): PhotoLoader => ({ thumb }) => controller.photo(index, thumb));
  return <PhotoPane title="Стало" loaders={loaders} />;
}

/**
 * The byline block and the plain submitted line exclude each other: the second appears only when
 * neither an executor nor a time is known and the view counts as submitted.
 */
function Header({ view, simple }: { view: TaskView; simple: SimpleResult | null }) {
  const now = new Date();
  const { task } = view;
  const chip = statusChip(view);
  const submission = submissionOf(task, simple);
  const time = submission === null ? null : formatDateTime(submission.time, { now });
  const executor = submission?.executor ?? null;
  // Tests the raw time, whereas the "сдал" text tests the formatted one, so the block can appear
  // with a name alone. The explicit null check on submission must stay part of this constant:
  // through it TypeScript knows that submission is not null where its time is read for the
  // lateness chip.
  const known = submission !== null && ((executor !== null && executor !== '') || submission.time !== null);
  return (
    <>
      <div className="result-kind">
        <span className="result-kind-text ds-ellipsis">{kindLine(task)}</span>
        <DsChip label={chip.label} tone={chip.tone} dense />
      </div>
      <h1 className="result-title">{taskTitle(task)}</h1>
      {known ? (
        <div className="result-by" data-testid="result-by">
          {executor !== null && executor !== '' && <DsAvatar name={executor} size={32} />}
          <span className="result-by-text">
            {executor !== null && executor !== '' && <span className="result-by-name ds-ellipsis">{executor}</span>}
            {time !== null && <span className="result-by-time">сдал {time}</span>}
          </span>
          {isLate(submission.time, task) ? <DsChip label="с опозданием" tone="danger" dense /> : <DsChip label="в срок" tone="done" dense />}
        </div>
      ) : (
        view.submitted && <p className="result-submitted">{submittedLine(view, now)}</p>
      )}
    </>
  );
}

function CommentCard({ view, simple }: { view: TaskView; simple: SimpleResult | null }) {
  const { comment, byline } = commentCard(view.task, simple, new Date());
  // The comment arrives trimmed, so one made only of spaces is '' here and is shown as "Без
  // комментария", just like a missing one.
  const empty = comment === null || comment === '';
  return (
    <DsCard>
      <span className="result-comment-title">Комментарий исполнителя</span>
      <p className={empty ? 'result-comment result-muted' : 'result-comment'}>{empty ? 'Без комментария' : comment}</p>
      {byline !== '' && <p className="result-byline">{byline}</p>}
    </DsCard>
  );
}

function Earlier({ view, files, onBroken }: { view: TaskView; files: TaskFileCache | null; onBroken: (fileId: string) => void }) {
  const [open, setOpen] = useState(false);
  const earlier = earlierExecutions(view.task);
  // This return has to stay below useState, because hooks must run in the same order on every
  // render, including when the list becomes empty or stops being so.
  if (earlier.length === 0) return null;
  // The return reason is a hint for the collapsed header only; opening the list removes it.
  const reason = open ? null : lastReturnText(view.returnReason);
  const now = new Date();
  return (
    <div data-testid="result-earlier">
      <button type="button" className="result-earlier-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        <IonIcon icon={open ? chevronDown : chevronForward} aria-hidden="true" />
        Прежние выполнения
        <span className="result-earlier-count">{earlier.length}</span>
        {reason !== null && <span className="result-earlier-reason ds-ellipsis">{reason}</span>}
      </button>
      {open &&
        earlier.map((execution, index) => {
          const line = executionLine(execution, now);
          // Held in a constant so that the null check below also covers the onBroken closure,
          // which runs later.
          const photoId = execution.photoId;
          return (
            <div key={`${execution.id}:${index}`} className="result-execution" data-testid="result-execution">
              {photoId !== null && files !== null && <TaskPhotoThumb loader={files.loaderFor(photoId)} size={84} caption={`Стало · ${line}`} onBroken={() => onBroken(photoId)} />}
              <span>{line}</span>
            </div>
          );
        })}
    </div>
  );
}

function ResultBody({ view, sources, onBroken }: { view: TaskView; sources: ResultSources; onBroken: (fileId: string) => void }) {
  const { files, controller } = sources;
  // A hook cannot be called conditionally, so a task without a controller subscribes to STILL
  // instead. The subscription makes Header and CommentCard, which get only plain values, follow
  // the loading.
  useNotifier(controller ?? STILL);
  const simple = simpleOf(controller);
  // Attachments that are not images are left out, so the count in the "Было" pane can be smaller
  // than the task's number of files.
  const before = files === null ? [] : view.task.files.filter((f) => f.image).map((f) => files.loaderFor(f.id));
  // Used for "Стало" only when there is no controller. Earlier leaves the last execution out, so
  // this photo is not repeated there.
  const lastPhoto = view.task.executions.at(-1)?.photoId ?? null;
  return (
    <div className="result-page" data-testid="task-result">
      {view.returned && <DsBanner icon={arrowUndoOutline} tone="caution" text={returnedLine(view)} />}
      <Header view={view} simple={simple} />
      <div className="result-compare">
        <PhotoPane title="Было" loaders={before} />
        {controller !== null ? <SimpleAfterPane controller={controller} /> : <PhotoPane title="Стало" loaders={files !== null && lastPhoto !== null ? [files.loaderFor(lastPhoto)] : []} />}
      </div>
      <CommentCard view={view} simple={simple} />
      <Earlier view={view} files={files} onBroken={onBroken} />
    </div>
  );
}

/** What a task's executor handed in, with the decision bar while the user is to accept or return it. */
export function TaskResultScreen({ taskId }: { taskId: string }) {
  const app = useAppControllers();
  const tasks = useWatched((controllers) => controllers.tasks);
  const closePage = useCloseThisPage();
  // The initializer form calls taskFiles() on the first render only, so later renders keep working
  // with the same cache.
  const [files] = useState(() => app.taskFiles());
  // The kind is read inside the factory, not listed among the dependencies, which are the app and
  // the task id. The optional chain turns a task absent from the lists into null, the same as a
  // task of another kind.
  const controller = useScreenController(() => (tasks.viewOf(taskId)?.task.executionKind === 'simple' ? app.taskResult(taskId) : null), [app, taskId]);
  const sources = useMemo((): ResultSources => ({ files, controller }), [files, controller]);
  // Without a cache there is nothing to evict and the promise resolves at once. The callback keeps
  // its identity while files stays the same.
  const evict = useCallback((fileId: string) => files?.evict(fileId) ?? Promise.resolve(), [files]);
  const onBroken = useEvictOnce(evict);

  // The rejection is dropped here because a failure is shown elsewhere: SimpleAfterPane draws
  // controller.error while there is no date.
  useStartOnce(controller, (made) => runDetached(() => made.load(), ignoreFailure));

  const view = tasks.viewOf(taskId);
  // The task may leave the lists (accepted, or gone on the server): the page then closes, once, after the frame.
  const leaving = useRef(false);
  // The effect can run again when closePage changes, and a second close could take away the page
  // beneath. The ref is set before the frame is requested and is never reset, so even a view that
  // comes back does not allow another close.
  useEffect(() => {
    if (view !== null || leaving.current) return;
    leaving.current = true;
    requestAnimationFrame(() => runDetached(closePage, ignoreFailure));
  }, [view, closePage]);

  // While the view is null the header and its back button remain, but the body and the decision
  // bar are gone, so nothing below has to handle a missing task.
  return (
    <IonPage data-testid="task-result-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrowButton onBack={closePage} />
          </IonButtons>
          <IonTitle>Результат</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{view !== null && <ResultBody view={view} sources={sources} onBroken={onBroken} />}</IonContent>
      {view?.awaitingMyDecision === true && (
        <IonFooter>
          <div className="result-bar">
            <DecisionBar view={view} popOnDone />
          </div>
        </IonFooter>
      )}
    </IonPage>
  );
}
