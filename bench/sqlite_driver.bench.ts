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
import { runInsertBench, type BenchFigures, type BenchKinds } from './sqlite_bench_work.ts';

const ROWS = 10_000;
/**
 * Two drivers by two kinds make four keys, so a kind added to BenchKinds does not compile until
 * the record below has its list.
 */
type Run = `${'node' | 'browser'} ${BenchKinds}`;
const figures: Record<Run, BenchFigures[]> = { 'node text': [], 'browser text': [], 'node mixed': [], 'browser mixed': [] };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sqlite-'));
const nodeDriver = new NodeSqliteDriver(dir);
const server = await serveBuilt('dist-test');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage();
await page.goto(`${server.url}/e2e/pages/db_contract.html`);
// The browser runs call window.runBench on this page, so none may start before the page reports
// that it is ready.
await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready');

function report(kind: Run): string {
  const runs = figures[kind];
  // The mean over a kind's runs; the floor of 1 keeps an empty list from dividing by zero.
  const avg = (f: (b: BenchFigures) => number) => runs.reduce((s, b) => s + f(b), 0) / Math.max(1, runs.length);
  const insertMs = avg((b) => b.insertMs);
  const readMs = avg((b) => b.readMs);
  // Rows per second come from the mean time: 10,000 rows in 500 ms print as 20000 rows/s.
  return `${kind}: insert ${insertMs.toFixed(0)} ms (${Math.round((ROWS / insertMs) * 1000)} rows/s), read ${readMs.toFixed(0)} ms (${Math.round((ROWS / readMs) * 1000)} rows/s)`;
}

afterAll(async () => {
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  const lines = (Object.keys(figures) as Run[]).filter((kind) => figures[kind].length > 0).map(report);
  process.stdout.write(`\n${lines.join('\n')}\n`);
  await browser.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe.each<[BenchKinds, string]>([
  ['text', 'texts'],
  ['mixed', 'texts, reals and integers'],
])(`${ROWS} rows of 50 columns (%s: %s), inserted in one transaction and read back`, (kinds) => {
  // With both times at zero the counts alone set the length: one warm-up iteration and three
  // measured ones.
  const options = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 };

  bench('node driver (better-sqlite3)', async () => {
    // One file name serves every run because runInsertBench deletes the file before it starts and
    // again when it ends.
    figures[`node ${kinds}`].push(await runInsertBench(nodeDriver, 'bench.db', ROWS, kinds));
  }, options);

  bench('browser driver (sqlite-wasm, opfs-sahpool, worker)', async () => {
    // Only the row count and the kind go into the page and only the figures come back, so the rows
    // themselves do not cross between processes.
    figures[`browser ${kinds}`].push(await page.evaluate(([rows, k]) => window.runBench(rows, k), [ROWS, kinds] as const));
  }, options);
});
