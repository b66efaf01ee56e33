/** Messages between the page and the SQLite worker. */
import type { ExecResult, SqlArgs, SqlRow, SqlStatement } from './sqlite_driver.ts';

export type WorkerRequest =
  | { op: 'init' }
  | { op: 'open'; name: string }
  | { op: 'warm'; name: string }
  | { op: 'exec'; handle: number; sql: string; args: SqlArgs }
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'reads'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'many'; handle: number; sql: string; rows: readonly SqlArgs[] }
  | { op: 'close'; handle: number }
  | { op: 'exists'; name: string }
  | { op: 'delete'; name: string }
  | { op: 'rename'; from: string; to: string };

export type WorkerResult = number | boolean | ExecResult | SqlRow[][] | null;

export type WorkerMessage = { id: number; request: WorkerRequest };

/** Why a call failed, where the page acts on it: another page owns the files. */
export type WorkerErrorCode = 'elsewhere';

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: string; code?: WorkerErrorCode };

/**
 * The Web Lock that the worker owning the database files holds for as long as it runs. OPFS has no
 * locking of its own, so this lock is what keeps a second tab off the files; and since it is let go
 * when the worker ends for any reason, the page learns from it that its worker has stopped.
 */
export const POOL_LOCK = 'velmo-db-pool';
