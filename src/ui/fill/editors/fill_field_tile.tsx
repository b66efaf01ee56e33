import { IonIcon } from '@ionic/react';
import { chevronForward, documentTextOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { FillField } from '../../../models/fill/fill_field.ts';
import type { FieldActions } from './field_actions.ts';
import { editorFor } from './field_editor.tsx';
import { DoneButton, FieldBadge } from './field_parts.tsx';
import { useTypedText } from './open_edits.ts';
import { PhotoGallery, PhotoGalleryView } from './photo_field.tsx';
import { dropFocus } from './text_input.tsx';
import { commentBoxShown, commentLabel, evidenceHint, showsPhotoGallery, tileBadges, tileBorder, tileTitle, type BadgeColour } from './tile_rules.ts';
import './fill.css';

/** The callbacks of a tile: those of the editors and the comment. */
export type TileCallbacks = Omit<FieldActions, 'readOnly'> & {
  /** The comment's whole text; an empty one is stored as no comment. */
  readonly onComment?: (text: string) => Promise<void>;
};

export interface FillFieldTileProps {
  field: FillField;
  callbacks: TileCallbacks;
  readOnly: boolean;
  /** Opens the previous check at this field. */
  onPastRemark?: () => void;
  /** The target of the last jump to a missing required field. */
  highlight: boolean;
}

const BADGE_COLOUR: Record<BadgeColour, string> = { primary: 'var(--kiv-primary)', warn: 'var(--kiv-warn)' };

/**
 * The comment box of an editable tile. It reports its whole text when it loses the focus (changed
 * or not) and when the action key ends the editing; what was typed since the last report goes after
 * a pause in typing, when the form asks and when the tile goes away. Opened, it takes the focus and
 * comes into view.
 */
function CommentSection({ field, onComment }: { field: FillField; onComment: TileCallbacks['onComment'] }) {
  const [opened, setOpened] = useState(false);
  const comment = useTypedText(field.comment ?? '', onComment);
  const box = useRef<HTMLTextAreaElement>(null);

  // Opened by a tap: the box takes the focus and is brought to the middle, clear of the bottom bar.
  useEffect(() => {
    const el = box.current;
    if (!opened || el === null) return;
    el.focus({ preventScroll: true });
    el.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [opened]);

  if (!commentBoxShown(field, opened)) {
    return (
      <button type="button" className="fill-comment-open" onClick={() => setOpened(true)}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        Примечание
      </button>
    );
  }
  const label = commentLabel(field);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.shiftKey) return;
    e.preventDefault();
    dropFocus();
  };
  return (
    <div className="fill-comment">
      <label className={label.warn ? 'fill-comment-label fill-warn' : 'fill-comment-label'}>
        {label.text}
        <textarea
          ref={box}
          className="fill-text-box fill-comment-box"
          value={comment.text}
          placeholder="Комментарий…"
          rows={1}
          enterKeyHint="done"
          onChange={(e) => comment.onChange(e.target.value)}
          onFocus={comment.onFocus}
          onBlur={comment.onBlur}
          onKeyDown={onKeyDown}
        />
      </label>
      <div className="fill-done-row">
        <DoneButton focused={comment.focused} onDone={dropFocus} />
      </div>
    </div>
  );
}

/** The card of one field: title and badges, the hint, and the editor or the answer, photos and comment. */
export function FillFieldTile({ field, callbacks, readOnly, onPastRemark, highlight }: FillFieldTileProps) {
  const { onComment, ...editorCallbacks } = callbacks;
  const actions: FieldActions = { ...editorCallbacks, readOnly };
  const editor = editorFor(field);
  const hint = readOnly ? null : evidenceHint(field);
  return (
    <section className={`fill-tile fill-tile-${tileBorder(field, highlight)}`} data-tile={field.code} data-testid={`field-${field.code}`} aria-label={tileTitle(field)}>
      <div className="fill-tile-title">
        <span className="fill-tile-name">{tileTitle(field)}</span>
        {tileBadges(field, readOnly).map((badge) => (
          <FieldBadge key={badge.text} text={badge.text} colour={BADGE_COLOUR[badge.colour]} />
        ))}
      </div>
      {field.prevNonconformity && onPastRemark !== undefined && (
        <button type="button" className="fill-past-remark" onClick={onPastRemark}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>в прошлый раз — замечание</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      )}
      {(field.hint ?? '') !== '' && <div className="fill-tile-hint">{field.hint}</div>}
      {readOnly ? (
        <>
          <div className="fill-tile-answer">{field.answered ? editor.value(field, actions) : <span className="fill-unanswered">— не отвечено</span>}</div>
          {field.hasPhoto && <PhotoGalleryView field={field} actions={actions} />}
          {(field.comment ?? '') !== '' && (
            <div className="fill-read-comment">
              <div className="fill-muted-small">Примечание</div>
              <div>{field.comment}</div>
            </div>
          )}
        </>
      ) : (
        <>
          <div className="fill-tile-answer">{editor.input(field, actions)}</div>
          {hint !== null && <div className={hint.warn ? 'fill-evidence fill-warn' : 'fill-evidence'}>{hint.text}</div>}
          {showsPhotoGallery(field) && <PhotoGallery field={field} actions={actions} />}
          <CommentSection field={field} onComment={onComment} />
        </>
      )}
    </section>
  );
}
