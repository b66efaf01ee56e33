/*
 * Carries out a task without a form, from first photo to finish, on top of a
 * SimpleExecutionController that holds the execution. ExecutionShell is given the function that
 * makes the controller, the one that retires it, and the pages to show when there is no execution
 * or the user is away; otherwise it draws SimplePage. The comment lives in three places: the
 * controller's stored comment, the text state behind the box, and commentRef, which lets code
 * outside the render read the latest typing. Photos and the comment go to the controller as they
 * come, and the finish queues the comment first, then starts a sync, reloads the lists and closes
 * the page.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  alertCircleOutline,
  arrowUndoOutline,
  cameraOutline,
  cloudOfflineOutline,
  imagesOutline,
  locationOutline,
  syncOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject, type ReactNode } from 'react';
import type { AppControllers } from '../../logic/app_controllers.ts';
import type { SimpleExecutionController } from '../../logic/results/simple_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { ImageSource } from '../../platform/image_picker.ts';
import { useAppControllers } from '../app_context.tsx';
import { ExecutionShell } from '../fill/execution_shell.tsx';
import { withPickedFile } from '../fill/picked_photo.ts';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import { showMessage } from '../overlays/messages.ts';
import { usePhone } from '../phone_services.tsx';
import { localPhoto } from '../photos/local_photo.ts';
import { TaskPhotoThumb } from '../photos/task_photo_thumb.tsx';
import { useNotifier } from '../use_notifier.ts';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { DsBottomActionBar } from '../widgets/ds_bottom_action_bar.tsx';
import { DsCard } from '../widgets/ds_card.tsx';
import { DsChip, DsDeadlineChip } from '../widgets/ds_chip.tsx';
import { toneStyle } from '../widgets/tone_style.ts';
import {
  COMMENT_MAX,
  dueLine,
  finishLabel,
  photoCount,
  simpleAwayText,
  simpleBanners,
  simpleFinishMessage,
  type SimpleBannerIcon,
} from './simple_execution_rules.ts';
import './simple_execution.css';
import { BackArrowButton } from '../navigation/back_arrow_button.tsx';
import { AwayNotice } from '../widgets/away_notice.tsx';

/**
 * Typed as a Record over SimpleBannerIcon, so an icon name added to the rules does not compile
 * until it is given a picture here.
 */
const BANNER_ICONS: Record<SimpleBannerIcon, string> = {
  undo: arrowUndoOutline,
  camera: cameraOutline,
  cloudOff: cloudOfflineOutline,
  syncProblem: alertCircleOutline,
};

/**
 * Size handed to the thumbnails of local photos. ServerShot does not receive it, so changing this
 * number alone leaves the server photos as they are.
 */
const THUMB = 96;

/**
 * JavaScript can throw any value, not just an Error: a thrown string 'denied' reads "denied",
 * while an Error gives its message without the "Error:" prefix.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The header and back button shared by the working, away and empty pages. Without children it puts
 * in a blank IonContent, which is how the empty page comes about from a testId alone.
 */
function Frame({ testId, children, actions, footer }: { testId: string; children?: ReactNode; actions?: ReactNode; footer?: ReactNode }) {
  const closePage = useCloseThisPage();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrowButton onBack={closePage} />
          </IonButtons>
          <IonTitle>Выполнение</IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {children ?? <IonContent />}
      {footer}
    </IonPage>
  );
}

/** Shown instead of the execution while the user is away from the task's object. */
function AwayScreen({ view }: { view: TaskView | null }) {
  // Without a view the distance is passed on as null, so simpleAwayText has to have a wording for
  // an unknown distance.
  const closePage = useCloseThisPage();
  return (
    <Frame testId="simple-away">
      <IonContent className="ion-padding">
        <AwayNotice text={simpleAwayText(view?.task.distance ?? null)} onBack={closePage} />
      </IonContent>
    </Frame>
  );
}

/**
 * A task carried out without a form: photos of the work, a comment and the finish, each queued and
 * sent when the server can be reached. Opened with the task's client id when it has one, else its
 * id; nobody signed in (signed out meanwhile) gives an empty page.
 */
export function SimpleExecutionScreen({ taskId }: { taskId: string }) {
  // The ref is created here and not in SimplePage because retire needs the text too, and it
  // belongs to this component, above the shell.
  const { tasks } = useAppControllers();
  // The comment box's text as it stands, handed over when the page closes; none while no box was shown.
  const commentRef = useRef<string | null>(null);

  // The typed comment is queued; the lists show the new state at once, and again once the sends still
  // on their way have ended.
  const retire = (execution: SimpleExecutionController) => {
    // Read before the detached work starts, so what is queued is the text at the moment of
    // closing, whatever happens to the ref later.
    const text = commentRef.current;
    // The controller is disposed first, yet setComment and passesEnded are called on it
    // afterwards. Both must therefore keep working on a disposed controller.
    execution.dispose();
    runDetached(async () => {
      // A comment that could not be queued is swallowed here, so that the two reloads still run.
      // Null means there is no text to hand over; an empty string is queued, since the user may
      // have cleared the comment.
      if (text !== null) await execution.setComment(text).catch(() => undefined);
      await tasks.reloadLocal();
      await execution.passesEnded();
      await tasks.reloadLocal();
    }, ignoreFailure);
  };

  return (
    <ExecutionShell taskId={taskId} make={makeExecution} retire={retire} empty={<Frame testId="simple-empty" />} away={(view) => <AwayScreen view={view} />}>
      {(execution, view) => <SimplePage execution={execution} view={view} commentRef={commentRef} />}
    </ExecutionShell>
  );
}

/**
 * Kept at module level so that the shell gets the same function on each render. A null result
 * means there is no execution to show.
 */
function makeExecution(app: AppControllers, taskId: string): SimpleExecutionController | null {
  return app.simpleExecution(taskId);
}

/** A task whose creation the server refused is gone: the page leaves, once, wherever it stands. */
function useLeaveWhenDropped(execution: SimpleExecutionController): void {
  const closePage = useCloseThisPage();
  useEffect(() => {
    // The controller may notify many times after the drop. The flag is set before closing begins,
    // so a second notification cannot ask for another close.
    let left = false;
    const leaveIfDropped = () => {
      if (!execution.dropped || left) return;
      left = true;
      runDetached(closePage, ignoreFailure);
    };
    execution.addListener(leaveIfDropped);
    return () => execution.removeListener(leaveIfDropped);
  }, [execution, closePage]);
}

/**
 * The ref is owned by SimpleExecutionScreen and written by SimplePage. The view may be null, so
 * whatever is read from its task needs a fallback.
 */
interface SimplePageProps {
  execution: SimpleExecutionController;
  view: TaskView | null;
  commentRef: RefObject<string | null>;
}

function SimplePage({ execution, view, commentRef }: SimplePageProps) {
  // The render reads the controller's fields directly and keeps no copies of them, apart from the
  // comment, so it depends on this hook to be drawn again when they change.
  useNotifier(execution);
  useLeaveWhenDropped(execution);
  const app = useAppControllers();
  const phone = usePhone();
  const closePage = useCloseThisPage();
  // The keyboard's height as an external store: above zero the footer is left out, so the finish
  // button gives its room to the text being typed.
  const inset = useSyncExternalStore(phone.keyboard.subscribe, phone.keyboard.inset);
  const [text, setText] = useState(execution.comment ?? '');
  // A ref rather than state: a change of focus needs no redraw, and the listener below sees the
  // current value without subscribing again.
  const focused = useRef(false);
  // Copies the text after the render that changed it. The lifecycle handler, finish and retire all
  // read the ref, because a text value captured by their closures could be older than the last
  // keystroke.
  useEffect(() => {
    commentRef.current = text;
  }, [commentRef, text]);

  // The phone may stop the app once it is in the background: the comment as typed is queued first.
  useEffect(
    () =>
      phone.lifecycle.subscribe((state) => {
        // Read from the ref inside the handler, so the subscription need not be renewed with each
        // typed character.
        const typed = commentRef.current;
        if (state === 'inactive' && typed !== null) runDetached(() => execution.setComment(typed), ignoreFailure);
      }),
    [phone.lifecycle, execution, commentRef],
  );

  // The box follows the stored comment while the user is not typing in it.
  useEffect(() => {
    const follow = () => {
      // Without the focus check a notification arriving in mid-word, say after a photo was added,
      // would replace the typed characters with the older stored comment.
      if (!focused.current) setText(execution.comment ?? '');
    };
    execution.addListener(follow);
    // Run once at once as well: the stored comment may have changed between the first render,
    // which set the initial text, and this subscription.
    follow();
    return () => execution.removeListener(follow);
  }, [execution]);

  // Failures here are told to the user, unlike the other detached calls of the page. As addPhoto
  // is awaited through withPickedFile, its failure ends in the same message as one of the picker.
  const pickPhoto = (source: ImageSource) => {
    runDetached(
      async () => {
        const picked = await phone.imagePicker.pickOne(source);
        // Null means that no photo was picked; that is no failure, so it ends without a message.
        if (picked === null) return;
        await withPickedFile(app.files, picked, (path) => execution.addPhoto(path));
      },
      (error) => showMessage(`Не удалось получить фото: ${errorText(error)}`),
    );
  };

  // Without a view this is false, so the button and the message then speak of finishing and not of
  // handing in.
  const submits = view?.task.needsAcceptance === true;
  // Runs detached from the button. A rejected setComment ends it before execution.finish is
  // called, so the work is not finished with its comment left behind.
  const finish = async () => {
    const handsIn = submits;
    await execution.setComment(commentRef.current ?? '');
    const done = await execution.finish();
    // Started before the check below, so that finished work is sent even when the user left the
    // page while finish was running.
    if (done) runDetached(() => app.sync.syncAndRefresh(), ignoreFailure);
    // With the controller disposed the page is already gone, and with the execution dropped
    // useLeaveWhenDropped closes it. Going on would show a message and close a second time.
    if (execution.disposed || execution.dropped) return;
    if (done) {
      showMessage(simpleFinishMessage({ online: execution.online, submits: handsIn }));
      // The task page beneath shows the work done as soon as it is uncovered.
      await app.tasks.reloadLocal();
      await closePage();
      return;
    }
    showMessage(execution.error ?? 'Не удалось завершить');
  };

  // The spinner takes precedence over the count: with three items pending the chip reads "3" while
  // idle and gives way to the spinner during a sync. With nothing pending neither is shown.
  const actions = execution.syncing ? (
    <IonSpinner className="simple-syncing" name="circular" aria-label="Синхронизация" />
  ) : (
    execution.pending > 0 && (
      <span data-testid="simple-pending">
        <DsChip label={String(execution.pending)} icon={syncOutline} tone="caution" />
      </span>
    )
  );
  // The button stays visible when finishing is not possible, but gets no handler. Its label is
  // chosen from whether a finish is running, is done, or would hand the work in for acceptance.
  const footer =
    inset > 0 ? undefined : (
      <IonFooter>
        <DsBottomActionBar
          primaryLabel={finishLabel({ finishing: execution.finishing !== null, finished: execution.finished, submits })}
          onPrimary={execution.canFinish ? () => runDetached(finish, ignoreFailure) : undefined}
        />
      </IonFooter>
    );

  // While the execution loads only the content is replaced by a spinner; the header and footer
  // stay. Banners are keyed by their text, so two banners shown together must differ in wording.
  return (
    <Frame testId="simple-screen" actions={actions} footer={footer}>
      <IonContent>
        {execution.loading ? (
          <div className="simple-centre">
            <IonSpinner name="circular" aria-label="Загрузка" />
          </div>
        ) : (
          <div className="simple-body">
            <Header execution={execution} view={view} />
            {simpleBanners({ view, finished: execution.finished, requirePhoto: execution.requirePhoto, hasPhoto: execution.hasPhoto, online: execution.online, lastSyncError: execution.lastSyncError }).map(
              (b) => (
                <DsBanner key={b.text} icon={BANNER_ICONS[b.icon]} text={b.text} tone={b.tone} />
              ),
            )}
            <PhotoCard execution={execution} onPick={pickPhoto} />
            <DsCard>
              <span className="simple-card-title">Комментарий</span>
              <label className="simple-comment">
                <textarea
                  className="simple-comment-box"
                  aria-label="Комментарий"
                  value={text}
                  placeholder="Что сделано (необязательно)"
                  autoCapitalize="sentences"
                  maxLength={COMMENT_MAX}
                  rows={1}
                  disabled={execution.finished}
                  onChange={(e) => setText(e.target.value)}
                  onFocus={() => {
                    focused.current = true;
                  }}
                  onBlur={(e) => {
                    // Cleared before the comment is queued, so that a notification which follows
                    // the saving finds the box free to take over the stored text.
                    focused.current = false;
                    const typed = e.target.value;
                    runDetached(() => execution.setComment(typed), ignoreFailure);
                  }}
                />
                <span className="simple-counter">
                  {text.length}/{COMMENT_MAX}
                </span>
              </label>
              <span className="simple-muted">Комментарий попадёт в ленту задачи, фото — в её файлы.</span>
            </DsCard>
            {!execution.finished && (
              <div className="simple-geo">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <span>В задачу записываются место и время начала и завершения</span>
              </div>
            )}
          </div>
        )}
      </IonContent>
    </Frame>
  );
}

/**
 * One moment serves the due line, the overdue mark and the today mark, so they cannot disagree
 * around midnight. It is taken anew on each render, and the names come from the execution first,
 * then from the task.
 */
function Header({ execution, view }: { execution: SimpleExecutionController; view: TaskView | null }) {
  const now = new Date();
  const task = view?.task ?? null;
  const objectName = execution.object ?? task?.object ?? '';
  const taskName = execution.name ?? task?.name ?? '';
  const due = view === null ? null : dueLine(view.task.deadline, view.overdue(now), now);
  return (
    <header className="simple-header">
      {objectName !== '' && <span className="simple-object">{objectName}</span>}
      {taskName !== '' && <h1 className="simple-title">{taskName}</h1>}
      {view !== null && due !== null && (
        <span className="simple-due">
          <DsDeadlineChip label={due} overdue={view.overdue(now)} today={view.dueToday(now)} />
        </span>
      )}
    </header>
  );
}

/** The placeholder square of a photo that is loading or cannot be shown. */
function Placeholder({ children, label }: { children?: ReactNode; label?: string }) {
  // Only a labelled placeholder is announced as an image. Without a label, as while loading, the
  // spinner inside carries its own.
  return (
    <span className="simple-placeholder" role={label === undefined ? undefined : 'img'} aria-label={label} title={label}>
      {children}
    </span>
  );
}

/**
 * The url exists only in the ready state, so the compiler keeps an image from being drawn before
 * there is one.
 */
type Loaded = { readonly kind: 'pending' } | { readonly kind: 'none' } | { readonly kind: 'ready'; readonly url: string };

/** A photo of the execution on the server, fetched once as the card shows it. */
function ServerShot({ execution, index }: { execution: SimpleExecutionController; index: number }) {
  const [photo, setPhoto] = useState<Loaded>({ kind: 'pending' });
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    runDetached(async () => {
      const bytes = await execution.serverPhoto(index);
      // The card may have gone while the bytes were on their way. Leaving before the object URL is
      // created matters, since the cleanup has already run and would not revoke it.
      if (!live) return;
      if (bytes === null) {
        setPhoto({ kind: 'none' });
        return;
      }
      // An object URL keeps its blob in memory until it is revoked, hence the variable outside the
      // async function, where the cleanup can reach it.
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
      setPhoto({ kind: 'ready', url });
    }, ignoreFailure);
    // Before the bytes arrive url is still null and clearing live is enough; afterwards the URL is
    // released. The same happens when index or execution changes.
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [execution, index]);
  switch (photo.kind) {
    case 'pending':
      return (
        <Placeholder>
          <IonSpinner name="circular" aria-label="Загрузка" />
        </Placeholder>
      );
    case 'none':
      return (
        <Placeholder label="Фото недоступно офлайн">
          <IonIcon className="simple-muted-icon" icon={cloudOfflineOutline} aria-hidden="true" />
        </Placeholder>
      );
    case 'ready':
      return <img className="simple-shot" src={photo.url} alt={`Фото ${index}`} data-testid="simple-server-shot" />;
  }
}

/**
 * Local photos take the place of the server's and are not mixed with them: with two local paths
 * just those two are drawn, and the server's indexes are used only when there are none. Once the
 * execution is finished, the buttons for adding and clearing go away and the photos stay.
 */
function PhotoCard({ execution, onPick }: { execution: SimpleExecutionController; onPick: (source: ImageSource) => void }) {
  const local = execution.localPaths;
  const count = photoCount(local.length, execution.serverPhotoCount);
  return (
    <DsCard>
      <div className="simple-card-head">
        <span className="simple-card-title">Фото выполнения</span>
        {count > 0 && (
          <span className="simple-count" data-testid="simple-photo-count">
            {count}
          </span>
        )}
      </div>
      <div className="simple-shots" data-testid="simple-photos">
        {local.length > 0
          ? local.map((path) => (
              <span key={path} data-testid="simple-local-shot">
                <TaskPhotoThumb loader={localPhoto(path)} size={THUMB} caption="Фото выполнения" />
              </span>
            ))
          : execution.serverIndexes.map((index) => <ServerShot key={index} execution={execution} index={index} />)}
      </div>
      {count === 0 && <span className="simple-muted">Снимите результат работы — фото попадёт в файлы задачи</span>}
      {execution.hasPhoto && !execution.finished && (
        <div className="simple-clear-row">
          <button type="button" className="simple-clear" style={toneStyle('danger')} onClick={() => runDetached(() => execution.clearPhotos(), ignoreFailure)}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            Убрать все
          </button>
        </div>
      )}
      {!execution.finished && (
        <div className="simple-sources">
          <IonButton className="simple-camera" onClick={() => onPick('camera')}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            Камера
          </IonButton>
          <IonButton fill="outline" onClick={() => onPick('gallery')}>
            <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
            Галерея
          </IonButton>
        </div>
      )}
    </DsCard>
  );
}
