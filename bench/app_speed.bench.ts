/**
 * The whole built app as its users meet it: the first screen's gzipped JavaScript (the build's own
 * figure), the time from load to the sign-in page and from load to the task list in Chromium at a
 * phone's size with the CPU slowed four times (median of several loads), and the slowest interaction
 * of the journeys (e2e/journeys) by Chromium's Event Timing. Builds dist/ itself.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, bench, describe } from 'vitest';
import { startSeededServer } from '../devserver/seeded.ts';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { INTERACTIONS_FOLDER, type Interaction, type JourneyInteractions } from '../e2e/journeys/interactions.ts';
import { FIRST_SCREEN_GOAL_KB, firstScreenFigure, firstScreenLine, type FirstScreenFigure } from '../scripts/first_screen_size.ts';

const SLOWDOWN = 4;
const RUNS = 5;
/** Every tap within 100 ms of its next paint (Chromium's own line between good and poor is 200 ms). */
const INTERACTION_GOAL_MS = 100;
/** What the page watches for, each timed at the first frame painted after it shows. */
type Sight = 'login' | 'shell' | 'list';

/** Vitest runs with NODE_ENV=test, which would build React's development code into the app. */
async function buildApp(): ReturnType<typeof build> {
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    return await build({ configFile: path.resolve('vite.config.ts'), mode: 'production', logLevel: 'error' });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}

const output = await buildApp();
const bundles = Array.isArray(output) ? output : 'output' in output ? [output] : [];
const firstScreen: FirstScreenFigure | null = firstScreenFigure(bundles.flatMap((b) => b.output), '/index.html');

const server = await startSeededServer({ distDir: path.resolve('dist') });
const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const figures = { login: [] as number[], list: [] as number[], shell: [] as number[] };
const journeys = { summary: '', slowest: [] as (Interaction & { journey: string })[] };

/**
 * Runs in the page from its first script: notes when the sign-in page, the tab bar and a task card
 * first show, and taps the task tab as soon as the tab bar is there (a person would, but later).
 */
function watchSights(): void {
  const seen: Partial<Record<Sight, number>> = {};
  (window as unknown as { seen: typeof seen }).seen = seen;
  const sights: [Sight, string][] = [['login', '[data-testid=login-screen]'], ['shell', '[data-testid=tab-tasks]'], ['list', '[data-testid=pane-tasks] .task-card']];
  const pending = new Set<Sight>();
  const look = () => {
    for (const [name, selector] of sights) {
      if (seen[name] !== undefined || pending.has(name)) continue;
      const el = document.querySelector(selector);
      if (!(el instanceof HTMLElement) || !el.checkVisibility() || el.getBoundingClientRect().width === 0) continue;
      pending.add(name);
      if (name === 'shell') el.click();
      // After the frame that shows it: a task queued behind that frame's paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          seen[name] = performance.now();
        };
        channel.port2.postMessage(null);
      });
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
}

/** Loads the app in a new page of the context at the slowdown; ms from navigation start to the sight. */
async function load(context: BrowserContext, until: Sight): Promise<Partial<Record<Sight, number>>> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(`${server.url}/`);
    await page.waitForFunction((name) => (window as unknown as { seen: Record<string, number> }).seen[name] !== undefined, until, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { seen: Partial<Record<Sight, number>> }).seen);
  } finally {
    await page.close();
  }
}

async function phone(): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(watchSights);
  return context;
}

/** A phone on which ivanova has signed in once and the first pass has brought her tasks. */
async function signedInPhone(): Promise<BrowserContext> {
  const context = await phone();
  const page: Page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.getByLabel('Адрес сервера').fill(server.url);
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByLabel('Логин').fill('ivanova');
  await page.getByLabel('Пароль', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByTestId('tab-tasks').click();
  await page.locator('[data-testid=pane-tasks] .task-card').first().waitFor();
  await page.close();
  return context;
}

/** Runs the journeys with the recorder on; Playwright's closing line, and every journey's slowest interactions. */
async function runJourneys(): Promise<void> {
  // The builds a phone runs: the StrictMode project drives React's development build, which runs every
  // effect twice and checks what production skips, so its taps are not the user's.
  const args = ['playwright', 'test', 'e2e/journeys', '--project', 'chromium', '--project', 'camera', '--reporter', 'line', '--workers', '2'];
  const child = spawn('npx', args, { env: { ...process.env, JOURNEY_INTERACTIONS: '1' }, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  await new Promise((resolve) => child.on('close', resolve));
  journeys.summary = log.split('\n').map((l) => l.trim()).filter((l) => /^\d+ (passed|failed|flaky|skipped)/.test(l)).join(', ');
  const folder = path.resolve(INTERACTIONS_FOLDER);
  const files = fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => f.endsWith('.json')) : [];
  journeys.slowest = files
    .flatMap((f) => {
      const held = JSON.parse(fs.readFileSync(path.join(folder, f), 'utf8')) as JourneyInteractions;
      return held.slowest.map((i) => ({ ...i, journey: held.journey }));
    })
    .sort((a, b) => b.ms - a.ms);
}

function median(runs: readonly number[]): number {
  const sorted = [...runs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The first load of each kind is left out: it fills the browser's caches. */
const measured = (runs: readonly number[]) => runs.slice(1);

function spread(all: readonly number[]): string {
  const runs = measured(all);
  return `median ${median(runs).toFixed(0)} ms (${Math.min(...runs).toFixed(0)} to ${Math.max(...runs).toFixed(0)}) over ${runs.length} loads`;
}

function interactionLines(): string {
  const [slowest, ...rest] = journeys.slowest;
  if (slowest === undefined) return `slowest interaction of the journeys: none over 16 ms recorded (${journeys.summary || 'no journey ran'})\n`;
  const verdict = slowest.ms <= INTERACTION_GOAL_MS ? 'within' : 'OVER';
  const next = rest.slice(0, 2).map((i) => `  then ${i.ms} ms, ${i.what}${i.journey === slowest.journey ? '' : ` (${i.journey})`}\n`).join('');
  return `slowest interaction of the journeys: ${slowest.ms} ms, ${slowest.what} (${slowest.journey}; ${verdict} the ${INTERACTION_GOAL_MS} ms goal)\n${next}`;
}

afterAll(async () => {
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  process.stdout.write(
    `\n_the app as its users meet it\n` +
      `${firstScreen === null ? 'First screen JavaScript: no entry found in the build' : firstScreenLine(firstScreen, FIRST_SCREEN_GOAL_KB)}\n` +
      `load to the sign-in page at ${SLOWDOWN}× CPU slowdown (server address stored, nobody signed in): ${spread(figures.login)}\n` +
      `load to the task list at ${SLOWDOWN}× CPU slowdown (signed in, seeded server, its tab tapped as the tab bar shows at ${median(measured(figures.shell)).toFixed(0)} ms): ${spread(figures.list)}\n` +
      `journeys with Event Timing at full CPU speed: ${journeys.summary || 'no closing line from Playwright'}\n` +
      interactionLines(),
  );
  await browser.close();
  await server.close();
}, 30_000);

describe(`the built app in Chromium at ${SLOWDOWN}× CPU slowdown, and the journeys`, () => {
  const options = { iterations: RUNS + 1, warmupIterations: 0, time: 0, warmupTime: 0 };

  bench('load to the sign-in page', async () => {
    const context = await phone();
    await context.addInitScript((url) => localStorage.setItem('CapacitorStorage.baseUrl', url), server.url);
    const seen = await load(context, 'login');
    await context.close();
    if (seen.login !== undefined) figures.login.push(seen.login);
  }, options);

  let signedIn: BrowserContext | null = null;
  bench('load to the task list, signed in', async () => {
    signedIn ??= await signedInPhone();
    const seen = await load(signedIn, 'list');
    if (seen.list !== undefined) figures.list.push(seen.list);
    if (seen.shell !== undefined) figures.shell.push(seen.shell);
  }, options);

  bench('the journeys', runJourneys, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
