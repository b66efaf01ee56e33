/**
 * An in-process kill of one run of the app. Every request and every statement of the run goes through
 * the switch; once it is pulled, nothing more of that run reaches the server or the file: an answer
 * on its way is thrown away, every later call fails, and the run's connections are closed as the
 * operating system closes a dead process's files, so an open transaction is rolled back.
 *
 * The dead run's calls fail rather than hang so that its code unwinds: a process-wide lock it holds
 * (the drain lock of a task) is let go, as it would be with the process, and nothing it does on the
 * way out can reach the server or the file any more.
 */
import type { RawConnection } from '../src/data/db/sqlite_driver.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http_client.ts';

/** What every call of a dead run meets. */
export class KilledError extends Error {
  constructor() {
    super('the run was killed');
    this.name = 'KilledError';
  }
}

function dead<T>(): Promise<T> {
  return Promise.reject(new KilledError());
}

export class KillSwitch {
  private _killed = false;
  private readonly _connections = new Set<RawConnection>();
  private _requests = 0;

  get killed(): boolean {
    return this._killed;
  }

  /** Requests of this run on their way now. */
  get requests(): number {
    return this._requests;
  }

  /** The run's HTTP client; `timeoutCapMs` shortens every time-out, so a call the server holds fails soon. */
  http(inner: HttpClient, timeoutCapMs: number): HttpClient {
    return {
      send: async (request: HttpRequest): Promise<HttpResponse> => {
        if (this._killed) return dead();
        this._requests++;
        try {
          const response = await inner.send({ ...request, timeoutMs: Math.min(request.timeoutMs, timeoutCapMs) });
          return this._killed ? dead() : response;
        } catch (error) {
          if (this._killed) return dead();
          throw error;
        } finally {
          this._requests--;
        }
      },
      close: () => inner.close(),
    };
  }

  /** Wraps one connection of the run's database driver. */
  connection(raw: RawConnection): RawConnection {
    this._connections.add(raw);
    const alive = <T>(call: () => Promise<T>): Promise<T> => (this._killed ? dead() : call());
    return {
      exec: (sql, args) => alive(() => raw.exec(sql, args)),
      execBatch: (statements) => alive(() => raw.execBatch(statements)),
      execReads: (statements) => alive(() => raw.execReads(statements)),
      execMany: (sql, rows) => alive(() => raw.execMany(sql, rows)),
      close: () =>
        alive(async () => {
          this._connections.delete(raw);
          await raw.close();
        }),
    };
  }

  async kill(): Promise<void> {
    this._killed = true;
    for (const raw of this._connections) await raw.close().catch(() => undefined);
    this._connections.clear();
  }
}
