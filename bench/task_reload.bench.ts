/**
 * The task repository rebuilds every view from the database after each action, send pass and
 * refresh, so one reload with 5,000 cached tasks and 1,000 queued rows must stay below a 16 ms frame
 * on the Node driver; the WebAssembly driver's figure in Chromium is printed beside it. A reload
 * after a refresh, which wrote every cached task again, reads them all; its figures are printed too.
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
import { CACHED_TASKS, reloadBench } from './task_reload_work.ts';

type Run = 'node' | 'browser' | 'node after a refresh' | 'browser after a refresh';
const figures: Record<Run, number[]> = { node: [], browser: [], 'node after a refresh': [], 'browser after a refresh': [] };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-reload-'));
const node = await reloadBench(new NodeSqliteDriver(dir));
const server = await serveBuilt('dist-test');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage();
await page.goto(`${server.url}/e2e/pages/reload_bench.html`);
await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready');

function report(kind: Run): string {
  const runs = [...figures[kind]].sort((a, b) => a - b);
  const median = runs[Math.floor(runs.length / 2)] ?? NaN;
  return `${kind}: reload median ${median.toFixed(1)} ms, fastest ${(runs[0] ?? NaN).toFixed(1)} ms over ${runs.length} runs`;
}

afterAll(async () => {
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  process.stdout.write(`\n_reload of ${CACHED_TASKS} cached tasks and 1000 queued rows (${node.activeViews} active views), target 16 ms on Node\n`
    + `${report('node')}\n${report('browser')}\n${report('node after a refresh')}\n${report('browser after a refresh')}\n`);
  await page.evaluate(() => window.closeReloadBench());
  await browser.close();
  await server.close();
  await node.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe(`reload of ${CACHED_TASKS} cached tasks and 1,000 queued rows`, () => {
  const options = { iterations: 20, warmupIterations: 3, time: 0, warmupTime: 0 };

  bench('node driver (better-sqlite3)', async () => {
    figures.node.push(await node.reload());
  }, options);

  bench('browser driver (sqlite-wasm, opfs-sahpool, worker)', async () => {
    figures.browser.push(await page.evaluate(() => window.reloadOnce()));
  }, options);
});

describe(`reload after a refresh wrote all ${CACHED_TASKS} cached tasks again`, () => {
  // Each run first rewrites the whole cache, which takes far longer than the reload it measures.
  const options = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 };

  bench('node driver (better-sqlite3)', async () => {
    figures['node after a refresh'].push(await node.reloadAfterRefresh());
  }, options);

  bench('browser driver (sqlite-wasm, opfs-sahpool, worker)', async () => {
    figures['browser after a refresh'].push(await page.evaluate(() => window.reloadAfterRefresh()));
  }, options);
});
