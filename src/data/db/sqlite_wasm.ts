/** The browser and WebView driver: SQLite in WebAssembly, running in a dedicated worker. */
import {
  checkDbName,
  openLocked,
  OpenElsewhereError,
  type ExecResult,
  type OpenOptions,
  type RawConnection,
  type SqlArgs,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
} from './sqlite_driver.ts';
import type { EarlySqliteWorker } from './sqlite_wasm_early.ts';
import { POOL_LOCK, type WorkerReply, type WorkerRequest, type WorkerResult } from './sqlite_wasm_protocol.ts';
import { startSqliteWorker } from './sqlite_wasm_worker_start.ts';

/** A call that was under way, or asked for, when the worker stopped; the file holds what was committed. */
export const WORKER_LOST_TEXT = 'Работа с базой данных прервалась';
/** A statement of a transaction whose worker stopped: the transaction is gone, only its rollback passes. */
export const TRANSACTION_LOST_TEXT = 'Транзакция прервалась вместе с базой данных';

export interface WasmDriverOptions {
  /** Makes the worker; called again whenever the one before it stopped or failed to start. */
  startWorker?: () => Worker;
  /** How long one call may run before the worker is taken for stuck, stopped and replaced. */
  callTimeoutMs?: number;
  /** A worker started ahead of the driver, taken as its first one. */
  early?: EarlySqliteWorker;
}

const CALL_TIMEOUT_MS = 120_000;

interface Waiter {
  resolve: (result: WorkerResult) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** One running worker and the calls that wait on it. */
interface Run {
  readonly generation: number;
  readonly worker: Worker;
  readonly waiting: Map<number, Waiter>;
  /** Settles once the worker's hold on the files is surely gone (its lock let go, or it never had one). */
  readonly gone: Promise<void>;
  lost: boolean;
}


/**
 * The page's end of the worker. A worker that stops (the browser ended it, or it was stuck past the
 * call time-out) is noticed: its calls fail with `WORKER_LOST_TEXT` and the next call starts a new
 * worker. A failed start is forgotten the same way. An error event alone ends nothing: the worker
 * still runs and may still finish a commit, so its calls keep waiting for their answers.
 */
class WorkerChannel {
  private _run: Run | null = null;
  private _starting: Promise<Run> | null = null;
  private _generation = 0;
  private _next = 1;
  private _lastGone: Promise<void> = Promise.resolve();

  constructor(
    private readonly _startWorker: () => Worker,
    private readonly _timeoutMs: number,
  ) {}

  /** Whether the worker of that generation still runs. */
  running(generation: number): boolean {
    return this._run !== null && !this._run.lost && this._run.generation === generation;
  }

  /** Sends the request to the running worker, starting one first when none runs. */
  async call(request: WorkerRequest): Promise<{ result: WorkerResult; generation: number }> {
    const run = await this._start();
    return { result: await this._send(run, request), generation: run.generation };
  }

  private _start(): Promise<Run> {
    if (this._run !== null && !this._run.lost) return Promise.resolve(this._run);
    this._starting ??= this._boot().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  private async _boot(): Promise<Run> {
    // A new worker may take the files only once the old one has surely let them go.
    await this._lastGone;
    const worker = this._startWorker();
    let gone = () => undefined as void;
    const run: Run = { generation: ++this._generation, worker, waiting: new Map(), gone: new Promise((resolve) => (gone = resolve)), lost: false };
    this._lastGone = run.gone;
    let started = false;
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this._answer(run, event.data);
    worker.onerror = (event) => {
      // Before it answered, an error is a worker that could not start (its script failed); after,
      // the worker runs on and its calls stay open.
      if (!started) this._lose(run, new Error(event.message || WORKER_LOST_TEXT));
    };
    try {
      await this._send(run, { op: 'init' });
    } catch (error) {
      this._lose(run, error instanceof Error ? error : new Error(String(error)));
      // Refused because another page holds the files: this worker never held them. Otherwise it may
      // have taken the lock before it failed, and the next worker waits until that is let go.
      if (error instanceof OpenElsewhereError) gone();
      else this._watch(run, gone);
      throw error;
    }
    started = true;
    this._run = run;
    this._watch(run, gone);
    return run;
  }

  /** Learns that the worker ended from its lock, which is let go when the worker ends for any reason. */
  private _watch(run: Run, gone: () => void): void {
    if (typeof navigator === 'undefined' || typeof navigator.locks === 'undefined') {
      gone();
      return;
    }
    navigator.locks
      .request(POOL_LOCK, () => {
        this._lose(run, new Error(WORKER_LOST_TEXT));
        gone();
      })
      .catch(() => gone());
  }

  private _send(run: Run, request: WorkerRequest): Promise<WorkerResult> {
    if (run.lost) return Promise.reject(new Error(WORKER_LOST_TEXT));
    const id = this._next++;
    return new Promise((resolve, reject) => {
      // A call past the time-out means a stuck worker: it is ended, which fails its calls, and replaced.
      const timer = setTimeout(() => this._lose(run, new Error(WORKER_LOST_TEXT)), this._timeoutMs);
      run.waiting.set(id, { resolve, reject, timer });
      run.worker.postMessage({ id, request });
    });
  }

  private _answer(run: Run, reply: WorkerReply): void {
    const waiter = run.waiting.get(reply.id);
    if (!waiter) return;
    run.waiting.delete(reply.id);
    clearTimeout(waiter.timer);
    if (reply.ok) waiter.resolve(reply.result);
    else waiter.reject(reply.code === 'elsewhere' ? new OpenElsewhereError() : new Error(reply.error));
  }

  /** Ends the worker and fails everything that waits on it; the next call starts a new one. */
  private _lose(run: Run, error: Error): void {
    if (run.lost) return;
    run.lost = true;
    run.worker.terminate();
    for (const waiter of run.waiting.values()) {
      clearTimeout(waiter.timer);
      waiter.reject(error);
    }
    run.waiting.clear();
    if (this._run === run) this._run = null;
  }
}

/**
 * One open file as the page sees it. Its worker may stop and a new one start: outside a transaction
 * the file is simply opened again on the new worker; inside one, the transaction went with the old
 * worker, so every further statement fails until the caller's rollback, which then has nothing to do.
 */
class WasmConnection implements RawConnection {
  private _handle = 0;
  private _generation = 0;
  private _inTransaction = false;
  private _closed = false;

  constructor(
    private readonly _channel: WorkerChannel,
    private readonly _name: string,
  ) {}

  async open(): Promise<void> {
    const { result, generation } = await this._channel.call({ op: 'open', name: this._name });
    this._handle = result as number;
    this._generation = generation;
  }

  async exec(sql: string, args: SqlArgs): Promise<ExecResult> {
    const verb = sql.trim().toUpperCase();
    if (!(await this._onWorker(verb === 'ROLLBACK'))) return { rows: [], changes: 0, lastInsertRowid: 0 };
    try {
      const result = (await this._call({ op: 'exec', handle: this._handle, sql, args: [...args] })) as ExecResult;
      if (verb.startsWith('BEGIN')) this._inTransaction = true;
      if (verb === 'COMMIT') this._inTransaction = false;
      return result;
    } finally {
      if (verb === 'ROLLBACK') this._inTransaction = false;
    }
  }

  async execBatch(statements: readonly SqlStatement[]): Promise<void> {
    if (await this._onWorker(false)) await this._call({ op: 'batch', handle: this._handle, statements });
  }

  async execReads(statements: readonly SqlStatement[]): Promise<SqlRow[][]> {
    await this._onWorker(false);
    return (await this._call({ op: 'reads', handle: this._handle, statements })) as SqlRow[][];
  }

  async execMany(sql: string, rows: readonly SqlArgs[]): Promise<number> {
    if (!(await this._onWorker(false))) return 0;
    return (await this._call({ op: 'many', handle: this._handle, sql, rows })) as number;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    // A stopped worker took its connections with it.
    if (this._channel.running(this._generation)) await this._call({ op: 'close', handle: this._handle });
  }

  /**
   * Makes sure the file is open on the running worker. False for a rollback of a transaction that the
   * stopped worker took with it: there is nothing left to roll back.
   */
  private async _onWorker(rollback: boolean): Promise<boolean> {
    if (this._channel.running(this._generation)) return true;
    if (this._inTransaction) {
      if (rollback) {
        this._inTransaction = false;
        return false;
      }
      throw new Error(TRANSACTION_LOST_TEXT);
    }
    await this.open();
    return true;
  }

  private async _call(request: WorkerRequest): Promise<WorkerResult> {
    return (await this._channel.call(request)).result;
  }
}

// One worker per page, shared by every driver made without a worker of its own: a second worker
// would find the files' lock taken and be refused.
let pageChannel: WorkerChannel | null = null;

export class WasmSqliteDriver implements SqlDriver {
  private readonly _channel: WorkerChannel;

  constructor(options: WasmDriverOptions = {}) {
    const timeoutMs = options.callTimeoutMs ?? CALL_TIMEOUT_MS;
    const early = options.early;
    if (options.startWorker !== undefined) this._channel = new WorkerChannel(options.startWorker, timeoutMs);
    else this._channel = pageChannel ??= new WorkerChannel(() => early?.take() ?? startSqliteWorker(), timeoutMs);
  }

  async open(name: string, options?: OpenOptions): Promise<SqlDatabase> {
    const connection = new WasmConnection(this._channel, checkDbName(name));
    await connection.open();
    return openLocked(name, connection, options);
  }

  async exists(name: string): Promise<boolean> {
    return (await this._channel.call({ op: 'exists', name: checkDbName(name) })).result as boolean;
  }

  /** Opens the file in the worker and reads the first page of each table and index into its cache. */
  async warm(name: string): Promise<void> {
    await this._channel.call({ op: 'warm', name: checkDbName(name) });
  }

  async delete(name: string): Promise<void> {
    await this._channel.call({ op: 'delete', name: checkDbName(name) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._channel.call({ op: 'rename', from: checkDbName(from), to: checkDbName(to) });
  }
}
