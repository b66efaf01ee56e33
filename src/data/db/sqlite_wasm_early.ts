import type { WorkerMessage } from './sqlite_wasm_protocol.ts';
import { startSqliteWorker } from './sqlite_wasm_worker_start.ts';

/**
 * A worker of the browser's SQLite driver started ahead of the driver's code, with its engine set up
 * at once: its WebAssembly is fetched and compiled while the page's own code still runs. The driver
 * takes it over on its first call; one that failed to start is left, and the driver starts its own.
 */
export class EarlySqliteWorker {
  private _worker: Worker | null;
  private _failed = false;

  private constructor(worker: Worker) {
    this._worker = worker;
    worker.addEventListener('error', () => {
      this._failed = true;
    });
    // The driver asks again when it takes the worker over; the engine starts only once. Nothing listens
    // for this answer: its number is one the driver never uses.
    const init: WorkerMessage = { id: 0, request: { op: 'init' } };
    worker.postMessage(init);
  }

  /**
   * Asks the worker to read a file ahead, at once, before the driver's code has come: the worker does
   * it as soon as its engine is up. False once the driver has taken the worker over: the driver asks.
   */
  warm(name: string): boolean {
    if (this._worker === null) return false;
    const warm: WorkerMessage = { id: 0, request: { op: 'warm', name } };
    this._worker.postMessage(warm);
    return true;
  }

  static start(): EarlySqliteWorker {
    return new EarlySqliteWorker(startSqliteWorker());
  }

  /** The worker, once, unless it failed to start; after that, none. */
  take(): Worker | null {
    const worker = this._worker;
    this._worker = null;
    if (worker !== null && this._failed) {
      worker.terminate();
      return null;
    }
    return worker;
  }
}
