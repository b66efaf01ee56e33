/**
 * 10,000 rows of 50 columns inserted in one transaction and read back, on the Node driver and on the
 * WebAssembly driver in Chromium. Needs `vite build --config vite.e2e.config.ts` first (npm run bench does it).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { serveBuilt } from '../e2e/serve.ts';
import { NodeSqliteDriver } from '../src/data/db/sqlite_node.ts';
import { runInsertBench, type BenchFigures } from './sqlite_bench_work.ts';

const ROWS = 10_000;
const figures: Record<'node' | 'browser', BenchFigures[]> = { node: [], browser: [] };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sqlite-'));
const nodeDriver = new NodeSqliteDriver(dir);
const server = await serveBuilt('dist-test');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage();
await page.goto(`${server.url}/e2e/pages/db_contract.html`);
await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready');

function report(kind: 'node' | 'browser'): string {
  const runs = figures[kind];
  const avg = (f: (b: BenchFigures) => number) => runs.reduce((s, b) => s + f(b), 0) / Math.max(1, runs.length);
  const insertMs = avg((b) => b.insertMs);
  const readMs = avg((b) => b.readMs);
  return `${kind}: insert ${insertMs.toFixed(0)} ms (${Math.round((ROWS / insertMs) * 1000)} rows/s), read ${readMs.toFixed(0)} ms (${Math.round((ROWS / readMs) * 1000)} rows/s)`;
}

afterAll(async () => {
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  process.stdout.write(`\n${report('node')}\n${report('browser')}\n`);
  await browser.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe(`${ROWS} rows of 50 columns, inserted in one transaction and read back`, () => {
  const options = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };

  bench('node driver (better-sqlite3)', async () => {
    figures.node.push(await runInsertBench(nodeDriver, 'bench.db', ROWS));
  }, options);

  bench('browser driver (sqlite-wasm, opfs-sahpool, worker)', async () => {
    figures.browser.push(await page.evaluate((rows) => window.runBench(rows), ROWS));
  }, options);
});
