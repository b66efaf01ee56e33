import type { LocalDb } from '../../data/local_db.ts';
import { ACCEPTANCE, CANCELED } from './task_view_derivation.ts';

/**
 * Writes into the task's stored row what the server makes of a finish it accepted: work that
 * needs acceptance is handed in, other work goes to the first closing status that is not a
 * cancellation. The lists and the task page show it at once; the next refresh brings the server's
 * own row. Nothing changes when the task or such a status is not known here.
 */
export async function showFinished(db: LocalDb, taskId: string): Promise<void> {
  const task = (await db.tasks.getTasks()).find((t) => t.id === taskId || t.clientId === taskId);
  if (task === undefined) return;
  const statuses = await db.tasks.getStatuses();
  const status = task.needsAcceptance === true ? statuses.find((s) => s.id === ACCEPTANCE) : statuses.find((s) => s.closed && s.id !== CANCELED);
  if (status !== undefined) await db.tasks.updateTaskStatus(taskId, status.id, status.name);
}
