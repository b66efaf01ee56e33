/*
 * Draws the input area of a conversation purely from its props: the text, photo and reply belong
 * to the caller, and each edit goes back through a callback. A read-only chat gets a notice
 * instead of any controls. The one thing loaded here is the preview of the attached photo, which
 * is read from its local path.
 */
import { IonIcon } from '@ionic/react';
import { arrowUndoOutline, cameraOutline, closeOutline, lockClosedOutline, sendOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useAppControllers } from '../app_context.tsx';
import { BrokenPhoto } from '../photos/broken_photo.tsx';
import { localPhoto } from '../photos/local_photo.ts';
import { usePhoto } from '../photos/use_photo.ts';
import { canSend, replyLine, type ReplyTo } from './composer_rules.ts';

/**
 * Side of the square preview in pixels. The loaded image, the empty placeholder and the broken
 * mark all use it, so the photo bar keeps its size whichever of them is shown.
 */
const PREVIEW = 56;

function PhotoPreview({ path }: { path: string }) {
  const app = useAppControllers();
  // Kept while the path stays the same: the composer is drawn again with each typed letter, and
  // without the memo usePhoto would be handed a new loader every time.
  const loader = useMemo(() => localPhoto(path), [path]);
  const photo = usePhoto(app.files, loader, true);
  if (photo.kind === 'ready') return <img className="chat-preview" src={photo.url} alt="" style={{ width: PREVIEW, height: PREVIEW }} />;
  // Holds the image's place with an empty box until the photo is ready or has failed.
  if (photo.kind === 'pending') return <span className="chat-preview" style={{ width: PREVIEW, height: PREVIEW }} />;
  return <BrokenPhoto size={PREVIEW} />;
}

/**
 * Null in photo or reply means that nothing is attached, and the matching bar is left out.
 */
export interface ComposerProps {
  readonly: boolean;
  text: string;
  photo: string | null;
  reply: ReplyTo | null;
  /**
   * While true, the buttons that pick or remove a photo or cancel the reply are disabled, and
   * canSend takes it into account for the send button. The text field has no such lock, so onText
   * can still be called.
   */
  saving: boolean;
  onText: (text: string) => void;
  onPickPhoto: () => void;
  onClearPhoto: () => void;
  onClearReply: () => void;
  onSend: () => void;
}

/** The foot of the conversation: the reply and photo bars above the photo button, the text and the send button. */
export function Composer({ readonly, text, photo, reply, saving, onText, onPickPhoto, onClearPhoto, onClearReply, onSend }: ComposerProps) {
  // Comes before everything else, so a reply, photo or text still held by the caller is not shown
  // in a read-only chat.
  if (readonly) {
    return (
      <div className="chat-composer chat-readonly" data-testid="chat-readonly">
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        Только чтение
      </div>
    );
  }
  return (
    <div className="chat-composer" data-testid="chat-composer">
      {reply !== null && (
        <div className="chat-bar" data-testid="chat-reply-bar">
          <IonIcon className="chat-bar-icon" icon={arrowUndoOutline} aria-hidden="true" />
          <span className="chat-bar-text ds-ellipsis">{replyLine(reply)}</span>
          <button type="button" className="ds-icon-button" title="Отменить ответ" aria-label="Отменить ответ" disabled={saving} onClick={onClearReply}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      )}
      {photo !== null && (
        <div className="chat-bar" data-testid="chat-photo-bar">
          <PhotoPreview path={photo} />
          <span className="chat-bar-text">Фото уйдёт вместе с сообщением</span>
          <button type="button" className="ds-icon-button" title="Убрать фото" aria-label="Убрать фото" disabled={saving} onClick={onClearPhoto}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      )}
      <div className="chat-input-row">
        <button type="button" className="ds-icon-button ds-icon-button-brand" title="Фото" aria-label="Фото" disabled={saving} onClick={onPickPhoto}>
          <IonIcon icon={cameraOutline} aria-hidden="true" />
        </button>
        <textarea
          className="chat-input"
          rows={1}
          placeholder="Написать…"
          aria-label="Написать…"
          value={text}
          onChange={(e) => onText(e.target.value)}
        />
        <button type="button" className="ds-icon-button ds-icon-button-filled" title="Отправить" aria-label="Отправить" disabled={!canSend(text, photo, saving)} onClick={onSend}>
          <IonIcon icon={sendOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
