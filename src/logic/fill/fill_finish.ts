import { FillApi } from '../../data/api/fill_api.ts';
import { ApiException, type ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import type { OutboxDrain } from '../sync/outbox_drain.ts';
import { syncFailureText } from '../sync/sync_failure.ts';
import { showFinished } from '../tasks/finish_shown.ts';
import type { ExecutionStamp } from './execution_stamp.ts';

export const EVIDENCE_MISSING_TEXT = 'Добавьте фото/комментарий по несоответствиям';
export const OUTCOME_MISSING_TEXT = 'Укажите исход';
export const NOT_FINISHED_TEXT = 'Не удалось завершить';
export const NOT_SYNCED_PREFIX = 'Не синхронизировано: ';
export const PARTLY_UNSENT_TEXT = 'Часть данных не синхронизирована — попробуйте ещё раз';

export function requiredMissingText(count: number): string {
  return `Заполните обязательные поля (${count})`;
}

/** What the finish reads and changes of its form controller. */
export interface FinishHost {
  readonly db: LocalDb;
  readonly client: ApiClient;
  readonly drain: OutboxDrain;
  readonly taskId: string;
  missingRequired(): number;
  missingEvidence(): number;
  /** An outcome is required and none is chosen. */
  outcomeMissing(): boolean;
  pending(): number;
  stamp(): Promise<ExecutionStamp>;
  /** Sends the queued work and waits for the pass (joining a running one). */
  sync(): Promise<void>;
  recount(): Promise<void>;
  refreshSummary(): Promise<void>;
  markFinished(): void;
  setError(text: string | null): void;
  notify(): void;
}

function notSynced(failure: string | null, otherwise: string): string {
  return failure === null ? otherwise : NOT_SYNCED_PREFIX + failure;
}

/** The first rule the form breaks for a finish, or none. */
function refusal(host: FinishHost): string | null {
  if (host.missingRequired() >= 1) return requiredMissingText(host.missingRequired());
  if (host.missingEvidence() >= 1) return EVIDENCE_MISSING_TEXT;
  if (host.outcomeMissing()) return OUTCOME_MISSING_TEXT;
  return null;
}

/**
 * Hands the filled form in. With anything of the task still queued, the finish is queued behind it
 * and goes last; off line that counts as finished. Otherwise the finish goes straight to the server
 * and needs a connection. The stamp is taken before anything is sent, so the time and position are
 * those of the moment the user finished.
 */
export async function finishFill(host: FinishHost): Promise<boolean> {
  host.setError(null);
  const refused = refusal(host);
  if (refused !== null) {
    host.setError(refused);
    host.notify();
    return false;
  }
  const stamp = await host.stamp();
  const queues = host.db.queues;
  const queued = (await queues.lifecyclePending(host.taskId)) || (await queues.hasFinish(host.taskId)) || host.pending() > 0;
  return queued ? finishQueued(host, stamp) : finishDirect(host, stamp);
}

async function finished(host: FinishHost): Promise<boolean> {
  host.markFinished();
  host.drain.online = true;
  await host.refreshSummary();
  host.notify();
  return true;
}

async function finishQueued(host: FinishHost, stamp: ExecutionStamp): Promise<boolean> {
  const queues = host.db.queues;
  await queues.enqueueFinish(host.taskId, stamp.at, stamp.lat, stamp.lon);
  await host.sync();
  if (!(await queues.hasFinish(host.taskId))) return finished(host);
  if (!host.drain.online) {
    // It goes with a later pass; the form already shows as finished.
    host.markFinished();
    host.notify();
    return true;
  }
  // The server was reached but something of the task was refused or not sent: nothing is handed in.
  await queues.dequeueFinish(host.taskId);
  await host.recount();
  host.setError(notSynced(host.drain.lastFailure, NOT_FINISHED_TEXT));
  host.notify();
  return false;
}

async function finishDirect(host: FinishHost, stamp: ExecutionStamp): Promise<boolean> {
  await host.sync();
  if (host.pending() >= 1) {
    host.setError(notSynced(host.drain.lastFailure, PARTLY_UNSENT_TEXT));
    host.notify();
    return false;
  }
  try {
    await new FillApi(host.client).finishExecution(host.taskId, stamp.at, stamp.lat, stamp.lon);
  } catch (error) {
    host.setError(error instanceof ApiException ? error.message : `${NOT_FINISHED_TEXT}: ${syncFailureText(error)}`);
    host.notify();
    return false;
  }
  await showFinished(host.db, host.taskId);
  return finished(host);
}
