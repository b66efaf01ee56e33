/**
 * The WebAssembly driver over workers that the test can break: a worker that fails to start, one that
 * is ended under a running call, one that reports a stray error, one that is stuck past the time-out.
 */
import { WasmSqliteDriver } from '../../src/data/db/sqlite_wasm.ts';
import type { SqlDatabase, SqlExecutor } from '../../src/data/db/sqlite_driver.ts';

export interface WorkerOutcome {
  /** What each step gave: a value, or the failure's message. */
  steps: Record<string, unknown>;
  workersStarted: number;
}

declare global {
  interface Window {
    runWorkerFaults: () => Promise<WorkerOutcome>;
  }
}

const workers: Worker[] = [];
let failStarts = 0;

function startWorker(): Worker {
  const worker = failStarts-- > 0
    ? new Worker(URL.createObjectURL(new Blob(['throw new Error("start failed")'], { type: 'text/javascript' })))
    : new Worker(new URL('../../src/data/db/sqlite_wasm_worker.ts', import.meta.url), { type: 'module' });
  workers.push(worker);
  return worker;
}

const schema = {
  version: 1,
  onCreate: async (tx: SqlExecutor) => {
    await tx.execute('CREATE TABLE kept (id INTEGER PRIMARY KEY, value TEXT)');
  },
};

/** A read that keeps the worker busy for a while. */
const SLOW = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT COUNT(*) AS c FROM n';

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => value,
    (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
  );

const lastWorker = () => workers[workers.length - 1];

window.runWorkerFaults = async () => {
  const steps: Record<string, unknown> = {};
  const driver = new WasmSqliteDriver({ startWorker, callTimeoutMs: 3000 });
  failStarts = 1;
  steps.failedStart = await outcome(driver.delete('faults.db'));
  await driver.delete('faults.db');
  const db: SqlDatabase = await driver.open('faults.db', schema);
  await db.insert('kept', { id: 1, value: 'committed' });

  // A stray error event: the worker runs on, and so do its calls.
  const busy = db.query(SLOW, [300_000]);
  lastWorker()?.dispatchEvent(new ErrorEvent('error', { message: 'stray' }));
  steps.afterStrayError = await outcome(busy.then((rows) => rows[0]?.c));

  // The worker ended under a running call.
  const running = outcome(db.query(SLOW, [50_000_000]));
  await new Promise((resolve) => setTimeout(resolve, 50));
  lastWorker()?.terminate();
  steps.endedUnderCall = await running;
  steps.readAfterEnd = await outcome(db.query('SELECT value FROM kept'));

  // The worker ended inside a transaction: nothing of it is kept, and the next one works.
  steps.transactionOfEndedWorker = await outcome(db.transaction(async (tx) => {
    await tx.insert('kept', { id: 2, value: 'lost' });
    lastWorker()?.terminate();
    await tx.insert('kept', { id: 3, value: 'lost too' });
  }));
  await db.transaction(async (tx) => {
    await tx.insert('kept', { id: 4, value: 'after' });
  });
  steps.rowsAfterTransaction = await outcome(db.query('SELECT id FROM kept ORDER BY id'));

  // A worker stuck past the time-out is ended and replaced.
  steps.stuck = await outcome(db.query(SLOW, [1_000_000_000]));
  steps.readAfterStuck = await outcome(db.query('SELECT COUNT(*) AS n FROM kept'));

  await db.close();
  await driver.delete('faults.db');
  return { steps, workersStarted: workers.length };
};

const out = document.getElementById('out');
if (out) out.textContent = 'ready';
