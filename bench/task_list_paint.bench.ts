/**
 * The task list with 5,000 more cached tasks, in the whole app in Chromium at a phone viewport and
 * 4× CPU slowdown: the time from a keystroke in the search field, and from a group chip tap, to the
 * next painted frame. Goal: under 50 ms each. Needs `vite build --config vite.e2e.config.ts` first
 * (npm run bench does it).
 */
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { startSeededServer } from '../devserver/seeded.ts';
import { chromiumPath } from '../e2e/chromium_path.ts';

const BULK = 5000;
const SLOWDOWN = 4;
const GOAL_MS = 50;
const GROUPS = ['free', 'taken', 'awaiting', 'authored', 'watched', 'mine'];
// Typed one key at a time and taken back again, so each keystroke narrows or widens the list.
const KEYS = [...'проверка 1', ...Array<string>(10).fill('Backspace')];

const WARMUP = 4;
const figures = { key: [] as number[], chip: [] as number[], cards: 0, tasks: 0 };

const server = await startSeededServer({ distDir: path.resolve('dist-test'), bulkTasks: BULK });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ ...devices['Pixel 7'] });
const page = await context.newPage();
await signInToTasks(page);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
let keyIndex = 0;
let groupIndex = 0;

async function signInToTasks(p: Page): Promise<void> {
  await p.goto(`${server.url}/e2e/pages/app_harness.html`);
  await p.getByLabel('Адрес сервера').fill(server.url);
  await p.getByRole('button', { name: 'Сохранить' }).click();
  await p.getByLabel('Логин').fill('ivanova');
  await p.getByLabel('Пароль', { exact: true }).fill('demo');
  await p.getByRole('button', { name: 'Войти' }).click();
  await p.getByTestId('tab-tasks').click();
  const tasks = p.getByTestId('pane-tasks');
  // The first pass has stored every task once the "Мои" chip counts the bulk ones.
  await p.waitForFunction(() => Number(document.querySelector('[data-testid=group-chip-mine] .task-group-count')?.textContent ?? 0) > 800, null, { timeout: 120_000 });
  await settled();
  await tasks.getByRole('button', { name: 'Поиск' }).click();
  await tasks.getByTestId('task-search').focus();
  figures.tasks = await p.evaluate(() => {
    const counts = [...document.querySelectorAll('[data-testid=pane-tasks] .task-group-count')].map((e) => Number(e.textContent));
    return counts.reduce((a, b) => a + b, 0);
  });
}

/**
 * Waits until the app has made no call for three seconds: the prefetches that follow the first pass
 * (comments, results, photos of thousands of tasks) would otherwise be measured with the list.
 */
async function settled(): Promise<void> {
  let last = -1;
  let quiet = 0;
  while (quiet < 6) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    quiet = server.calls.length === last ? quiet + 1 : 0;
    last = server.calls.length;
  }
}

/**
 * Arms one measurement: from the next event of this type to the first task after the frame it
 * caused is painted. A keystroke is timed from its input event: the key events of letters that are
 * not on the test keyboard's layout are not sent, only the text.
 */
function arm(p: Page, type: 'input' | 'click'): Promise<void> {
  return p.evaluate((t) => {
    const w = window as unknown as { paintAfter: Promise<number> };
    w.paintAfter = new Promise((resolve) => {
      document.addEventListener(
        t,
        (event) => {
          const start = event.timeStamp;
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          });
        },
        { once: true, capture: true },
      );
    });
  }, type);
}

const painted = (p: Page) => p.evaluate(() => (window as unknown as { paintAfter: Promise<number> }).paintAfter);

/** The figures of the measured runs, the warm-up ones left out. */
function line(name: string, all: readonly number[]): string {
  const runs = all.slice(WARMUP);
  const sorted = [...runs].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const verdict = at(0.95) < GOAL_MS ? 'under' : 'OVER';
  return `${name}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms over ${runs.length} (p95 ${verdict} the ${GOAL_MS} ms goal)`;
}

afterAll(async () => {
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  const load = os.loadavg()[0].toFixed(1);
  process.stdout.write(
    `\ntask list, ${figures.tasks} tasks in Chromium at ${SLOWDOWN}× CPU slowdown, at most ${figures.cards} cards in the page (machine load ${load} on ${os.cpus().length} cores)\n` +
      `${line('keystroke to paint', figures.key)}\n${line('group chip tap to paint', figures.chip)}\n`,
  );
  await browser.close();
  await server.close();
});

describe(`the task list with ${BULK} more cached tasks at ${SLOWDOWN}× CPU slowdown`, () => {
  const options = { iterations: 40, warmupIterations: WARMUP, time: 0, warmupTime: 0 };

  bench('a keystroke in the search field to the next painted frame', async () => {
    await arm(page, 'input');
    const key = KEYS[keyIndex++ % KEYS.length];
    if (key === 'Backspace') await page.keyboard.press(key);
    else await page.keyboard.type(key);
    figures.key.push(await painted(page));
  }, options);

  bench('a group chip tap to the next painted frame', async () => {
    // Every group has its chip again once the search text is gone.
    if (groupIndex === 0) await page.getByTestId('task-search').fill('');
    const group = GROUPS[groupIndex++ % GROUPS.length];
    const chip = page.getByTestId(`group-chip-${group}`);
    await chip.scrollIntoViewIfNeeded();
    const box = await chip.boundingBox();
    if (box === null) throw new Error(`no chip for ${group}`);
    await arm(page, 'click');
    // A plain tap at the chip: the checks before a locator's click would be timed too.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    figures.chip.push(await painted(page));
    figures.cards = Math.max(figures.cards, await page.locator('[data-testid=pane-tasks] .task-card').count());
  }, options);
});
