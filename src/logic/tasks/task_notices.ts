/** The notices the task actions leave for the user: what the server refused or settled otherwise. */
import { parseIsoDate } from '../../models/date_time.ts';
import type { DecisionConflict } from '../../models/decision_conflict.ts';
import type { TakeRefusal } from '../../models/take_refusal.ts';

const OTHER_EMPLOYEE = 'другой сотрудник';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A time as the notices show it: "14:05" on the day it was read, "07.03 14:05" on another day;
 * null when the text is missing or no date-time.
 */
export function shortTime(text: string | null, now: Date): string | null {
  const at = text === null ? null : parseIsoDate(text);
  if (at === null) return null;
  const time = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? time : `${pad2(at.getDate())}.${pad2(at.getMonth() + 1)} ${time}`;
}

/** The notice of a refused take; `title` is the task's name or object, null when neither is known. */
export function takeRefusalNotice(refusal: TakeRefusal, title: string | null, now: Date): string {
  const subject = title === null ? 'Задачу' : `Задачу «${title}»`;
  if (refusal.takenBy === null && refusal.takenById === null) {
    return refusal.message !== null && refusal.message !== '' ? refusal.message : `${subject} взять не удалось`;
  }
  const when = shortTime(refusal.takenAt, now);
  return `${subject} уже взял ${refusal.takenBy ?? OTHER_EMPLOYEE}${when === null ? '' : `, ${when}`}`;
}

export function followRefusalNotice(title: string, message: string): string {
  return `Следить за задачей «${title}» не получилось: ${message}`;
}

export function decisionRefusalNotice(title: string, message: string): string {
  return `Решение по задаче «${title}» не принято: ${message}`;
}

/** The notice of a decision someone already made: the user (on another phone) or a colleague. */
export function decisionConflictNotice(conflict: DecisionConflict, title: string, performerId: string, now: Date): string {
  const time = shortTime(conflict.decidedAt, now);
  const when = time === null ? '' : `, ${time}`;
  if (conflict.decidedById !== null && conflict.decidedById === performerId) {
    return `Задача «${title}» уже ${conflict.accepted ? 'принята' : 'возвращена на доработку'} вами${when}`;
  }
  const what = conflict.accepted ? 'уже принято' : 'уже возвращено на доработку';
  return `Задача «${title}» — ${what}: ${conflict.decidedBy ?? OTHER_EMPLOYEE}${when}`;
}

/** The refused status changes of one pass, by their server messages; null when there were none. */
export function statusRefusalNotice(messages: readonly string[]): string | null {
  if (messages.length === 0) return null;
  if (messages.length === 1) return `Смена статуса не принята: ${messages[0]}`;
  return `Не приняты смены статуса: ${messages.length} задач`;
}

/** The refused creations of tasks made on the phone; null when there were none. */
export function createRefusalNotice(refusals: readonly string[]): string | null {
  if (refusals.length === 0) return null;
  if (refusals.length === 1) return `Задача не создана: ${refusals[0]}`;
  return `Не созданы задачи: ${refusals.length}`;
}
