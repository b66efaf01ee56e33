/*
 * Shows a task's comments with a composer for text and one photo. Control passes through three
 * layers: the first needs an open local database, the second obtains the thread's controller, and
 * the third draws from it and listens to it. The comments live in the controller, while the draft
 * text, the picked photo's path and the sending flag are component state. Sending, discarding and
 * marking as read go through the controller first and then reload the task repository's local
 * data.
 */
import { IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { cameraOutline, close, cloudOfflineOutline, send } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { TaskCommentsController } from '../../logic/talk/comment_controller.ts';
import { useAppControllers, useWatched } from '../app_context.tsx';
import { dropPicked, storePicked } from '../capture/picked_files.ts';
import { pickFailureText } from '../capture/photo_pick_rules.ts';
import { askPhotoSource } from '../capture/source_sheet.tsx';
import { showMessage } from '../overlays/messages.ts';
import { usePhone } from '../phone_services.tsx';
import { BrokenPhoto } from '../photos/broken_photo.tsx';
import { localPhoto } from '../photos/local_photo.ts';
import { useEvictOnce } from '../photos/use_evict_once.ts';
import { usePhoto } from '../photos/use_photo.ts';
import { useNotifier } from '../use_notifier.ts';
import { useScreenController, useStartOnce } from '../use_screen_controller.ts';
import { CommentBubble } from './comment_bubble.tsx';
import { canSendComment, discardable, NO_COMMENTS_TEXT, OFFLINE_SAVED_MS, OFFLINE_SAVED_TEXT, OFFLINE_THREAD_TEXT, receivedCount } from './comment_rules.ts';
import './comments.css';

export interface TaskCommentsSectionProps {
  /** The task key: the client id when the task has one, else its id. */
  taskId: string;
  /** Run once, after the comments' first load. */
  onReveal: () => void;
}

/**
 * A thrown value need not be an Error; anything else is shown as its string form.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function ComposerPhoto({ path, disabled, onClear }: { path: string; disabled: boolean; onClear: () => void }) {
  const app = useAppControllers();
  // The loader is made once per mount and keeps its first path. Another photo therefore needs a
  // new mount, which the caller gets by using the path as the key.
  const [loader] = useState(() => localPhoto(path));
  const photo = usePhoto(app.files, loader, true);
  return (
    <div className="composer-photo" data-testid="composer-photo">
      {photo.kind === 'ready' ? <img src={photo.url} alt="Фото к сообщению" /> : photo.kind === 'pending' ? <span className="photo-box" /> : <BrokenPhoto size={56} />}
      <span>Фото уйдёт вместе с сообщением</span>
      <button type="button" className="ds-icon-button ds-icon-button-brand" aria-label="Убрать фото" title="Убрать фото" disabled={disabled} onClick={onClear}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The conversation about one task; nothing at all while nobody is signed in. */
export function TaskCommentsSection({ taskId, onReveal }: TaskCommentsSectionProps) {
  const tasks = useWatched((c) => c.tasks);
  const db = tasks.localDb;
  if (db === null) return null;
  // A different database key remounts everything below, so a draft or a controller of one database
  // is not carried into another.
  return <CommentsOfUser key={db.key} taskId={taskId} onReveal={onReveal} />;
}

function CommentsOfUser({ taskId, onReveal }: TaskCommentsSectionProps) {
  const app = useAppControllers();
  const controller = useScreenController(() => app.comments(taskId), [app, taskId]);
  return controller === null ? null : <CommentsThread controller={controller} onReveal={onReveal} />;
}

function CommentsThread({ controller, onReveal }: { controller: TaskCommentsController; onReveal: () => void }) {
  const app = useAppControllers();
  const tasks = app.tasks;
  const fs = app.files;
  const { imagePicker } = usePhone();
  useNotifier(controller);
  const [text, setText] = useState('');
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // No count equals -1, so the first finished load marks the thread as read even with no received
  // comments.
  const seenCount = useRef(-1);
  const revealed = useRef(false);
  // Holds the latest callback, so a parent passing a new function on each render does not make the
  // listener below unsubscribe and subscribe again.
  const reveal = useRef(onReveal);
  useEffect(() => {
    reveal.current = onReveal;
  });
  // Keeps the same function while the controller is the same, so useEvictOnce is not handed a new
  // one on every render.
  const evict = useCallback((fileId: string) => controller.evictPhoto(fileId), [controller]);
  const onBroken = useEvictOnce(evict);

  useEffect(() => {
    // After the first load: reveal once; whenever the number of received comments changes, mark them read.
    const changed = () => {
      // Notifications during a load are skipped, as the list may still be incomplete.
      if (controller.disposed || controller.loading) return;
      if (!revealed.current) {
        revealed.current = true;
        reveal.current();
      }
      const count = receivedCount(controller.comments);
      if (count === seenCount.current) return;
      // Recorded before the marking starts: a notification it causes finds the same count and
      // returns above, so marking as read cannot set itself off again.
      seenCount.current = count;
      runDetached(async () => {
        // The reload comes second so that it reads the data as it is after the marking.
        await controller.markRead();
        await tasks.reloadLocal();
      }, ignoreFailure);
    };
    controller.addListener(changed);
    return () => controller.removeListener(changed);
  }, [controller, tasks]);
  useStartOnce(controller, (made) => runDetached(() => made.load(), ignoreFailure));

  // When the connection comes back the thread catches up: what was queued goes and the list is fetched again.
  const wasOnline = useRef(tasks.online);
  const online = useWatched((c) => c.tasks).online;
  useEffect(() => {
    // Loads only on a change from offline to online. When the thread opens online both values are
    // true, so the first load is left to useStartOnce.
    if (online && !wasOnline.current) runDetached(() => controller.load(), ignoreFailure);
    wasOnline.current = online;
  }, [online, controller]);

  const clearPhoto = () => {
    // The file is deleted in the background while the preview goes at once; a failed deletion does
    // not keep the photo in the composer.
    if (photoPath !== null) runDetached(() => dropPicked(fs, photoPath), ignoreFailure);
    setPhotoPath(null);
  };

  const pickPhoto = async () => {
    const source = await askPhotoSource([
      { source: 'camera', label: 'Камера' },
      { source: 'gallery', label: 'Галерея' },
    ]);
    if (source === null) return;
    try {
      const picked = await imagePicker.pickOne(source);
      if (picked === null) return;
      const path = await storePicked(fs, picked.bytes);
      // The page may have closed while the photo was being picked or stored. No composer is left
      // to send or clear the file then, so it is deleted here.
      if (!controller.disposed) setPhotoPath(path);
      else await dropPicked(fs, path);
    } catch (error) {
      showMessage(pickFailureText(error), { durationMs: 4000 });
    }
  };

  const sendComment = async () => {
    setSending(true);
    // This run keeps the text and photo of the render in which the button was tapped. Emptying the
    // box below does not change them, so they can still be sent, and the text put back on failure.
    const photo = photoPath;
    // The text leaves the box with the tap: the comment is drawn as soon as it is stored, and must
    // not stand in the box beside its own bubble.
    setText('');
    // Tells a comment that was not stored from a later failure, such as deleting the picked file:
    // only in the first case does the text return to the box. The photo needs no restoring,
    // because its path is cleared only after the send succeeds.
    let stored = false;
    try {
      await controller.send(text, photo);
      stored = true;
      if (!controller.disposed) setPhotoPath(null);
      // The controller keeps its own copy; the picked file is no longer needed.
      if (photo !== null) await dropPicked(fs, photo);
      // Runs after the comment is stored, so the reloaded data can include it.
      await tasks.reloadLocal();
      if (!tasks.online) showMessage(OFFLINE_SAVED_TEXT, { durationMs: OFFLINE_SAVED_MS });
    } catch (error) {
      // Not stored: the text comes back unless something new has been written meanwhile.
      if (!stored && !controller.disposed) setText((now) => (now === '' ? text : now));
      showMessage(`Не удалось сохранить сообщение: ${errorText(error)}`, { durationMs: 4000 });
    } finally {
      // Runs on success and failure alike, which frees the composer's buttons again; a disposed
      // thread is left alone.
      if (!controller.disposed) setSending(false);
    }
  };

  const comments = controller.comments;
  const body = () => {
    // The spinner stands in only for an empty list. A repeated load, as after a reconnection,
    // keeps the comments already shown in place.
    if (controller.loading && comments.length === 0)
      return (
        <div className="comments-loading">
          <IonSpinner name="circular" aria-label="Загрузка" />
        </div>
      );
    // A load error takes the place of the "no comments" text, so a failed first load does not look
    // like an empty conversation.
    if (comments.length === 0) return <p className="comments-empty">{controller.error ?? NO_COMMENTS_TEXT}</p>;
    return comments.map((comment) => (
      <CommentBubble
        key={comment.id}
        comment={comment}
        controller={controller}
        onBroken={onBroken}
        onDiscard={
          discardable(comment)
            ? () =>
                runDetached(async () => {
                  // The discard must finish before the reload, or the local data could be read
                  // with the comment still in it.
                  await controller.discard(comment.clientId);
                  await tasks.reloadLocal();
                }, ignoreFailure)
            : null
        }
      />
    ));
  };

  return (
    <section className="comments" data-testid="task-comments" aria-label="Комментарии">
      <div className="comments-head">
        <h2 className="comments-title">Комментарии</h2>
        {comments.length > 0 && <span className="comments-count">{comments.length}</span>}
        {controller.sending && <IonSpinner name="circular" aria-label="Отправка" />}
      </div>
      {body()}
      {!controller.online && (
        <p className="comments-offline" data-testid="comments-offline">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          {OFFLINE_THREAD_TEXT}
        </p>
      )}
      <div className="composer">
        {photoPath !== null && <ComposerPhoto key={photoPath} path={photoPath} disabled={sending} onClear={clearPhoto} />}
        <div className="composer-row">
          <button type="button" className="ds-icon-button ds-icon-button-brand" aria-label="Фото" title="Фото" disabled={sending} onClick={() => runDetached(pickPhoto, ignoreFailure)}>
            <IonIcon icon={cameraOutline} aria-hidden="true" />
          </button>
          <IonTextarea
            aria-label="Комментарий"
            placeholder="Написать…"
            rows={1}
            autoGrow
            enterkeyhint="enter"
            value={text}
            onIonInput={(e) => setText(e.detail.value ?? '')}
          />
          <button
            type="button"
            className="ds-icon-button ds-icon-button-filled"
            aria-label="Отправить"
            title="Отправить"
            disabled={!canSendComment(text, photoPath, sending)}
            onClick={() => runDetached(sendComment, ignoreFailure)}
          >
            <IonIcon icon={send} aria-hidden="true" />
          </button>
        </div>
      </div>
    </section>
  );
}
