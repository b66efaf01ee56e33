/** What the task page shows of a view, decided from the view alone so that the rules run on Node. */
import { instantOf, localDayKey, parseIsoDateTime } from '../../models/date_time.ts';
import { formatDate, formatDateTime, formatDistance } from '../../models/formats.ts';
import type { Task } from '../../models/task.ts';
import type { TaskExecution } from '../../models/task_execution.ts';
import type { TaskView } from '../../models/task_view.ts';

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

function joined(parts: readonly (string | null | undefined)[], separator: string): string {
  return parts.filter(present).join(separator);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The address of the task's form, comments, result and executions: its client id when it has one. */
export function taskKey(task: Task): string {
  return task.clientId ?? task.id;
}

/** The user only looks at the task: another's work, work handed in, or the archive. */
export function readOnly(view: TaskView): boolean {
  return view.authoredOnly || view.watchedOnly || view.reviewingOnly || view.submitted || view.archived;
}

/** The user set, accepts or watches the task and does none of its work. */
export function onlooker(view: TaskView): boolean {
  return view.authoredOnly || view.watchedOnly || view.reviewingOnly;
}

export type PrimaryKind = 'fill' | 'simple' | 'take' | 'result';

/** The main button of the page: what it says, what it opens, and whether it may be tapped. */
export interface PrimaryAction {
  readonly kind: PrimaryKind;
  readonly label: string;
  readonly enabled: boolean;
}

const FILL_LABELS: Readonly<Record<string, string>> = {
  checklist: 'Заполнить чек-лист',
  recount: 'Пересчитать',
  pricing: 'Проверить ценники',
};

/**
 * The first that fits: no button while the user is to decide; the form or the simple execution for
 * the user's own work (disabled off site), even of a free task; "Взять"; the result in the archive.
 * `nextSection` is the first form section still incomplete.
 */
export function primaryAction(view: TaskView, nextSection: string | null): PrimaryAction | null {
  const task = view.task;
  if (view.awaitingMyDecision) return null;
  // Work finished on the phone is not offered again, also while its finish waits to be sent.
  const mine = !readOnly(view) && !view.closed;
  if (mine && task.opensFill) {
    const label = nextSection !== null ? `Продолжить: ${nextSection}` : (FILL_LABELS[task.typeId ?? ''] ?? 'Заполнить');
    return { kind: 'fill', label, enabled: !view.elsewhere };
  }
  if (mine && task.executionKind === 'simple') {
    return { kind: 'simple', label: task.requirePhoto === true ? 'Выполнить с фото' : 'Выполнить', enabled: !view.elsewhere };
  }
  if (view.canTake) return { kind: 'take', label: 'Взять', enabled: true };
  if (view.archived && task.executions.length > 0 && !view.authoredOnly && !view.watchedOnly) {
    return { kind: 'result', label: 'Результат', enabled: true };
  }
  return null;
}

/** The object, the address and, off site, "только просмотр" with the distance; none when all are empty. */
export function placeLine(view: TaskView): string | null {
  const task = view.task;
  const away = view.elsewhere ? joined(['только просмотр', task.distance === null ? null : formatDistance(task.distance)], ' · ') : null;
  const line = joined([task.object, task.address, away], ', ');
  return line === '' ? null : line;
}

export interface DeadlinePlate {
  readonly text: string;
  readonly overdue: boolean;
}

/** The deadline with the year only when it is another year; none without a deadline. */
export function deadlinePlate(view: TaskView, now: Date): DeadlinePlate | null {
  const date = view.task.deadlineText(now);
  if (date === null) return null;
  const overdue = view.overdue(now);
  return { text: overdue ? `Просрочено — ${date}` : `Срок: ${date}`, overdue };
}

export interface ArchivedNote {
  readonly cancelled: boolean;
  readonly text: string;
}

export function archivedNote(view: TaskView, now: Date): ArchivedNote {
  const cancelled = view.statusId === 'canceled';
  const closedAt = formatDateTime(view.task.closedAt, { now });
  return { cancelled, text: joined([cancelled ? 'Задача отменена' : 'Задача закрыта', closedAt], ' · ') };
}

/** Who handed the work in and when, for the decision panel; may be empty. */
export function submitterLine(task: Task, now: Date): string {
  const executor = task.executions.at(-1)?.executor;
  return joined([present(executor) ? `Сдал: ${executor}` : null, formatDateTime(task.submittedAt, { now })], ' · ');
}

export interface ReturnedNote {
  readonly title: string;
  readonly reason: string | null;
  readonly acceptor: string | null;
}

export function returnedNote(view: TaskView): ReturnedNote {
  const reason = view.returnReason?.trim() ?? '';
  const acceptor = view.task.acceptor;
  return {
    title: view.decisionPending ? 'Возвращено на доработку — ждёт отправки' : 'Возвращено на доработку',
    reason: reason === '' ? null : reason,
    acceptor: present(acceptor) ? `Принимает: ${acceptor}` : null,
  };
}

export type OnlookerRole = 'author' | 'acceptor' | 'watcher';

export interface RoleNote {
  readonly role: OnlookerRole;
  readonly text: string;
}

/** For an onlooker only: why the page offers no work, and whose work it is. */
export function roleNote(view: TaskView): RoleNote | null {
  if (!onlooker(view)) return null;
  const role: OnlookerRole = view.authoredOnly ? 'author' : view.reviewingOnly ? 'acceptor' : 'watcher';
  const opening = view.authoredOnly
    ? 'Вы автор этой задачи'
    : view.reviewingOnly
      ? 'Вы принимаете эту задачу'
      : view.following
        ? 'Вы наблюдаете за этой задачей'
        : 'Вы наблюдаете за этой задачей в составе подразделения';
  const assignee = view.task.assignedTo;
  const executor = present(assignee) ? ` — исполнитель: ${assignee}` : '';
  return { role, text: `${opening}${executor}. Здесь можно смотреть и переписываться; работа по задаче — у исполнителя.` };
}

/** Off site, for a user who could otherwise work on the task. */
export function offSiteWarning(view: TaskView): string | null {
  if (!view.elsewhere || readOnly(view)) return null;
  const distance = view.task.distanceText;
  const way = distance === null ? '' : ` — до него ${distance}`;
  return `Вы не на этом объекте${way}. Задача только для просмотра: заполнять и менять статус можно на месте.`;
}

/** A local time written by the server, read with a blank in place of "T"; none when it does not parse. */
function localInstant(text: string): Date | null {
  const fields = parseIsoDateTime(text.replace(' ', 'T'));
  return fields === null ? null : instantOf(fields);
}

/** Who holds the task and since when: the time alone today, the day and the time before. */
export function takenLine(view: TaskView, now: Date): string | null {
  const name = view.takenByName;
  if (name === null) return null;
  if (view.takeQueued) return `${name} — ожидает подтверждения`;
  const at = present(view.takenAt) ? localInstant(view.takenAt) : null;
  if (at === null) return name;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (localDayKey(at) === localDayKey(now)) return `${name}, в ${time}`;
  return `${name}, ${two(at.getDate())}.${two(at.getMonth() + 1)} ${time}`;
}

/** A time as DD.MM.YYYY HH:MM; a text that does not parse is shown as it stands. */
export function dateTimeText(text: string | null | undefined): string | null {
  if (!present(text)) return null;
  const at = localInstant(text);
  if (at === null) return text;
  return `${two(at.getDate())}.${two(at.getMonth() + 1)}.${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export interface KeyValueRow {
  readonly label: string;
  readonly value: string;
}

/** The facts of the task in a fixed order; a row without a value is left out. */
export function keyValueRows(view: TaskView, now: Date): KeyValueRow[] {
  const task = view.task;
  const rows: [string, string | null][] = [
    ['Поставил', task.author],
    ['Поставлена', formatDate(task.postedAt, { now })],
    ['Исполнитель', task.assignedTo],
    ['Принимает', task.acceptor],
    ['Взял на себя', takenLine(view, now)],
    ['Сдана', formatDateTime(task.submittedAt, { now })],
    ['Крайний срок', formatDate(task.deadline, { now })],
    ['Приоритет', task.priority],
    ['Прогресс', task.progress === null ? null : `${task.progress}%`],
  ];
  return rows.filter((row): row is [string, string] => present(row[1])).map(([label, value]) => ({ label, value }));
}

export function executorText(execution: TaskExecution): string {
  return present(execution.executor) ? execution.executor : 'Без исполнителя';
}

export function executionLine(execution: TaskExecution): string {
  return joined([dateTimeText(execution.dateTime), execution.finished ? 'завершено' : 'в работе'], ' · ');
}

/** The caption of an execution's photo in the viewer. */
export function executionCaption(execution: TaskExecution): string {
  return joined(['Стало', execution.executor, dateTimeText(execution.dateTime)], ' · ');
}
