/*
 * Draws the task page's photo section from the task's files and the queue of photos not yet sent.
 * Server pictures and queued photos share one row of tiles, each fed by a loader from `photos`,
 * and the remaining files follow as plain lines of text. It holds no state: a broken picture or a
 * discarded photo is reported to the parent by id, and the row changes when new props arrive.
 */
import { IonIcon } from '@ionic/react';
import { attachOutline, close, syncCircleOutline } from 'ionicons/icons';
import type { StoredPhoto } from '../../logic/tasks/task_file_controller.ts';
import type { Task } from '../../models/task.ts';
import { TaskPhotoThumb } from '../photos/task_photo_thumb.tsx';
import { SectionTitle } from './task_detail_parts.tsx';
import type { PagePhotos } from './task_detail_state.ts';
import { fileCaption, fileLine, imageFiles, limitNote, otherFiles, photoSectionCount } from './task_menu_rules.ts';
import './task_detail.css';

export interface TaskPhotosSectionProps {
  task: Task;
  pending: readonly StoredPhoto[];
  photos: PagePhotos;
  onBroken: (fileId: string) => void;
  /**
   * Takes the queued photo's `clientId`, whereas `onBroken` takes the id of a server file.
   */
  onDiscard: (clientId: string) => void;
}

/**
 * Shared by both kinds of tile, so the row stays even.
 */
const PHOTO_SIZE = 112;

/**
 * The badge is hidden from screen readers because the caption already says that the photo is
 * waiting; the discard button holds just an icon, so it needs its own label.
 */
function QueuedPhoto({ photo, photos, onDiscard }: { photo: StoredPhoto; photos: PagePhotos; onDiscard: (clientId: string) => void }) {
  return (
    <span className="detail-queued" data-testid="task-queued-photo">
      <span className="detail-queued-photo">
        <TaskPhotoThumb loader={photos.local(photo.path)} size={PHOTO_SIZE} caption="Ожидает отправки" />
      </span>
      <span className="detail-queued-badge" aria-hidden="true">
        <IonIcon icon={syncCircleOutline} />
      </span>
      <button type="button" className="detail-queued-discard" aria-label="Не отправлять фото" title="Не отправлять фото" onClick={() => onDiscard(photo.clientId)}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </span>
  );
}

/** "Было — фото проблемы": the task's pictures, the photos waiting to be sent, the limit, the other files. */
export function TaskPhotosSection({ task, pending, photos, onBroken, onDiscard }: TaskPhotosSectionProps) {
  // Without a cache the whole section goes, the plain file lines included.
  if (photos.cache === null || (task.files.length === 0 && pending.length === 0)) return null;
  const images = imageFiles(task);
  const note = limitNote(task, pending.length);
  // The count in the title can exceed the tiles: three pictures, two documents and one queued
  // photo give 6 over four tiles.
  return (
    <section data-testid="task-photos">
      <SectionTitle title="Было — фото проблемы" count={photoSectionCount(task, pending.length)} />
      {images.length + pending.length > 0 && (
        <>
          <div className="detail-photos">
            {images.map((file) => (
              <TaskPhotoThumb key={file.id} loader={photos.server(file.id)} size={PHOTO_SIZE} caption={fileCaption(file)} onBroken={() => onBroken(file.id)} />
            ))}
            {pending.map((photo) => (
              <QueuedPhoto key={photo.clientId} photo={photo} photos={photos} onDiscard={onDiscard} />
            ))}
          </div>
          {note !== null && (
            <p className="detail-muted-small" data-testid="task-photo-limit">
              {note}
            </p>
          )}
        </>
      )}
      {otherFiles(task).map((file) => (
        <div key={file.id} className="detail-file-line" data-testid="task-file">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span className="ds-ellipsis">{fileLine(file)}</span>
        </div>
      ))}
    </section>
  );
}
