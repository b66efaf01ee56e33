/** Messages between the page and the SQLite worker. */
import type { ExecResult, SqlArgs, SqlStatement } from './sqlite_driver.ts';

export type WorkerRequest =
  | { op: 'open'; name: string }
  | { op: 'exec'; handle: number; sql: string; args: SqlArgs }
  | { op: 'batch'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'many'; handle: number; sql: string; rows: readonly SqlArgs[] }
  | { op: 'close'; handle: number }
  | { op: 'exists'; name: string }
  | { op: 'delete'; name: string }
  | { op: 'rename'; from: string; to: string };

export type WorkerResult = number | boolean | ExecResult | null;

export type WorkerMessage = { id: number; request: WorkerRequest };

export type WorkerReply = { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: string };
