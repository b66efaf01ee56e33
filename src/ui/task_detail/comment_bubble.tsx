/*
 * Draws one comment of a task's thread, leaving the wording of author, time and queue status to
 * comment_rules. It keeps no state: the comment decides what appears, and the two callbacks report
 * a discard or a broken photo to the owner. Photos come from two sources, a path on the phone for
 * a queued picture and the controller for files on the server.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, attachOutline, informationCircleOutline, timeOutline } from 'ionicons/icons';
import type { TaskCommentsController } from '../../logic/talk/comment_controller.ts';
import type { TaskComment } from '../../models/task_comment.ts';
import { localPhoto } from '../photos/local_photo.ts';
import { TaskPhotoThumb } from '../photos/task_photo_thumb.tsx';
import { authorLabel, commentWhen, pendingLine } from './comment_rules.ts';
import './comments.css';

/**
 * Used for the phone's photo and the server's alike, so a picture has the same size in both.
 */
const PHOTO_SIZE = 112;

/**
 * The bubble does not check whether a discard is allowed; the owner decides that by passing a
 * handler or null.
 */
export interface CommentBubbleProps {
  comment: TaskComment;
  controller: TaskCommentsController;
  /** Removes a queued comment the server refused; none for every other comment. */
  onDiscard: (() => void) | null;
  /** A server photo of the thread turned out broken. */
  onBroken: (fileId: string) => void;
}

/** One comment: who and when, the text, its photos and files, and for a queued one what became of it. */
export function CommentBubble({ comment, controller, onDiscard, onBroken }: CommentBubbleProps) {
  // Each of these may be missing: no author gives the info icon, blank text gives no paragraph,
  // and no status gives no last line. The discard button sits inside that last line, so a handler
  // for a comment without a status shows nothing. File keys join id and index, which keeps them
  // distinct even if one file is listed twice.
  const author = authorLabel(comment);
  const text = comment.text?.trim() ?? '';
  const status = pendingLine(comment);
  const classes = ['bubble', comment.mine ? 'bubble-mine' : '', comment.error !== null ? 'bubble-refused' : ''].filter((c) => c !== '').join(' ');
  return (
    <div className={classes} data-testid="comment-bubble" data-pending={comment.pending ? 'true' : undefined}>
      <div className="bubble-head">
        {author !== null ? <span className="bubble-author">{author}</span> : <IonIcon icon={informationCircleOutline} aria-label="Без автора" />}
        <span className="bubble-when">{commentWhen(comment.when, new Date())}</span>
      </div>
      {text !== '' && <p className="bubble-text">{text}</p>}
      {comment.photoPath !== null && <TaskPhotoThumb loader={localPhoto(comment.photoPath)} size={PHOTO_SIZE} />}
      {comment.files.map((file, index) =>
        file.image ? (
          <TaskPhotoThumb key={`${file.id}:${index}`} loader={({ thumb }) => controller.photoFile(file.id, thumb)} size={PHOTO_SIZE} onBroken={() => onBroken(file.id)} />
        ) : (
          <span key={`${file.id}:${index}`} className="bubble-file">
            <IonIcon icon={attachOutline} aria-hidden="true" />
            {file.name ?? 'файл'}
          </span>
        ),
      )}
      {status !== null && (
        <div className={status.refused ? 'bubble-status bubble-status-refused' : 'bubble-status'}>
          <IonIcon icon={status.refused ? alertCircleOutline : timeOutline} aria-hidden="true" />
          <span>{status.text}</span>
          {onDiscard !== null && (
            <IonButton fill="clear" size="small" onClick={onDiscard}>
              Убрать
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
}
