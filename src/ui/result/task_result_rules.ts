/** What the task result screen shows, decided from the task and its result so that the rules run on Node. */
import { instantOf, parseIsoDateTime } from '../../models/date_time.ts';
import { formatDateTime } from '../../models/formats.ts';
import type { Task } from '../../models/task.ts';
import type { TaskExecution } from '../../models/task_execution.ts';

/** Who handed the work in and when; either may be missing. */
export interface Submission {
  readonly executor: string | null;
  readonly time: string | null;
}

/** The parts of a simple execution's result the screen reads. */
export interface SimpleResult {
  readonly executor: string | null;
  readonly date: string | null;
  readonly comment: string | null;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

/** The result of a simple execution when there is one, else the task's last execution; none without either. */
export function submissionOf(task: Task, simple: SimpleResult | null): Submission | null {
  if (simple !== null) return { executor: simple.executor, time: simple.date };
  const last = task.executions.at(-1);
  return last === undefined ? null : { executor: last.executor, time: last.dateTime };
}

/**
 * Handed in after the end of the deadline's day: up to 23:59:59 local time of that day is on time.
 * A missing or unreadable time, or a task without a readable deadline, is never late.
 */
export function isLate(time: string | null, task: Task): boolean {
  const deadline = task.deadlineDate;
  if (time === null || deadline === null) return false;
  const fields = parseIsoDateTime(time.replace(' ', 'T'));
  if (fields === null) return false;
  const end = new Date(deadline.getFullYear(), deadline.getMonth(), deadline.getDate(), 23, 59, 59);
  return instantOf(fields).getTime() > end.getTime();
}

/** The line above the title: the type and the subtitle, those present. */
export function kindLine(task: Task): string {
  return [task.type, task.subtitle].filter(present).join(' · ');
}

/** The present parts joined by " · ". */
function joined(parts: readonly (string | null)[]): string {
  return parts.filter(present).join(' · ');
}

/** The executor's comment with its byline: from the simple execution's result, else the last execution. */
export function commentCard(task: Task, simple: SimpleResult | null, now: Date): { comment: string | null; byline: string } {
  if (simple !== null) return { comment: simple.comment?.trim() ?? null, byline: joined([simple.executor, formatDateTime(simple.date, { now })]) };
  const last = task.executions.at(-1);
  if (last === undefined) return { comment: null, byline: '' };
  return { comment: last.result?.trim() ?? null, byline: joined([last.executor, formatDateTime(last.dateTime, { now })]) };
}

/** Every execution but the last one, newest first. */
export function earlierExecutions(task: Task): TaskExecution[] {
  return task.executions.slice(0, -1).reverse();
}

/** The line of an earlier execution: its executor, time and result, or "Выполнение" when it has none. */
export function executionLine(execution: TaskExecution, now: Date): string {
  const line = joined([execution.executor, formatDateTime(execution.dateTime, { now }), execution.result]);
  return line === '' ? 'Выполнение' : line;
}

/** The reason shown beside the closed list of earlier executions, or none. */
export function lastReturnText(returnReason: string | null): string | null {
  const reason = returnReason?.trim() ?? '';
  return reason === '' ? null : `последний возврат: ${reason}`;
}
