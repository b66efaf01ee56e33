import { epochDay, localEpochDay } from './date_time.ts';
import type { NotificationItem } from './notification.ts';
import { parseServerDay } from './notification.ts';

export const FEED_SECTION_TITLES = ['Сегодня', 'Вчера', 'На этой неделе', 'На прошлой неделе', 'Ранее'] as const;

export type FeedSectionTitle = (typeof FEED_SECTION_TITLES)[number];

export interface NotificationSection {
  readonly title: FeedSectionTitle;
  readonly items: readonly NotificationItem[];
}

const OLDER = 4;

function entryDay(item: NotificationItem): number | null {
  const day = item.day;
  if (day !== null) return localEpochDay(day);
  const when = item.whenFields;
  return when === null ? null : epochDay(when.year, when.month, when.day);
}

/** The section index 0..4 of an entry. */
function bucket(item: NotificationItem, today: Date): number {
  const entry = entryDay(item);
  if (entry === null) return OLDER;
  const todayDay = localEpochDay(today);
  const n = todayDay - entry;
  if (n < 1) return 0;
  if (n === 1) return 1;
  // Weeks start on Monday: getDay() gives 0 for Sunday, which counts as the seventh day.
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  const weekStart = todayDay - (weekday - 1);
  if (entry >= weekStart) return 2;
  if (entry >= weekStart - 7) return 3;
  return OLDER;
}

/**
 * The day the feed counts as today: the server's day from the first entry that carries a readable one,
 * so that a phone with a wrong clock still groups by the server's calendar; else the phone's date.
 */
export function feedToday(items: readonly NotificationItem[], now: Date = new Date()): Date {
  for (const item of items) {
    const day = parseServerDay(item.today);
    if (day !== null) return day;
  }
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The non-empty day sections of the feed in fixed order; entries keep their input order. */
export function notificationSections(items: readonly NotificationItem[], today: Date): NotificationSection[] {
  const lists: NotificationItem[][] = FEED_SECTION_TITLES.map(() => []);
  for (const item of items) lists[bucket(item, today)].push(item);
  const sections: NotificationSection[] = [];
  lists.forEach((list, index) => {
    if (list.length > 0) sections.push({ title: FEED_SECTION_TITLES[index], items: list });
  });
  return sections;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The time text of an entry: the clock for today and yesterday, day and month before it otherwise. */
export function notificationWhen(item: NotificationItem, today: Date): string {
  const when = item.whenFields;
  if (when === null) return '';
  const clock = `${two(when.hour)}:${two(when.minute)}`;
  return bucket(item, today) <= 1 ? clock : `${two(when.day)}.${two(when.month)} ${clock}`;
}
