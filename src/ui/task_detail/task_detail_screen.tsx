/*
 * Puts the task page together and carries out what is tapped on it. TaskDetailScreen looks up the
 * view, derives the button, menu and photo tile from it by the rules, and passes the view down to
 * DetailBody; a tap goes back up through DetailActions, which queues work in the repository or
 * opens another page. Only waiting photos and form fields are loaded separately, once the page has
 * entered, and are reloaded after the actions that change them. The task goes by several
 * addresses: taskId as the opener gave it for lookups and photos, task.id for taking and status
 * changes, and taskKey for the form, comments and past check.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { cameraOutline, eyeOutline, locationOutline, warningOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { TaskRepository } from '../../logic/tasks/task_repository.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { StoredPhoto } from '../../logic/tasks/task_file_controller.ts';
import { useAppControllers } from '../app_context.tsx';
import { usePickTaskPhotos } from '../capture/pick_task_photos.ts';
import { dropPicked } from '../capture/picked_files.ts';
import { fillScreenPage } from '../fill/fill_pages.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { tellFailure } from '../overlays/failure_message.ts';
import { showMessage } from '../overlays/messages.ts';
import { pastCheckPage } from '../past_check/past_check_pages.tsx';
import { useEvictOnce } from '../photos/use_evict_once.ts';
import { TaskCommentsSection } from './task_comments_section.tsx';
import { Glyph } from '../task_list/glyph.tsx';
import { statusChip, taskTitle } from '../task_list/task_card_rules.ts';
import { TAKE_MESSAGE_MS, takeMessage } from '../task_list/task_list_rules.ts';
import { openTaskResult } from '../result/task_result_route.ts';
import { simpleExecutionPage } from '../simple/simple_pages.tsx';
import { useNotifier } from '../use_notifier.ts';
import { useMounted } from '../use_screen_controller.ts';
import { DsBottomActionBar } from '../widgets/ds_bottom_action_bar.tsx';
import { DsChip } from '../widgets/ds_chip.tsx';
import { WarnBar } from '../widgets/warn_bars.tsx';
import { BarButton, DetailBar } from './detail_bar.tsx';
import { FillProgressCard } from './fill_progress_card.tsx';
import { nextSection } from './form_progress_rules.ts';
import { AcceptanceNote, ArchivedNote, DeadlinePlate, DecisionPanel, Executions, KeyValueCard, ReturnedNote, RoleNote } from './task_detail_parts.tsx';
import { offSiteWarning, placeLine, primaryAction, taskKey, type PrimaryAction } from './task_detail_rules.ts';
import { useEntered, useFormFields, useLeave, usePagePhotos, usePendingPhotos, useReveal, type PagePhotos } from './task_detail_state.ts';
import { TaskMenu } from './task_menu.tsx';
import { attachMessage, menuItems, menuMessage, photoButton, type MenuItem } from './task_menu_rules.ts';
import { TaskPhotosSection } from './task_photos_section.tsx';
import './task_detail.css';

export interface TaskDetailScreenProps {
  /** The task's server id or client id, whichever the opener holds. */
  taskId: string;
  /** Scroll to the comments once they have loaded (a comment notification). */
  revealComments: boolean;
}

/** What the page does, each bound to the view it was drawn with. */
interface DetailActions {
  /**
   * Expects an enabled action: the page passes no handler for a disabled one, and nothing here
   * checks again.
   */
  primary(view: TaskView, action: PrimaryAction): void;
  choose(view: TaskView, item: MenuItem): void;
  attach(room: number): void;
  discard(clientId: string): void;
  pastCheck(view: TaskView): void;
  result(view: TaskView): void;
}

/**
 * Wraps each action so that a component can call it without awaiting. Those that change the task
 * hand a failure to tellFailure; those that only open a page use ignoreFailure, except the result
 * chosen from the menu, which shares the menu's handling. The functions are rebuilt on each
 * render.
 */
function useDetailActions(
  tasks: TaskRepository,
  taskId: string,
  loadPending: () => Promise<void>,
  loadForm: (force: boolean) => Promise<void>,
  mounted: RefObject<boolean>,
): DetailActions {
  const pick = usePickTaskPhotos();
  const { files } = useAppControllers();
  // Takes its parameter type from the navigator's own push, so the two cannot drift apart.
  const open = (page: Parameters<typeof appNavigator.push>[0]) => runDetached(() => appNavigator.push(page), ignoreFailure);

  // Each message is chosen after the queueing, by whether the server was reached last; it shows even
  // when the page has closed meanwhile.
  const take = async (view: TaskView) => {
    // If this rejects, the message below is skipped and the failure goes to tellFailure, so the
    // user is not told of a take that was not queued.
    await tasks.takeTask(view.task.id);
    showMessage(takeMessage(tasks.online), { durationMs: TAKE_MESSAGE_MS });
  };

  // The cases that break share the message at the end; those that return show none, since opening
  // the result speaks for itself. The wording uses watchedOnly of the view the menu was drawn
  // with, not of one looked up after the action.
  const menuAction = async (view: TaskView, item: MenuItem) => {
    const id = view.task.id;
    switch (item.kind) {
      case 'result':
        await openTaskResult(view);
        return;
      case 'release':
        await tasks.releaseTask(id);
        break;
      case 'follow':
        await tasks.followTask(id);
        break;
      case 'unfollow':
        await tasks.unfollowTask(id);
        break;
      case 'cancel':
        // Without a target status there is nothing to set, and returning here keeps the message
        // from claiming a cancellation.
        if (item.status === null) return;
        await tasks.setStatus(id, item.status);
        break;
    }
    const message = menuMessage(item.kind, { online: tasks.online, watchedOnly: view.watchedOnly });
    showMessage(message.text, { durationMs: message.durationMs });
  };

  // Back from the form, however it was closed, the card shows what was just answered, once all of it is queued.
  const fill = (view: TaskView) => appNavigator.push(fillScreenPage(taskKey(view.task), () => runDetached(() => loadForm(true), ignoreFailure)));

  // Photos are queued one after another, in the order picked, and the first failure stops the
  // rest. With three photos and a failure on the second, the first is queued, the third is not
  // tried, all three picked files are dropped, and the error goes on to tellFailure.
  const attach = async (room: number) => {
    const paths = await pick(room);
    if (paths.length === 0) return;
    try {
      for (const path of paths) await tasks.attachTaskPhoto(taskId, path);
    } finally {
      // In the finally block so that picked files do not stay behind after a failure, and after
      // the loop so that none is dropped while attachTaskPhoto may still be using its path.
      for (const path of paths) await dropPicked(files, path);
    }
    await loadPending();
    // Unlike the take and menu messages, this one is not shown once the page has closed.
    if (!mounted.current) return;
    const message = attachMessage(tasks.online);
    showMessage(message.text, { durationMs: message.durationMs });
  };

  return {
    primary(view, action) {
      switch (action.kind) {
        case 'fill':
          runDetached(() => fill(view), ignoreFailure);
          return;
        case 'simple':
          open(simpleExecutionPage(taskKey(view.task)));
          return;
        case 'take':
          runDetached(() => take(view), tellFailure);
          return;
        case 'result':
          runDetached(() => openTaskResult(view), ignoreFailure);
      }
    },
    choose: (view, item) => runDetached(() => menuAction(view, item), tellFailure),
    attach: (room) => runDetached(() => attach(room), tellFailure),
    discard: (clientId) =>
      runDetached(async () => {
        // Awaited before the reload, which would otherwise read the photo as still waiting.
        await tasks.discardTaskPhoto(clientId);
        await loadPending();
      }, tellFailure),
    pastCheck: (view) => open(pastCheckPage({ taskId: taskKey(view.task) })),
    result: (view) => runDetached(() => openTaskResult(view), ignoreFailure),
  };
}

interface DetailBodyProps {
  view: TaskView;
  /** The page has come in: its photos and executions are drawn too. */
  entered: boolean;
  pending: readonly StoredPhoto[];
  formFields: readonly FillField[];
  photos: PagePhotos;
  actions: DetailActions;
  onBroken: (fileId: string) => void;
}

/**
 * Of the decision, acceptance and return blocks at most one is drawn, and the order of the tests
 * decides which: a view both awaiting the user's decision and submitted gets the decision panel,
 * and a submitted one does not show an earlier return.
 */
function DetailBody({ view, entered, pending, formFields, photos, actions, onBroken }: DetailBodyProps) {
  const task = view.task;
  // One reading of the clock for the whole render, so the blocks agree on the day even around
  // midnight. No timer advances it; the next render does.
  const now = new Date();
  const chip = statusChip(view);
  const place = placeLine(view);
  const warning = offSiteWarning(view);
  // Trimmed first, so that a description of blanks leaves no empty paragraph.
  const description = task.description?.trim() ?? '';
  return (
    <>
      <div className="detail-header">
        {task.type !== null && task.type !== '' && <span className="detail-type ds-ellipsis">{task.type}</span>}
        <DsChip label={chip.label} tone={chip.tone} dense />
      </div>
      <h1 className="detail-title">{taskTitle(task)}</h1>
      {view.pending && <div className="detail-pending">ожидает синхронизации</div>}
      {place !== null && (
        <div className="detail-place" data-testid="task-place">
          <Glyph icon={locationOutline} />
          <span>{place}</span>
        </div>
      )}
      <DeadlinePlate view={view} now={now} />
      {view.archived && <ArchivedNote view={view} now={now} />}
      {view.awaitingMyDecision ? (
        <DecisionPanel view={view} now={now} onResult={() => actions.result(view)} />
      ) : view.submitted ? (
        <AcceptanceNote view={view} now={now} />
      ) : (
        view.returned && <ReturnedNote view={view} />
      )}
      <RoleNote view={view} />
      {warning !== null && (
        <div data-testid="task-off-site">
          <WarnBar icon={warningOutline} text={warning} />
        </div>
      )}
      {description !== '' && <p className="detail-description">{description}</p>}
      {entered && <TaskPhotosSection task={task} pending={pending} photos={photos} onBroken={onBroken} onDiscard={actions.discard} />}
      {task.opensFill && formFields.length > 0 && <FillProgressCard fields={formFields} />}
      <KeyValueCard view={view} now={now} />
      {entered && <Executions view={view} photos={photos} onBroken={onBroken} />}
    </>
  );
}

/**
 * The page of one task: everything known of it and every action on it. It keeps no copy of the task:
 * each render looks it up in the repository, so a queued action, a pass or a refresh shows at once,
 * and the page closes itself, and only itself, once the task is gone from the lists.
 */
export function TaskDetailScreen({ taskId, revealComments }: TaskDetailScreenProps) {
  const app = useAppControllers();
  // The subscription that redraws the page when the repository changes; the lookup of the view
  // below depends on being run again.
  const tasks = useNotifier(app.tasks);
  const mounted = useMounted();
  const photos = usePagePhotos();
  const [pending, loadPending] = usePendingPhotos(tasks, taskId, mounted);
  const [formFields, loadForm] = useFormFields(tasks, taskId, mounted);
  const leave = useLeave();
  const actions = useDetailActions(tasks, taskId, loadPending, loadForm, mounted);
  // Keeps its identity while `photos` is the same object. Without a cache there is nothing to
  // evict, and it resolves at once.
  const evictFile = useCallback((fileId: string) => photos.cache?.evict(fileId) ?? Promise.resolve(), [photos]);
  const onBroken = useEvictOnce(evictFile);
  const content = useRef<HTMLDivElement>(null);
  // Marks the wrapper around the comments, which is drawn with the view even before the comments
  // are, so the scroll has a target as soon as the page enters.
  const commentsAt = useRef<HTMLDivElement>(null);
  const entered = useEntered();

  const view = tasks.viewOf(taskId);
  // Closing is a side effect and so waits until after the render. With no dependency list it is
  // checked after each one, and leave may be called again while the view stays null.
  useEffect(() => {
    if (view === null) leave();
  });

  const reveal = useReveal(revealComments, content, commentsAt, mounted);

  // Loads the form without force on entry, while coming back from the form forces a reload. The
  // reveal here may come before the comments have loaded, which is why the comments section gets
  // the same function.
  useEffect(() => {
    if (!entered) return;
    runDetached(() => loadForm(false), ignoreFailure);
    reveal();
  }, [entered, loadForm, reveal]);

  // Read again whenever the task's own files change: a photo that a pass has sent is among them, no longer waiting.
  const fileIds = view?.task.files.map((file) => file.id).join('\n') ?? '';
  // The ids are joined into one string because effects compare dependencies by identity: files a
  // and b give an equal string on each render, where a fresh array would reload every time. A
  // third file changes the string and triggers one reload.
  useEffect(() => {
    if (entered) runDetached(loadPending, ignoreFailure);
  }, [entered, loadPending, fileIds]);

  // Stands below the last hook, since React needs the same hooks in the same order whether or not
  // there is a view. The empty page fills the moment until leave takes effect.
  if (view === null) {
    return (
      <IonPage data-testid="task-detail">
        <IonContent />
      </IonPage>
    );
  }

  const task = view.task;
  // With "Склад" as the first incomplete section the button reads "Продолжить: Склад"; a task
  // without a form has no sections to ask about.
  const primary = primaryAction(view, task.opensFill ? nextSection(formFields) : null);
  // Waiting photos are counted in because they are not yet among the task's files. Null hides the
  // tile, while any number is passed on to the picker.
  const room = photoButton(view, pending.length);
  const items = menuItems(view, view.statusChoices(tasks.statuses));
  const photoTile =
    room === null ? undefined : (
      <IonButton className="detail-photo-button" fill="outline" data-testid="taskAttachPhoto" aria-label="Приложить фото" title="Приложить фото" onClick={() => actions.attach(room)}>
        <IonIcon slot="icon-only" icon={cameraOutline} aria-hidden="true" />
      </IonButton>
    );

  // The scrolling element is a plain div, and ion-content-scroll-host is the class by which Ionic
  // recognises it in place of an IonContent. The footer appears for a button or a photo tile
  // alone. A disabled action keeps its label but gets no handler, so off site the user still sees
  // what could be done on the spot.
  return (
    <IonPage data-testid="task-detail">
      <DetailBar
        ripple={entered}
        end={
          <>
            {task.opensFill && <BarButton icon={eyeOutline} label="Прошлая проверка" title="Прошлая проверка" ripple={entered} onClick={() => actions.pastCheck(view)} />}
            {items.length > 0 && <TaskMenu items={items} ripple={entered} onChoose={(item) => actions.choose(view, item)} />}
          </>
        }
      />
      <div className="detail-content" role="main">
        <div className="detail-scroll ion-content-scroll-host" ref={content}>
          <div className="detail-body">
            <DetailBody view={view} entered={entered} pending={pending} formFields={formFields} photos={photos} actions={actions} onBroken={onBroken} />
            <div className="detail-divider" />
            <div ref={commentsAt}>{entered && <TaskCommentsSection taskId={taskKey(task)} onReveal={reveal} />}</div>
          </div>
        </div>
      </div>
      {entered && (primary !== null || photoTile !== undefined) && (
        <IonFooter>
          <DsBottomActionBar
            primaryLabel={primary?.label}
            onPrimary={primary !== null && primary.enabled ? () => actions.primary(view, primary) : undefined}
            leading={photoTile}
          />
        </IonFooter>
      )}
    </IonPage>
  );
}
