import { IonIcon, IonSpinner } from '@ionic/react';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { alertCircleOutline, attachOutline, checkmarkDoneOutline, checkmarkOutline, timeOutline } from 'ionicons/icons';
import { useMemo, type RefObject } from 'react';
import type { ChatConversationController } from '../../logic/talk/chat_conversation_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { ChatMessage } from '../../models/chat.ts';
import { localPhoto } from '../photos/local_photo.ts';
import { TaskPhotoThumb } from '../photos/task_photo_thumb.tsx';
import { bubbleFooter, bubbleText, messageClock, otherFileName, ticks, type ConversationRow, type Quote } from './chat_rules.ts';
import { useLongPress } from './long_press.ts';

const QUEUED_PHOTO = 112;
const SERVER_PICTURE = 180;
/** A bubble of one or two lines; real heights are measured as the bubbles are drawn. */
const ESTIMATED_BUBBLE = 72;
/** The separators' fixed height: the one of the first day stands in the list's padding above its rows. */
const DAY_HEIGHT = 36;
const EDGE = 8;
const OVERSCAN = 8;

export type ConversationVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * The list of a conversation over its scrolling element. Only the bubbles in view are drawn; when an
 * older page is put in front, the message the reader looks at stays where it is. A line holds its
 * message and the separator of the day that the next message opens, so an older page of the same
 * day in front never changes the size of a line already shown: only its position, which the
 * virtualizer keeps.
 */
export function useConversationVirtualizer(rows: readonly ConversationRow[], scroller: RefObject<HTMLDivElement | null>): ConversationVirtualizer {
  // No React Compiler runs here, and the calling screen is not memoized, so the virtualizer's functions never go stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => ESTIMATED_BUBBLE + ((rows[index + 1]?.day ?? null) === null ? 0 : DAY_HEIGHT),
    getItemKey: (index) => rows[index].key,
    overscan: OVERSCAN,
    anchorTo: 'end',
    paddingStart: EDGE + DAY_HEIGHT,
    paddingEnd: EDGE,
  });
}

function DaySeparator({ label, first = false }: { label: string; first?: boolean }) {
  return (
    <div className={first ? 'chat-day chat-day-first' : 'chat-day'} style={{ height: DAY_HEIGHT, top: first ? EDGE : undefined }}>
      <span data-testid="chat-day">{label}</span>
    </div>
  );
}

function QuoteBox({ quote }: { quote: Quote }) {
  const text = quote.text?.trim() ?? '';
  return (
    <span className="chat-quote" data-testid="chat-quote">
      <span className="chat-quote-author ds-ellipsis">{quote.author ?? ''}</span>
      {text !== '' && <span className="chat-quote-text">{text}</span>}
    </span>
  );
}

function Ticks({ status }: { status: string }) {
  const mark = ticks(status);
  const label = mark.seen ? 'Прочитано' : mark.double ? 'Доставлено' : 'Отправлено';
  return (
    <IonIcon
      className={mark.seen ? 'chat-ticks chat-seen' : 'chat-ticks'}
      icon={mark.double ? checkmarkDoneOutline : checkmarkOutline}
      aria-label={label}
      data-testid={`ticks-${mark.seen ? 'seen' : mark.double ? 'delivered' : 'sent'}`}
    />
  );
}

export interface BubbleProps {
  message: ChatMessage;
  conversation: ChatConversationController;
  showAuthor: boolean;
  quote: Quote | null;
  onLongPress: (() => void) | null;
  onDiscard: (() => void) | null;
}

/** One message: author, quote, text, photo or file, and a footer with its time and delivery state. */
export function Bubble({ message, conversation, showAuthor, quote, onLongPress, onDiscard }: BubbleProps) {
  const press = useLongPress(onLongPress);
  const queuedPhoto = message.photoPath;
  const localLoader = useMemo(() => (queuedPhoto === null ? null : localPhoto(queuedPhoto)), [queuedPhoto]);
  const text = bubbleText(message);
  const file = otherFileName(message);
  const footer = bubbleFooter(message);
  const id = message.id;
  const classes = ['chat-bubble', message.mine ? 'chat-mine' : 'chat-theirs'];
  if (footer === 'refused') classes.push('chat-refused');
  return (
    <div className={message.mine ? 'chat-line chat-line-mine' : 'chat-line'}>
      <div className={classes.join(' ')} data-testid={message.pending ? 'chat-queued' : `chat-message-${id}`} {...press}>
        {(showAuthor || message.edited) && (
          <span className="chat-bubble-head">
            {showAuthor && <span className="chat-author">{message.author ?? ''}</span>}
            {message.edited && <span className="chat-edited">изменено</span>}
          </span>
        )}
        {quote !== null && <QuoteBox quote={quote} />}
        {text !== null && <span className="chat-text">{text}</span>}
        {localLoader !== null && <TaskPhotoThumb loader={localLoader} size={QUEUED_PHOTO} />}
        {message.fileImage && !message.pending && (
          <TaskPhotoThumb
            loader={({ thumb }) => conversation.photoFile(id, thumb)}
            size={SERVER_PICTURE}
            onBroken={() => runDetached(() => conversation.evictPhoto(id), ignoreFailure)}
          />
        )}
        {file !== null && (
          <span className="chat-file ds-ellipsis">
            <IonIcon icon={attachOutline} aria-hidden="true" />
            {file}
          </span>
        )}
        <span className="chat-foot">
          <span>{messageClock(message)}</span>
          {footer === 'queued' && (
            <span className="chat-foot-state">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              не отправлено — уйдёт при связи
            </span>
          )}
          {footer === 'refused' && (
            <>
              <span className="chat-foot-state chat-foot-refused">
                <IonIcon icon={alertCircleOutline} aria-hidden="true" />
                <span className="ds-lines">не принято: {message.error}</span>
              </span>
              <button type="button" className="chat-discard" onClick={onDiscard ?? undefined}>
                Убрать
              </button>
            </>
          )}
          {footer === 'ticks' && message.status !== null && <Ticks status={message.status} />}
        </span>
      </div>
    </div>
  );
}

export interface ConversationFeedProps {
  rows: readonly ConversationRow[];
  virtualizer: ConversationVirtualizer;
  loadingOlder: boolean;
  bubble: (message: ChatMessage) => BubbleProps;
}

/** The messages from the oldest at the top to the newest at the bottom, with their day separators. */
export function ConversationFeed({ rows, virtualizer, loadingOlder, bubble }: ConversationFeedProps) {
  return (
    <>
      <div className="chat-rows" style={{ height: virtualizer.getTotalSize() }} data-testid="chat-rows">
        {rows.length > 0 && <DaySeparator label={rows[0].day ?? ''} first />}
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          const nextDay = rows[item.index + 1]?.day ?? null;
          return (
            <div key={item.key} className="chat-slot" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
              <Bubble {...bubble(row.message)} />
              {nextDay !== null && <DaySeparator label={nextDay} />}
            </div>
          );
        })}
      </div>
      {loadingOlder && (
        <div className="chat-older">
          <IonSpinner name="circular" aria-label="Загрузка" />
        </div>
      )}
    </>
  );
}
