import { IonSpinner } from '@ionic/react';
import { defaultRangeExtractor, observeElementOffset, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { alertCircleOutline, attachOutline, checkmarkDoneOutline, checkmarkOutline, timeOutline } from 'ionicons/icons';
import { memo, startTransition, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import type { ChatConversationController } from '../../logic/talk/chat_conversation_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { ChatMessage, ChatSummary } from '../../models/chat.ts';
import { localPhoto } from '../photos/local_photo.ts';
import { TaskPhotoThumb } from '../photos/task_photo_thumb.tsx';
import {
  bubbleFooter,
  bubbleText,
  canDiscard,
  isSent,
  messageClock,
  otherFileName,
  quoteOf,
  showsAuthor,
  ticks,
  type ConversationRow,
  type Quote,
} from './chat_rules.ts';
import { Glyph } from '../task_list/glyph.tsx';
import { estimatedBubble, QUEUED_PHOTO, SERVER_PICTURE } from './bubble_height_rules.ts';
import { keptEstimates } from '../widgets/kept_estimates.ts';
import { useLongPress } from './long_press.ts';

/** The separators' fixed height: the one of the first day stands in the list's padding above its rows. */
const DAY_HEIGHT = 36;
const EDGE = 8;
const OVERSCAN = 8;
/** Within this distance of the list's top the page before the oldest message is fetched. */
const OLDER_EDGE = 200;

type ConversationVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** Estimates by message, with the chat they were worked out for: a page put in front lists every message held again. */
const bubbleEstimate = keptEstimates(estimatedBubble);

/** Only a queued message looks its quote up among the held ones: a sent one's bubble is not drawn again when they change. */
const NONE_HELD: ReadonlyMap<number, ChatMessage> = new Map();

/**
 * The list of a conversation over its scrolling element. Only the bubbles in view are drawn; when an
 * older page is put in front, the message the reader looks at stays where it is. A line holds its
 * message and the separator of the day that the next message opens, so an older page of the same
 * day in front never changes the size of a line already shown: only its position, which the
 * virtualizer keeps.
 */
function useConversationVirtualizer(rows: readonly ConversationRow[], chat: ChatSummary | null, scroller: HTMLDivElement | null, onNearStart: () => void): ConversationVirtualizer {
  // Worked out once per list of rows, and the same functions while it stays: at each scroll step the
  // virtualizer would otherwise place every row anew, estimating each bubble again.
  const estimates = useMemo(
    () => rows.map((row, index) => bubbleEstimate(row.message, chat) + ((rows[index + 1]?.day ?? null) === null ? 0 : DAY_HEIGHT)),
    [rows, chat],
  );
  const estimateSize = useCallback((index: number) => estimates[index], [estimates]);
  const rowKey = useCallback((index: number) => rows[index].key, [rows]);
  const observeOffset = useNearStart(onNearStart);
  const rangeExtractor = useOverscanAfterPrepend(rows);
  // No React Compiler runs here, and the calling component is not memoized, so the virtualizer's functions never go stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  return useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey: rowKey,
    observeElementOffset: observeOffset,
    rangeExtractor,
    overscan: OVERSCAN,
    // A conversation opens at its newest messages: the first rows drawn are the last ones.
    initialOffset: Number.MAX_SAFE_INTEGER,
    anchorTo: 'end',
    paddingStart: EDGE + DAY_HEIGHT,
    paddingEnd: EDGE,
  });
}

/**
 * The frame that puts a page in front draws only the rows in view: it lays out every bubble it brings
 * into view, and the rows out of view would more than double that. Their overscan follows once the
 * page is idle, at a low priority, so scrolling on from there finds it drawn. The rows a list opens
 * with come with their overscan.
 */
function useOverscanAfterPrepend(rows: readonly ConversationRow[]): (range: Range) => number[] {
  const firstKey = rows.length > 0 ? rows[0].key : null;
  const [settled, setSettled] = useState(firstKey);
  useEffect(() => {
    if (firstKey === settled) return;
    const idle = requestIdleCallback(() => startTransition(() => setSettled(firstKey)));
    return () => cancelIdleCallback(idle);
  }, [firstKey, settled]);
  return useCallback(
    (range: Range) => {
      if (firstKey === settled) return defaultRangeExtractor(range);
      return defaultRangeExtractor({ ...range, overscan: 0 });
    },
    [firstKey, settled],
  );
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
    <span className={mark.seen ? 'chat-ticks chat-seen' : 'chat-ticks'} role="img" aria-label={label} data-testid={`ticks-${mark.seen ? 'seen' : mark.double ? 'delivered' : 'sent'}`}>
      <Glyph icon={mark.double ? checkmarkDoneOutline : checkmarkOutline} />
    </span>
  );
}

export interface BubbleProps {
  message: ChatMessage;
  conversation: ChatConversationController;
  /** The conversation's chat, none for a dialog the server does not know yet. */
  chat: ChatSummary | null;
  /** The sent messages held, by id, for the quotes of queued answers. */
  held: ReadonlyMap<number, ChatMessage>;
  /** The long press of a sent message. */
  onActions: (message: ChatMessage) => void;
  /** The removal of a refused message. */
  onDiscard: (clientId: string) => void;
}

/**
 * One message: author, quote, text, photo or file, and a footer with its time and delivery state.
 * Drawn again only when its own inputs change, not at every scroll step of the list.
 */
const Bubble = memo(function Bubble({ message, conversation, chat, held, onActions, onDiscard }: BubbleProps) {
  const press = useLongPress(isSent(message) ? () => onActions(message) : null);
  const showAuthor = showsAuthor(message, chat);
  const quote: Quote | null = quoteOf(message, held);
  const clientId = message.clientId;
  const discard = canDiscard(message) && clientId !== null ? () => onDiscard(clientId) : undefined;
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
            <Glyph icon={attachOutline} />
            {file}
          </span>
        )}
        <span className="chat-foot">
          <span>{messageClock(message)}</span>
          {footer === 'queued' && (
            <span className="chat-foot-state">
              <Glyph icon={timeOutline} />
              не отправлено — уйдёт при связи
            </span>
          )}
          {footer === 'refused' && (
            <>
              <span className="chat-foot-state chat-foot-refused">
                <Glyph icon={alertCircleOutline} />
                <span className="ds-lines">не принято: {message.error}</span>
              </span>
              <button type="button" className="chat-discard" onClick={discard}>
                Убрать
              </button>
            </>
          )}
          {footer === 'ticks' && message.status !== null && <Ticks status={message.status} />}
        </span>
      </div>
    </div>
  );
});

/** What the screen asks of the list. */
export interface ConversationFeedHandle {
  /** Moves to the newest message at once. */
  scrollToEnd(): void;
}

export interface ConversationFeedProps extends Omit<BubbleProps, 'message'> {
  ref: Ref<ConversationFeedHandle>;
  rows: readonly ConversationRow[];
  /** The scrolling element, once it is on the page. */
  scroller: HTMLDivElement | null;
  loadingOlder: boolean;
  /** The reader has scrolled to within a short distance of the top. */
  onNearStart: () => void;
}

type OffsetObserver = (instance: ConversationVirtualizer, onOffset: (offset: number, isScrolling: boolean) => void) => void | (() => void);

/**
 * Tells when a scroll has brought the reader near the list's top: told from the list's own scroll
 * listener, just before the list takes the scroll in. A page put in front then changes the rows
 * before the list draws the place scrolled to, so the list draws once, with the page and with the
 * place kept, instead of drawing the top and then the page.
 */
function useNearStart(onNearStart: () => void): OffsetObserver {
  const latest = useRef(onNearStart);
  useLayoutEffect(() => {
    latest.current = onNearStart;
  });
  return useCallback<OffsetObserver>(
    (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) => {
        if (isScrolling && offset >= 0 && offset <= OLDER_EDGE) latest.current();
        onOffset(offset, isScrolling);
      }),
    [],
  );
}

/**
 * The messages from the oldest at the top to the newest at the bottom, with their day separators.
 * The list alone follows the scrolling; the screen around it is not drawn again for it.
 */
export function ConversationFeed({ ref, rows, scroller, loadingOlder, onNearStart, ...bubble }: ConversationFeedProps) {
  const virtualizer = useConversationVirtualizer(rows, bubble.chat, scroller, onNearStart);
  useImperativeHandle(ref, () => ({ scrollToEnd: () => virtualizer.scrollToEnd() }), [virtualizer]);
  return (
    <>
      <div className="chat-rows" style={{ height: virtualizer.getTotalSize() }} data-testid="chat-rows">
        {rows.length > 0 && <DaySeparator label={rows[0].day ?? ''} first />}
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          const nextDay = rows[item.index + 1]?.day ?? null;
          return (
            <div key={item.key} className="chat-slot" data-index={item.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${item.start}px)` }}>
              <Bubble message={row.message} {...bubble} held={row.message.pending ? bubble.held : NONE_HELD} />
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
