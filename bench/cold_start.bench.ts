/**
 * The app's cold start against a blank Ionic React page built with the same Vite config and packages
 * (bench/blank_page/), measured side by side in one run: Chromium at a phone's size with the CPU slowed
 * four times, loads of each page alternating, each timed from navigation to the first frame painted with
 * its first screen visible (every toolkit element in it set up). A fresh start (nothing stored: the
 * server-settings page) is held against the blank page in a fresh browser profile; a signed-in start
 * (stored session: the home tab's first block) against the blank page in a profile that has loaded it
 * before. Builds the app and the blank page into .tmp/cold_start/ itself.
 */
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { startSeededServer, type SeededServer } from '../devserver/seeded.ts';
import { BROWSER_ARGS, chromiumPath } from '../e2e/chromium_path.ts';
import { FIRST_SCREEN_GOAL_KB, firstScreenFigure, firstScreenLine, type FirstScreenFigure } from '../scripts/first_screen_size.ts';

const SLOWDOWN = 4;
const LOADS = 7;
const FRESH_GOAL = 1.3;
const SIGNED_IN_GOAL = 2.0;
const OUT = path.resolve('.tmp/cold_start');

/** What each load waits for. */
const SIGHTS = {
  blank: '[data-testid=blank-page]',
  settings: '[data-testid=settings-screen]',
  home: '[data-testid=pane-home] [data-testid=home-blocks] > section',
} as const;
type Sight = keyof typeof SIGHTS;
/** What the page logs when its sight is reached, followed by the time. */
const SIGHT_MESSAGE = 'cold-start sight at ';

/** Vitest runs with NODE_ENV=test, which would build React's development code into the page. */
async function buildPage(outDir: string, input?: string): ReturnType<typeof build> {
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await build({
      configFile: path.resolve('vite.config.ts'),
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, ...(input === undefined ? {} : { rollupOptions: { input } }) },
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}

const output = await buildPage(path.join(OUT, 'app'));
const bundles = Array.isArray(output) ? output : 'output' in output ? [output] : [];
const firstScreen: FirstScreenFigure | null = firstScreenFigure(bundles.flatMap((b) => b.output), '/index.html');
await buildPage(path.join(OUT, 'blank'), path.resolve('bench/blank_page/blank.html'));

const app: SeededServer = await startSeededServer({ distDir: path.join(OUT, 'app') });
const blank: SeededServer = await startSeededServer({ distDir: path.join(OUT, 'blank') });
const blankUrl = `${blank.url}/bench/blank_page/blank.html`;
const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
const times: Record<'blankFresh' | 'fresh' | 'blankWarm' | 'signedIn', number[]> = { blankFresh: [], fresh: [], blankWarm: [], signedIn: [] };
const loadAverage = os.loadavg()[0];

/**
 * Runs in the page from its first script: notes when an element of the selector is first visible with
 * every toolkit element inside it set up, at the first frame painted after that, and logs the time.
 */
function watchSight({ selector, message }: { selector: string; message: string }): void {
  let pending = false;
  // The elements' set-up is checked first: it reads no layout, so the watcher does not lay out a page
  // half built at every change (which the page itself would not do).
  const ready = (el: Element) => {
    if (!(el instanceof HTMLElement)) return false;
    if (![...el.querySelectorAll('*')].every((child) => !child.tagName.startsWith('ION-') || child.classList.contains('hydrated'))) return false;
    return el.getBoundingClientRect().width > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const look = () => {
    if (pending) return;
    const el = document.querySelector(selector);
    if (el === null || !ready(el)) return;
    pending = true;
    // After the frame that shows it: a task queued behind that frame's paint.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`${message}${performance.now()}`);
      channel.port2.postMessage(null);
    });
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
}

function phone(): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'] });
}

/** Ms from navigation to the sight, in a new page of the context at the slowdown. */
async function load(context: BrowserContext, url: string, sight: Sight): Promise<number> {
  const page = await context.newPage();
  try {
    await page.addInitScript(watchSight, { selector: SIGHTS[sight], message: SIGHT_MESSAGE });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    // Nothing of Playwright's own runs in the page until the sight is reached: polling it from here would
    // inject Playwright's helper script at the load event, which lands inside a start that takes longer
    // than the load (the app's) and after one that does not (the blank page's).
    const seen = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(SIGHT_MESSAGE), timeout: 120_000 });
    await page.goto(url, { waitUntil: 'commit' });
    return Number((await seen).text().slice(SIGHT_MESSAGE.length));
  } finally {
    await page.close();
  }
}

async function loadFresh(url: string, sight: Sight): Promise<number> {
  const context = await phone();
  try {
    return await load(context, url, sight);
  } finally {
    await context.close();
  }
}

/** A phone on which ivanova has signed in once and the first pass has brought her home screen. */
async function signedInPhone(): Promise<BrowserContext> {
  const context = await phone();
  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.getByLabel('Адрес сервера').fill(app.url);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByLabel('Логин').fill('ivanova');
  await page.getByLabel('Пароль', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Войти' }).click();
  // The first block stands (empty) before the first pass has brought anything: wait for the tasks and the
  // server's blocks, so that every signed-in start draws the whole home from the store.
  await page.locator('[data-testid=home-tasks] [data-testid^=task-card-]').first().waitFor();
  await page.locator('[data-testid=home-apps]').waitFor();
  await page.close();
  return context;
}

function median(runs: readonly number[]): number {
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median, range and spread (the range as a share of the median). */
function summary(runs: readonly number[]): string {
  const m = median(runs);
  const spread = ((Math.max(...runs) - Math.min(...runs)) / m) * 100;
  return `median ${m.toFixed(0)} ms (${Math.min(...runs).toFixed(0)} to ${Math.max(...runs).toFixed(0)}, spread ${spread.toFixed(0)} %)`;
}

function ratioLine(name: string, runs: readonly number[], reference: readonly number[], goal: number): string {
  if (runs.length === 0 || reference.length === 0) return `${name}: not measured\n`;
  const ratio = median(runs) / median(reference);
  const verdict = ratio <= goal ? 'within' : 'OVER';
  return `${name}: ${ratio.toFixed(2)} × the blank page (${verdict} the goal of ${goal} ×)\n  app ${summary(runs)}\n  blank page ${summary(reference)}\n`;
}

afterAll(async () => {
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  process.stdout.write(
    `\n_cold start against a blank Ionic React page, ${SLOWDOWN}× CPU slowdown, ${LOADS} alternating loads each (load average ${loadAverage.toFixed(1)} on ${os.cpus().length} cores)\n` +
      `${firstScreen === null ? 'First screen JavaScript: no entry found in the build' : firstScreenLine(firstScreen, FIRST_SCREEN_GOAL_KB)}\n` +
      ratioLine('first screen on a fresh start (server settings)', times.fresh, times.blankFresh, FRESH_GOAL) +
      ratioLine("signed-in start to the home tab's first block", times.signedIn, times.blankWarm, SIGNED_IN_GOAL),
  );
  await browser.close();
  await app.close();
  await blank.close();
}, 30_000);

describe(`cold start in Chromium at ${SLOWDOWN}× CPU slowdown`, () => {
  bench(
    'fresh and signed-in starts beside the blank page',
    async () => {
      const signedIn = await signedInPhone();
      const warm = await phone();
      try {
        // One round of each first, left out: it fills the browser's caches and compiles the code.
        for (let round = 0; round <= LOADS; round++) {
          const blankFresh = await loadFresh(blankUrl, 'blank');
          const fresh = await loadFresh(`${app.url}/`, 'settings');
          const blankWarm = await load(warm, blankUrl, 'blank');
          const start = await load(signedIn, `${app.url}/`, 'home');
          if (round === 0) continue;
          times.blankFresh.push(blankFresh);
          times.fresh.push(fresh);
          times.blankWarm.push(blankWarm);
          times.signedIn.push(start);
        }
      } finally {
        await warm.close();
        await signedIn.close();
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
