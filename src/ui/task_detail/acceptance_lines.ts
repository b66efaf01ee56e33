import { formatDateTime } from '../../models/formats.ts';
import type { TaskView } from '../../models/task_view.ts';

/** The line of a task returned for rework, with the reason when one was given. */
export function returnedLine(view: Pick<TaskView, 'returnReason'>): string {
  const reason = view.returnReason?.trim() ?? '';
  return reason === '' ? 'Возвращено на доработку' : `Возвращено на доработку: ${reason}`;
}

/**
 * The line of work handed in: while the server does not hold it on acceptance yet the handing-in is
 * still queued on the phone; otherwise when it was handed in and who accepts it.
 */
export function submittedLine(view: Pick<TaskView, 'task'>, now: Date = new Date()): string {
  const { task } = view;
  if (task.statusId !== 'acceptance') return 'Сдана — уйдёт на приёмку при связи';
  const at = formatDateTime(task.submittedAt, { now });
  const first = at === null ? 'Сдана на приёмку' : `Сдана ${at}`;
  return task.acceptor === null || task.acceptor === '' ? first : `${first} — принимает ${task.acceptor}`;
}
