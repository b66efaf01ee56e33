import {
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmarkDoneOutline, eyeOutline } from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import type { TaskFileCache } from '../../data/task_file_cache.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { NotificationItem } from '../../models/notification.ts';
import { notificationWhen } from '../../models/notification_feed.ts';
import { useAppControllers } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { showMessage } from '../overlays/messages.ts';
import { TaskPhotoThumb } from '../photos/task_photo_thumb.tsx';
import { taskDetailPage } from '../task_detail/task_detail_page.tsx';
import { openTaskResult } from '../result/task_result_route.ts';
import { useNotifier } from '../use_notifier.ts';
import { useMounted } from '../use_screen_controller.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { DsOutlineChip } from '../widgets/ds_chip.tsx';
import { useDrawnScroller } from '../widgets/drawn_scroller.ts';
import { Glyph } from '../task_list/glyph.tsx';
import {
  eventIcon,
  eventIsDanger,
  feedBody,
  feedEmptyText,
  feedRows,
  feedTarget,
  feedTitle,
  fetchedTarget,
  MISSING_TASK,
  MISSING_TASK_MS,
  unreadChipCount,
  type FeedRow,
  type FeedTarget,
} from './feed_rules.ts';
import './feed.css';

const MARK_ALL = 'Отметить все прочитанными';
const PICTURE = 56;
/** A header line and a row of two or three lines; real heights are measured as they are drawn. */
const ESTIMATED_HEADER = 44;
const ESTIMATED_ROW = 83;
const OVERSCAN = 6;

export interface NotificationsScreenProps {
  /** In the tab shell: the title is part of the page and there is no app bar. */
  embedded: boolean;
}

function go(target: FeedTarget): void {
  if (target.kind === 'result') runDetached(() => openTaskResult(target.view), ignoreFailure);
  else if (target.kind === 'detail') runDetached(() => appNavigator.push(taskDetailPage(target.taskId, target.revealComments)), ignoreFailure);
}

interface RowProps {
  item: NotificationItem;
  today: Date;
  pictures: TaskFileCache | null;
  onOpen: (item: NotificationItem) => void;
}

/**
 * One entry: the event badge, the texts, the time with the unread dot, and the entry's picture.
 * Drawn again only when its own inputs change, not at every scroll step of the list.
 */
const FeedItem = memo(function FeedItem({ item, today, pictures, onOpen }: RowProps) {
  const body = feedBody(item);
  const title = feedTitle(item);
  const imageId = item.imageId;
  return (
    // The whole row opens the entry; its title is the button that takes the focus, beside the picture's own.
    <div className={item.viewed ? 'feed-row' : 'feed-row feed-unread'} data-testid="feed-row" onClick={() => onOpen(item)}>
      <span className={eventIsDanger(item.event) ? 'feed-badge feed-danger' : 'feed-badge'}>
        <Glyph icon={eventIcon(item.event)} />
      </span>
      <span className="feed-texts">
        <button type="button" className="feed-title">
          {title}
        </button>
        {body !== null && <span className="feed-body">{body}</span>}
        {item.watching && (
          <span className="feed-watching">
            <Glyph icon={eyeOutline} />
            наблюдаю
          </span>
        )}
      </span>
      <span className="feed-when">
        <span>{notificationWhen(item, today)}</span>
        {!item.viewed && <span className="feed-dot" data-testid="feed-unread-dot" />}
      </span>
      {imageId !== null && pictures !== null && (
        // The picture opens the viewer, not the task.
        <span className="feed-picture" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
          <TaskPhotoThumb loader={pictures.loaderFor(imageId)} size={PICTURE} caption={title} onBroken={() => runDetached(() => pictures.evict(imageId), ignoreFailure)} />
        </span>
      )}
    </div>
  );
});

interface ListProps {
  rows: readonly FeedRow[];
  scroller: HTMLDivElement | null;
  today: Date;
  pictures: TaskFileCache | null;
  onOpen: (item: NotificationItem) => void;
}

/** Only the rows in view (and a few beyond) are in the page, so a long feed scrolls as a short one. */
function FeedList({ rows, scroller, today, pictures, onOpen }: ListProps) {
  // No React Compiler runs here, and this component is not memoized, so the virtualizer's functions never go stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => (rows[index].kind === 'header' ? ESTIMATED_HEADER : ESTIMATED_ROW),
    getItemKey: (index) => rows[index].key,
    overscan: OVERSCAN,
    paddingEnd: 16,
  });
  return (
    <div className="feed-rows" style={{ height: virtualizer.getTotalSize() }} data-testid="feed-list">
      {virtualizer.getVirtualItems().map((virtual) => {
        const row = rows[virtual.index];
        return (
          <div key={virtual.key} className="feed-slot" data-index={virtual.index} ref={virtualizer.measureElement} style={{ transform: `translateY(${virtual.start}px)` }}>
            {row.kind === 'header' ? (
              <h2 className={row.first ? 'feed-header feed-first' : 'feed-header'}>{row.title}</h2>
            ) : (
              <FeedItem item={row.item} today={today} pictures={pictures} onOpen={onOpen} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The server's notification feed of the signed-in user, by day, with a filter for unread entries and
 * marks of one and all entries; an entry opens its task. As a tab it has no app bar.
 */
export function NotificationsScreen({ embedded }: NotificationsScreenProps) {
  const app = useAppControllers();
  const feed = useNotifier(app.notifications);
  const tasks = useNotifier(app.tasks);
  const [unreadOnly, setUnreadOnly] = useState(false);
  const [pictures] = useState(() => app.taskFiles());
  const [scroller, holdScroller] = useDrawnScroller();
  const shown = useMounted();

  useEffect(() => {
    runDetached(() => app.notifications.refresh(), ignoreFailure);
  }, [app.notifications]);

  const openMissing = async (taskId: string) => {
    const view = await tasks.loadTaskById(taskId);
    if (!shown.current) return;
    const target = fetchedTarget(taskId, view);
    if (target.kind === 'none') showMessage(MISSING_TASK, { durationMs: MISSING_TASK_MS });
    else go(target);
  };

  const open = (item: NotificationItem) => {
    runDetached(() => feed.markViewed(item), ignoreFailure);
    const target = feedTarget(item, item.taskId === null ? null : tasks.viewOf(item.taskId));
    if (target.kind === 'missing') runDetached(() => openMissing(target.taskId), ignoreFailure);
    else go(target);
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    runDetached(async () => {
      try {
        await feed.refresh();
      } finally {
        await event.detail.complete();
      }
    }, ignoreFailure);
  const markAll = () => runDetached(() => feed.markAllViewed(), ignoreFailure);

  const { today, rows } = feedRows(feed.items, unreadOnly, new Date());
  const unread = feed.unreadCount;

  return (
    <IonPage data-testid={embedded ? 'feed-tab' : 'feed-page'}>
      {!embedded && (
        <DsBackHeader
          title="Лента"
          end={
            unread > 0 && (
              <IonButton onClick={markAll} title={MARK_ALL} aria-label={MARK_ALL}>
                <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
              </IonButton>
            )
          }
        />
      )}
      <IonContent scrollY={false}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className={embedded ? 'feed feed-embedded' : 'feed'}>
          {embedded && (
            <div className="feed-title-row">
              <h1>Лента</h1>
              {unread > 0 && (
                <button type="button" className="feed-text-button" onClick={markAll}>
                  {MARK_ALL}
                </button>
              )}
            </div>
          )}
          <div className="feed-filters">
            <DsOutlineChip label="Все" selected={!unreadOnly} onTap={() => setUnreadOnly(false)} />
            <DsOutlineChip label="Непрочитанные" selected={unreadOnly} count={unreadChipCount(unread)} onTap={() => setUnreadOnly((on) => !on)} />
          </div>
          <div className="feed-scroller ion-content-scroll-host" ref={holdScroller} data-testid="feed-scroller">
            {rows.length > 0 ? (
              <FeedList rows={rows} scroller={scroller} today={today} pictures={pictures} onOpen={open} />
            ) : (
              <p className="feed-empty">{feedEmptyText({ unreadOnly, online: tasks.online })}</p>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
