import { epochDay, localEpochDay, parseIsoDateTime } from '../../models/date_time.ts';
import { formatDate, formatDistance } from '../../models/formats.ts';
import { pluralRu } from '../../models/plural.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { DsTone } from '../theme/ds_tone.ts';
import { returnedLine } from '../task_detail/acceptance_lines.ts';

export const PHOTO_BANNER_TEXT = 'По этой задаче нужно фото — снимите результат работы';
export const COMMENT_MAX = 500;

/** A number of days with its noun: 1 день, 3 дня, 5 дней, 11 дней, 22 дня. */
export function dayCount(n: number): string {
  return `${n} ${pluralRu(n, 'день', 'дня', 'дней')}`;
}

/**
 * The deadline line of the header: the short date and, when its day is known, how long is left or
 * how long it is overdue, counting the deadline's own day as the first overdue one. None without a
 * deadline.
 */
export function dueLine(deadline: string | null, overdue: boolean, now: Date): string | null {
  const date = formatDate(deadline, { short: true, now });
  if (date === null) return null;
  const fields = deadline === null ? null : parseIsoDateTime(deadline);
  if (fields === null) return `Срок: ${date}`;
  const ahead = epochDay(fields.year, fields.month, fields.day) - localEpochDay(now);
  if (overdue) return `Срок: ${date} · просрочено на ${dayCount(1 - ahead)}`;
  if (ahead > 0) return `Срок: ${date} · осталось ${dayCount(ahead)}`;
  if (ahead === 0) return `Срок: ${date} · сегодня`;
  return `Срок: ${date}`;
}

export type SimpleBannerIcon = 'undo' | 'camera' | 'cloudOff' | 'syncProblem';

export interface SimpleBanner {
  readonly icon: SimpleBannerIcon;
  readonly text: string;
  readonly tone: DsTone;
}

export interface SimpleBannerState {
  readonly view: TaskView | null;
  readonly finished: boolean;
  readonly requirePhoto: boolean;
  readonly hasPhoto: boolean;
  readonly online: boolean;
  readonly lastSyncError: string | null;
}

/** The banners under the header, in their fixed order. */
export function simpleBanners(s: SimpleBannerState): SimpleBanner[] {
  const out: SimpleBanner[] = [];
  if (s.view?.returned === true) out.push({ icon: 'undo', text: returnedLine(s.view), tone: 'caution' });
  if (!s.finished && s.requirePhoto && !s.hasPhoto) out.push({ icon: 'camera', text: PHOTO_BANNER_TEXT, tone: 'brandSoft' });
  if (!s.online) out.push({ icon: 'cloudOff', text: 'Офлайн — снимок и комментарий сохранены и уедут при связи', tone: 'caution' });
  else if (s.lastSyncError !== null) out.push({ icon: 'syncProblem', text: `Не принято: ${s.lastSyncError}`, tone: 'danger' });
  return out;
}

/** The photo card's count: the photos taken here while there are any, else those on the server. */
export function photoCount(localCount: number, serverCount: number): number {
  return localCount > 0 ? localCount : serverCount;
}

export function finishLabel(s: { finishing: boolean; finished: boolean; submits: boolean }): string {
  if (s.finishing) return 'Завершение…';
  if (s.submits) return s.finished ? 'Сдано на приёмку' : 'Сдать на приёмку';
  return s.finished ? 'Задача выполнена' : 'Выполнено';
}

/** The short message after a finish that counts, by whether the server took it. */
export function simpleFinishMessage({ online, submits }: { online: boolean; submits: boolean }): string {
  if (online) return submits ? 'Сдано на приёмку' : 'Задача выполнена';
  return submits ? 'Сдано — уедет на сервер при связи' : 'Выполнено — уедет на сервер при связи';
}

/** The away screen's text, with the way to the object when it is known. */
export function simpleAwayText(distance: number | null): string {
  const way = distance === null ? '' : ` — до него ${formatDistance(distance)}`;
  return `Выполнять можно только на объекте задачи${way}. Всё снятое на месте сохранено и синхронизируется как обычно.`;
}
