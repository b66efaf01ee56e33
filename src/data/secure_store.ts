import type { SecureStorage } from '../platform/secure_storage.ts';

/**
 * The secure store as the session uses it. Every operation waits for the ones before it: a session
 * that is cleared while a save is still writing its keys one by one would otherwise see the rest of
 * that save bring deleted keys back.
 */
export class SecureStore {
  private _tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly _storage: SecureStorage) {}

  /** Writes the value, or deletes the key when the value is empty. */
  write(key: string, value: string): Promise<void> {
    return this._queue(() => this._storage.write(key, value));
  }

  /** Writes each entry in the map's order, as one step that nothing else interleaves. */
  writeAll(values: Readonly<Record<string, string>>): Promise<void> {
    const entries = Object.entries(values);
    return this._queue(async () => {
      for (const [key, value] of entries) await this._storage.write(key, value);
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this._queue(() => this._storage.readAll());
  }

  deleteAll(): Promise<void> {
    return this._queue(() => this._storage.deleteAll());
  }

  private _queue<T>(op: () => Promise<T>): Promise<T> {
    const run = this._tail.then(op, op);
    this._tail = run.catch(() => undefined);
    return run;
  }
}
