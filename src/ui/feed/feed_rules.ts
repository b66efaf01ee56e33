import {
  alertCircleOutline,
  arrowUndoOutline,
  chatbubbleOutline,
  checkmarkCircleOutline,
  clipboardOutline,
  constructOutline,
  listOutline,
  notificationsOutline,
  personAddOutline,
  timeOutline,
} from 'ionicons/icons';
import type { NotificationItem } from '../../models/notification.ts';
import { feedToday, notificationSections } from '../../models/notification_feed.ts';
import type { TaskView } from '../../models/task_view.ts';

/** One line of the feed's list: a day section's title or an entry, with the key the list knows it by. */
export type FeedRow =
  | { readonly kind: 'header'; readonly key: string; readonly title: string; readonly first: boolean }
  | { readonly kind: 'item'; readonly key: string; readonly item: NotificationItem };

export const NO_UNREAD = 'Непрочитанных нет.';
export const NOTHING_IN_30_DAYS = 'Уведомлений за последние 30 дней нет.';
export const FEED_OFFLINE = 'Нет связи с сервером — лента недоступна.';
export const MISSING_TASK = 'Задачи нет в вашем списке: она закрыта или вы в ней больше не участвуетесь';
export const MISSING_TASK_MS = 3000;

/**
 * The feed as its list shows it: the kept entries grouped by day, each section's title before its
 * entries. The reference day comes from all entries, so the unread filter never changes the sections.
 */
export function feedRows(items: readonly NotificationItem[], unreadOnly: boolean, now: Date): { readonly today: Date; readonly rows: FeedRow[] } {
  const kept = unreadOnly ? items.filter((item) => !item.viewed) : items;
  const today = feedToday(items, now);
  const rows: FeedRow[] = [];
  // An entry is named by its event, task and time; repeats of one name are counted apart.
  const seen = new Map<string, number>();
  for (const section of notificationSections(kept, today)) {
    rows.push({ kind: 'header', key: `h:${section.title}`, title: section.title, first: rows.length === 0 });
    for (const item of section.items) {
      const name = `${item.event ?? ''}|${item.taskId ?? ''}|${item.dateTime ?? ''}`;
      const repeat = seen.get(name) ?? 0;
      seen.set(name, repeat + 1);
      rows.push({ kind: 'item', key: `i:${name}|${repeat}`, item });
    }
  }
  return { today, rows };
}

/** What an empty list says. */
export function feedEmptyText({ unreadOnly, online }: { unreadOnly: boolean; online: boolean }): string {
  if (unreadOnly) return NO_UNREAD;
  return online ? NOTHING_IN_30_DAYS : FEED_OFFLINE;
}

export function feedTitle(item: NotificationItem): string {
  return item.title === null || item.title === '' ? '(без заголовка)' : item.title;
}

/** The body line, or none when there is no body to show. */
export function feedBody(item: NotificationItem): string | null {
  return item.body === null || item.body === '' ? null : item.body;
}

const EVENT_ICONS: Readonly<Record<string, string>> = {
  taskAssigned: personAddOutline,
  deadlineNear: timeOutline,
  overdue: alertCircleOutline,
  fillingFinished: listOutline,
  correctiveCreated: constructOutline,
  taskComment: chatbubbleOutline,
  acceptancePending: clipboardOutline,
  taskAccepted: checkmarkCircleOutline,
  taskReturned: arrowUndoOutline,
};

/** The icon of an entry's event; a bell for an event the feed does not know. */
export function eventIcon(event: string | null): string {
  return (event !== null && EVENT_ICONS[event]) || notificationsOutline;
}

/** Only an overdue task is drawn in the danger red; every other event in the brand's primary colour. */
export function eventIsDanger(event: string | null): boolean {
  return event === 'overdue';
}

/** The count badge of the unread chip, shown from one unread entry on. */
export function unreadChipCount(unreadCount: number): number | undefined {
  return unreadCount >= 1 ? unreadCount : undefined;
}

/** Where a tapped entry leads once it is marked read. */
export type FeedTarget =
  | { readonly kind: 'none' }
  | { readonly kind: 'result'; readonly view: TaskView }
  | { readonly kind: 'detail'; readonly taskId: string; readonly revealComments: boolean }
  | { readonly kind: 'missing'; readonly taskId: string };

/** The target of an entry, with the task's view as the task lists hold it (none when they do not). */
export function feedTarget(item: NotificationItem, view: TaskView | null): FeedTarget {
  const taskId = item.taskId;
  if (taskId === null || taskId === '') return { kind: 'none' };
  if (view === null) return { kind: 'missing', taskId };
  if (view.awaitingMyDecision) return { kind: 'result', view };
  return { kind: 'detail', taskId, revealComments: item.event === 'taskComment' };
}

/**
 * The target of a task that first had to be fetched from the server: none when it could not be had;
 * its detail never reveals the comments, whatever the event was.
 */
export function fetchedTarget(taskId: string, view: TaskView | null): FeedTarget {
  if (view === null) return { kind: 'none' };
  if (view.awaitingMyDecision) return { kind: 'result', view };
  return { kind: 'detail', taskId, revealComments: false };
}
