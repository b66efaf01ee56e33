/** Starts a worker of the browser's SQLite driver. */
export const startSqliteWorker = (): Worker => new Worker(new URL('./sqlite_wasm_worker.ts', import.meta.url), { type: 'module' });
