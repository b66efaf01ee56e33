import type { TaskView } from '../../models/task_view.ts';

/** The line of a task returned for rework, with the reason when one was given. */
export function returnedLine(view: Pick<TaskView, 'returnReason'>): string {
  const reason = view.returnReason?.trim() ?? '';
  return reason === '' ? 'Возвращено на доработку' : `Возвращено на доработку: ${reason}`;
}
