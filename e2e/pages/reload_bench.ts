/** Builds the task reload benchmark on the WebAssembly driver, for the benchmark run in Chromium. */
import { reloadBench, type ReloadBench } from '../../bench/task_reload_work.ts';
import { WasmSqliteDriver } from '../../src/data/db/sqlite_wasm.ts';

declare global {
  interface Window {
    reloadOnce: () => Promise<number>;
    reloadAfterRefresh: () => Promise<number>;
    closeReloadBench: () => Promise<void>;
  }
}

let bench: Promise<ReloadBench> | null = null;
const ready = () => (bench ??= reloadBench(new WasmSqliteDriver()));

window.reloadOnce = async () => (await ready()).reload();
window.reloadAfterRefresh = async () => (await ready()).reloadAfterRefresh();
window.closeReloadBench = async () => (await ready()).close();

const out = document.getElementById('out');
if (out) out.textContent = 'ready';
