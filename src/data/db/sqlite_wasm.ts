/** The browser and WebView driver: SQLite in WebAssembly, running in a dedicated worker. */
import {
  checkDbName,
  openLocked,
  type ExecResult,
  type OpenOptions,
  type RawConnection,
  type SqlDatabase,
  type SqlDriver,
} from './sqlite_driver.ts';
import type { WorkerReply, WorkerRequest, WorkerResult } from './sqlite_wasm_protocol.ts';

class WorkerChannel {
  private _next = 1;
  private readonly _waiting = new Map<number, { resolve: (r: WorkerResult) => void; reject: (e: Error) => void }>();

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiter = this._waiting.get(reply.id);
      if (!waiter) return;
      this._waiting.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new Error(reply.error));
    };
    _worker.onerror = (event) => {
      const error = new Error(event.message || 'Ошибка базы данных');
      for (const waiter of this._waiting.values()) waiter.reject(error);
      this._waiting.clear();
    };
  }

  call(request: WorkerRequest): Promise<WorkerResult> {
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      this._worker.postMessage({ id, request });
    });
  }
}

export class WasmSqliteDriver implements SqlDriver {
  private readonly _channel: WorkerChannel;

  constructor(worker: Worker = new Worker(new URL('./sqlite_wasm_worker.ts', import.meta.url), { type: 'module' })) {
    this._channel = new WorkerChannel(worker);
  }

  async open(name: string, options?: OpenOptions): Promise<SqlDatabase> {
    const handle = (await this._channel.call({ op: 'open', name: checkDbName(name) })) as number;
    const raw: RawConnection = {
      exec: async (sql, args) => (await this._channel.call({ op: 'exec', handle, sql, args: [...args] })) as ExecResult,
      execBatch: async (statements) => {
        await this._channel.call({ op: 'batch', handle, statements });
      },
      execMany: async (sql, rows) => (await this._channel.call({ op: 'many', handle, sql, rows })) as number,
      close: async () => {
        await this._channel.call({ op: 'close', handle });
      },
    };
    return openLocked(name, raw, options);
  }

  async exists(name: string): Promise<boolean> {
    return (await this._channel.call({ op: 'exists', name: checkDbName(name) })) as boolean;
  }

  async delete(name: string): Promise<void> {
    await this._channel.call({ op: 'delete', name: checkDbName(name) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._channel.call({ op: 'rename', from: checkDbName(from), to: checkDbName(to) });
  }
}
