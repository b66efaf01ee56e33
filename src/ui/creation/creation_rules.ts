import { localIsoDate } from '../../models/date_time.ts';
import { formatDate } from '../../models/formats.ts';
import type { DatePickOptions } from '../../platform/date_picker.ts';

/** How long the message after a creation stays. */
export const CREATED_MESSAGE_MS = 2000;
const NO_DEADLINE_TEXT = 'Срок не задан';
export const CLEAR_DEADLINE_TIP = 'Без срока';

function midnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** Today's local midnight plus a number of calendar days (a negative number goes back). */
export function daysFromToday(today: Date, days: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

/**
 * The calendar a deadline is picked from: today to 1 January of the year after next, opened on the
 * deadline held or today. A deadline outside those days (a preset's negative day count, an assistant's
 * date in the past) opens the calendar on the nearest day that may be chosen, since a picker opened
 * outside its own range shows nothing to choose.
 */
export function deadlinePick(today: Date, deadline: Date | null): DatePickOptions {
  const first = midnight(today);
  const last = new Date(first.getFullYear() + 2, 0, 1);
  const wanted = deadline === null ? first : midnight(deadline);
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { initial, first, last };
}

/** The deadline row's text: "Срок: " and the date with its year, or that there is none. */
export function deadlineText(deadline: Date | null): string {
  return deadline === null ? NO_DEADLINE_TEXT : `Срок: ${formatDate(localIsoDate(deadline))}`;
}

/** The short message once a task is created, by whether the server was reached at the last exchange. */
export function createdMessage(online: boolean): string {
  return online ? 'Задача создана' : 'Создана офлайн — уедет на сервер при связи';
}

export function createFailureText(error: unknown): string {
  return `Не удалось создать: ${error instanceof Error ? error.message : String(error)}`;
}
