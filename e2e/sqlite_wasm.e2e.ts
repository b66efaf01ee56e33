/*
 * Runs the WebAssembly SQLite driver inside real browser pages, calling functions those pages put
 * on window and checking the results here. Waiting for "ready" comes before any such call. The
 * tests can share one server because the databases live in the browser, and Playwright gives each
 * test a context with its own storage.
 */
import { expect, test } from '@playwright/test';
import type { DevServer } from '../devserver/server.ts';
import { contractCases } from '../src/data/db/sqlite_contract.ts';
import { OPEN_ELSEWHERE_TEXT } from '../src/data/db/sqlite_driver.ts';
import { TRANSACTION_LOST_TEXT, WORKER_LOST_TEXT } from '../src/data/db/sqlite_wasm.ts';
import { serveBuilt } from './serve.ts';

let server: DevServer;
test.beforeAll(async () => {
  server = await serveBuilt('dist-test');
});
test.afterAll(() => server.close());

test('the WebAssembly driver keeps the driver contract', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/db_contract.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  const outcomes = await page.evaluate(() => window.runContract());
  // Comparing names first catches a case that never ran, which would otherwise leave no error
  // behind.
  expect(outcomes.map((o) => o.name)).toEqual(contractCases.map((c) => c.name));
  expect(outcomes.filter((o) => o.error !== null)).toEqual([]);
});

test('a database file outlives the page that wrote it, and opening it warns of nothing', async ({ page }) => {
  // The worker's own console reaches the page's.
  const said: string[] = [];
  page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
  await page.goto(`${server.url}/e2e/pages/db_contract.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate(() => window.keepValue("Ёлка 'и' \"кавычки\""));
  // Reloading drops everything the page held in memory, so the value read next must come from
  // storage.
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
  expect(await page.evaluate(() => window.readValue())).toBe("Ёлка 'и' \"кавычки\"");
  expect(said.filter((line) => /sqlite|OPFS/i.test(line))).toEqual([]);
});

test('forty users on one phone each keep a database of their own', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/db_contract.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  const values = await page.evaluate(() => window.manyUsers(40));
  // Even-numbered users end with 'again' and odd ones with their own value: 'again', 'user 1',
  // 'again', 'user 3' and so on. A shared database would mix them up.
  expect(values).toEqual(Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 'again' : `user ${i}`)));
});

test('a second tab is told the app is open elsewhere, and opens the files once the first is gone', async ({ page, context }) => {
  await page.goto(`${server.url}/e2e/pages/db_contract.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate(() => window.keepValue('из первой вкладки'));
  const second = await context.newPage();
  await second.goto(`${server.url}/e2e/pages/db_contract.html`);
  await expect(second.locator('#out')).toHaveText('ready');
  // The rejection is made into a string inside the page, so its name and message can be compared
  // here; a successful read would give the stored value and fail the comparison.
  const refused = await second.evaluate(() => window.readValue().then(String, (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))));
  expect(refused).toBe(`OpenElsewhereError: ${OPEN_ELSEWHERE_TEXT}`);
  // The first tab still has its files, whole.
  expect(await page.evaluate(() => window.readValue())).toBe('из первой вкладки');
  await page.close();
  // The files may not be free the moment the tab closes, so a refused read becomes a plain value
  // and is tried again for up to ten seconds.
  await expect.poll(() => second.evaluate(() => window.readValue().catch(() => 'refused')), { timeout: 10_000 }).toBe('из первой вкладки');
});

test('a worker that failed to start, stopped, reported a stray error or got stuck is noticed and replaced', async ({ page }) => {
  await page.goto(`${server.url}/e2e/pages/db_worker.html`);
  await expect(page.locator('#out')).toHaveText('ready');
  const { steps, workersStarted } = await page.evaluate(() => window.runWorkerFaults());
  // A call cut off inside a transaction may report either loss, so both texts are accepted. What
  // matters more is the data read afterwards: the committed value and rows 1 and 4 are there.
  expect(steps).toEqual({
    failedStart: expect.stringMatching(/^failed: /),
    afterStrayError: 300_000,
    endedUnderCall: `failed: ${WORKER_LOST_TEXT}`,
    readAfterEnd: [{ value: 'committed' }],
    transactionOfEndedWorker: expect.stringMatching(new RegExp(`^failed: (${WORKER_LOST_TEXT}|${TRANSACTION_LOST_TEXT})$`)),
    rowsAfterTransaction: [{ id: 1 }, { id: 4 }],
    stuck: `failed: ${WORKER_LOST_TEXT}`,
    readAfterStuck: [{ n: 2 }],
  });
  expect(workersStarted).toBe(5);
});
