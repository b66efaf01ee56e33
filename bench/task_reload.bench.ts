/**
 * The task repository rebuilds every view from the database after each action, send pass and
 * refresh, so one reload with 5,000 cached tasks and 1,000 queued rows must stay below a 16 ms frame
 * on the Node driver; the WebAssembly driver's figure in Chromium is printed beside it. A reload
 * after a refresh, which wrote every cached task again, must stay within 0.2 s on either driver.
 * Beside the Node figures: the time of the same statements in SQLite itself.
 * Needs `vite build --config vite.e2e.config.ts` first (npm run bench does it).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { serveBuilt } from '../e2e/serve.ts';
import { NodeSqliteDriver } from '../src/data/db/sqlite_node.ts';
import { figureLine, median, printFigures } from './goal_line.ts';
import { SqliteTime } from './sqlite_time.ts';
import { CACHED_TASKS, reloadBench } from './task_reload_work.ts';

type Run = 'node' | 'browser' | 'node after a refresh' | 'browser after a refresh';
const figures: Record<Run, number[]> = { node: [], browser: [], 'node after a refresh': [], 'browser after a refresh': [] };
const inSqlite: Record<'node' | 'node after a refresh', number[]> = { node: [], 'node after a refresh': [] };
const GOAL_MS: Record<Run, number | undefined> = { node: 16, browser: undefined, 'node after a refresh': 200, 'browser after a refresh': 200 };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reload-'));
const sqlite = new SqliteTime();
const node = await reloadBench(new NodeSqliteDriver(dir, sqlite.wrap));
const server = await serveBuilt('dist-test');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage();
await page.goto(`${server.url}/e2e/pages/reload_bench.html`);
await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready');

function report(kind: Run): string {
  const reference = kind === 'node' || kind === 'node after a refresh' ? { name: 'the same statements in SQLite', ms: median(inSqlite[kind]) } : undefined;
  const line = figureLine({ name: `${kind}, median`, ms: median(figures[kind]), goalMs: GOAL_MS[kind], reference });
  return `${line}, fastest ${Math.min(...figures[kind]).toFixed(1)} ms over ${figures[kind].length} runs`;
}

/** One Node reload, and the part of it spent in SQLite. */
async function nodeReload(kind: 'node' | 'node after a refresh'): Promise<void> {
  let ms = 0;
  inSqlite[kind].push(await sqlite.of(async () => {
    ms = await node.reload();
  }));
  figures[kind].push(ms);
}

afterAll(async () => {
  printFigures(`reload of ${CACHED_TASKS} cached tasks and 1000 queued rows (${node.activeViews} active views)`, (Object.keys(figures) as Run[]).map(report));
  await page.evaluate(() => window.closeReloadBench());
  await browser.close();
  await server.close();
  await node.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe(`reload of ${CACHED_TASKS} cached tasks and 1,000 queued rows`, () => {
  const options = { iterations: 20, warmupIterations: 3, time: 0, warmupTime: 0 };

  bench('node driver (better-sqlite3)', () => nodeReload('node'), options);

  bench('browser driver (sqlite-wasm, opfs-sahpool, worker)', async () => {
    figures.browser.push(await page.evaluate(() => window.reloadOnce()));
  }, options);
});

describe(`reload after a refresh wrote all ${CACHED_TASKS} cached tasks again`, () => {
  // Each run first rewrites the whole cache, which takes far longer than the reload it measures.
  const options = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };

  bench('node driver (better-sqlite3)', async () => {
    await node.refresh();
    await nodeReload('node after a refresh');
  }, options);

  bench('browser driver (sqlite-wasm, opfs-sahpool, worker)', async () => {
    figures['browser after a refresh'].push(await page.evaluate(() => window.reloadAfterRefresh()));
  }, options);
});
