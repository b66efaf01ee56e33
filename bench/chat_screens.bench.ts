/**
 * The conversation and the feed in the built app in Chromium at a phone's size, with the CPU slowed
 * four times: the time to open a conversation of 2,000 messages (until its newest message is on the
 * screen), the time to put each older page of 50 in front (until it is in the page, with the
 * reader's place kept), and the frames of a fast scroll of the whole conversation and of a feed of
 * 1,000 entries by a finger (scrolled on the compositor as on a phone; `finger_fling.ts`), with the
 * earlier way below: the script moving the list a third of a screen each frame. Beside each figure stands the same measure of plain text rows in the same virtual
 * list with no app code (`e2e/pages/plain_list.tsx`), taken in the same run, and the goal.
 * Needs `vite build --config vite.e2e.config.ts` first (npm run bench does it).
 */
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { startSeededServer } from '../devserver/seeded.ts';
import { nowText } from '../devserver/state.ts';
import { fingerFling } from './finger_fling.ts';
import { framesGoal, withinFrames } from './goal_line.ts';

const MESSAGES = 2000;
const ENTRIES = 1000;
const CHAT = 2;
const SLOWDOWN = 4;
/** A frame longer than this is a long frame, as the browser's own tools count them. */
const LONG_FRAME_MS = 50;
const FIRST_PAGE = 200;
const OLDER_PAGE = 50;
const OLDER_PAGES = (MESSAGES - FIRST_PAGE) / OLDER_PAGE;
/** In ms, and the frames' in display frames. */
const GOALS = { open: 300, prepend: 100, frameMedian: 1, frameP95: 2 };
/** A finger's fast scroll, as the task list's: 24,000 px at 4,000 px/s. */
const FLING = { distance: 24_000, speed: 4_000 };

const CHAT_SCROLLER = '[data-testid="chat-screen"] [data-testid="chat-scroller"]';
const FEED_SCROLLER = '[data-testid="feed-scroller"]';
const PLAIN_SCROLLER = '[data-testid="plain-scroller"]';

interface PlainRow {
  readonly key: string;
  readonly text: string;
}

const server = await startSeededServer({ port: 0, distDir: path.resolve('dist-test') });
const { state } = server;
state.messages = state.messages.filter((m) => m.chatId !== CHAT);
const firstId = Math.max(0, ...state.messages.map((m) => m.id)) + 1;
const chatRows: PlainRow[] = [];
for (let n = 0; n < MESSAGES; n++) {
  const author = ['103', '105', '101'][n % 3];
  const text = n % 7 === 0 ? `Сообщение ${n + 1}: длинное, на несколько строк, чтобы пузыри были разной высоты, как в настоящей переписке смены.` : `Сообщение ${n + 1}`;
  state.messages.push({ id: firstId + n, chatId: CHAT, authorId: author, dateTime: nowText(state), text, clientId: null, replyTo: n % 11 === 0 && n > 0 ? firstId + n - 1 : null, photo: null, edited: false });
  chatRows.push({ key: String(firstId + n), text });
}
const newestId = firstId + MESSAGES - 1;
const sample = state.notifications.find((x) => x.userId === '101');
state.notifications = state.notifications.filter((x) => x.userId !== '101');
const feedRows: PlainRow[] = [];
for (let n = 0; n < ENTRIES; n++) {
  const at = new Date(state.now().getTime() - n * 45 * 60_000);
  const title = `Уведомление ${n + 1}`;
  const body = 'Проверка выкладки молочного отдела — до 18:00';
  state.notifications.push({ ...(sample ?? { userId: '101', event: 'taskAssigned', imageId: null, watching: false }), userId: '101', dateTime: nowText({ ...state, now: () => at }), title, body, taskId: '1001', viewed: n % 3 === 0, imageId: null });
  feedRows.push({ key: String(n), text: `${title} ${body}` });
}

const loads = [os.loadavg()[0]];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ ...devices['Pixel 7'] });
const page: Page = await context.newPage();
await page.goto(`${server.url}/e2e/pages/app_harness.html`);
await page.getByLabel('Адрес сервера').fill(server.url);
await page.getByRole('button', { name: 'Сохранить' }).click();
await page.getByLabel('Логин').fill('ivanova');
await page.getByLabel('Пароль', { exact: true }).fill('demo');
await page.getByRole('button', { name: 'Войти' }).click();
// Timed once the sign-in's work is over (its full pass and the screens' code fetched ahead), as the
// plain rows are: the opens and pages measured are the conversation's own, not the start's tail.
await page.waitForFunction(() => {
  const { app, prefetched, passesRunning, passesDone } = (window as unknown as { harness: { prefetched: boolean; passesRunning: number; passesDone: number; app: { controllers: { tasks: { refreshing: boolean; active: readonly unknown[] } } } | null } }).harness;
  return app !== null && prefetched && passesDone > 0 && passesRunning === 0 && !app.controllers.tasks.refreshing && app.controllers.tasks.active.length > 0;
});
// The sign-in's last click leaves the mouse over the middle of the screen, where the conversation
// opens: the browser would hit-test the list under it again after every scroll, as no finger on a
// phone makes it do, and the plain rows' page never has a mouse over it. It rests on the app bar.
await page.mouse.move(2, 2);
await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
// A browser of their own, so that both pages stay in front: a page behind gets no frames, and the app's comes back as from the background.
const plainBrowser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const plain: Page = await (await plainBrowser.newContext({ ...devices['Pixel 7'] })).newPage();
await plain.goto(`${server.url}/e2e/pages/plain_list.html`);
await (await plain.context().newCDPSession(plain)).send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

const runs = () => ({ open: [] as number[], prepend: [] as number[], chatFrames: [] as number[], feedFrames: [] as number[], chatSteps: [] as number[], feedSteps: [] as number[] });
const app = runs();
const floor = runs();
/** The first page holds the newest 200; each older page 50 more, without a gap. */
let oldestHeld = newestId - FIRST_PAGE + 1;
/** The plain rows shown as the conversation holds them, from the first of the newest 200. */
let plainHeld = MESSAGES - FIRST_PAGE;
let chatHeight = 0;

/** Opens the chat as a tapped push does; ms until its newest message stands on the screen. */
async function openOnce(): Promise<number> {
  const ms = await page.evaluate(async ([chatId, newest]) => {
    const w = window as unknown as { harness: { navigator: { popToFirst(): Promise<void> }; push: { tap(m: unknown): void } } };
    await w.harness.navigator.popToFirst();
    // From a still screen: the page that went away may still be sliding out, and its frames are not the open's.
    const moving = () => document.getAnimations().some((m) => m.playState === 'running' && m.effect instanceof KeyframeEffect && m.effect.target instanceof Element && m.effect.target.classList.contains('ion-page'));
    while (moving()) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const t0 = performance.now();
    w.harness.push.tap({ data: { event: 'chatMessage', chatId: String(chatId) }, notification: null });
    while (performance.now() - t0 < 60_000) {
      await new Promise((r) => requestAnimationFrame(r));
      const el = document.querySelector(`[data-testid="chat-message-${newest}"]`);
      const box = el?.getBoundingClientRect();
      if (box !== undefined && box.bottom > 0 && box.bottom <= window.innerHeight) return performance.now() - t0;
    }
    throw new Error('the conversation did not open with its newest message in view');
  }, [CHAT, newestId] as const);
  chatHeight = await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).clientHeight, CHAT_SCROLLER);
  return ms;
}

/** Shows plain rows in a list of the app's height; ms until the last stands on the screen. */
function plainOpen(rows: readonly PlainRow[], height: number, anchorToEnd: boolean): Promise<number> {
  return plain.evaluate(
    async ([rows, height, anchorToEnd]) => {
      const list = (window as unknown as { plainList: { show(setup: unknown): void; scrollToEnd(): void } }).plainList;
      list.show(null);
      await new Promise((r) => requestAnimationFrame(r));
      const last = rows[rows.length - 1].key;
      const t0 = performance.now();
      list.show({ rows, height, anchorToEnd, estimate: 72 });
      await new Promise((r) => requestAnimationFrame(r));
      list.scrollToEnd();
      while (performance.now() - t0 < 60_000) {
        await new Promise((r) => requestAnimationFrame(r));
        const box = document.querySelector(`[data-testid="plain-${last}"]`)?.getBoundingClientRect();
        if (box !== undefined && box.bottom > 0 && box.bottom <= window.innerHeight) return performance.now() - t0;
      }
      throw new Error('the plain rows did not show their last');
    },
    [rows, height, anchorToEnd] as const,
  );
}

/** Scrolls to the top; ms until the page before the oldest message held is in the page, and whether the place held. */
function prependOnce(oldest: number): Promise<{ ms: number; kept: boolean }> {
  return page.evaluate(
    async ([oldest, sel]) => {
      const scroller = document.querySelector(sel) as HTMLElement;
      const anchor = () => scroller.querySelector(`[data-testid="chat-message-${oldest}"]`)?.getBoundingClientRect().top ?? NaN;
      const t0 = performance.now();
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      const before = anchor();
      // The page is in once its messages are drawn and the conversation has finished loading it.
      while (scroller.querySelector(`[data-testid="chat-message-${oldest - 1}"]`) === null || scroller.querySelector('.chat-older') !== null) {
        if (performance.now() - t0 > 60_000) {
          const shown = [...scroller.querySelectorAll('[data-testid^="chat-message-"]')].map((e) => e.getAttribute('data-testid')?.slice(13)).join(',');
          throw new Error(`no page before ${oldest}; scrolled to ${scroller.scrollTop} of ${scroller.scrollHeight}, loading ${scroller.querySelector('.chat-older') !== null}, shown ${shown}`);
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
      const ms = performance.now() - t0;
      // The page goes in within the scroll to the top, before the first frame: read after it, the
      // message's place would be compared with itself. Scrolled to the top, the oldest message stood
      // where the first line of a list at its top stands, just below the first day's separator.
      const top = scroller.querySelector(`[data-testid="chat-message-${oldest}"]`)?.closest('.chat-slot')?.getBoundingClientRect().top ?? NaN;
      const rows = scroller.querySelector('[data-testid="chat-rows"]')?.getBoundingClientRect().top ?? NaN;
      const firstDay = scroller.querySelector('.chat-day-first')?.getBoundingClientRect().bottom ?? NaN;
      const stood = scroller.getBoundingClientRect().top + (firstDay - rows);
      return { ms, kept: Math.abs(anchor() - before) < 2 && Math.abs(top - stood) < 2 };
    },
    [oldest, CHAT_SCROLLER] as const,
  );
}

/** The plain rows at the top get the page before them; ms until it is in the page, and whether the place held. */
function plainPrepend(rows: readonly PlainRow[], height: number, added: number): Promise<{ ms: number; kept: boolean }> {
  return plain.evaluate(
    async ([rows, height, added, sel]) => {
      const list = (window as unknown as { plainList: { show(setup: unknown): void } }).plainList;
      const scroller = document.querySelector(sel) as HTMLElement;
      const oldest = rows[added].key;
      const anchor = () => document.querySelector(`[data-testid="plain-${oldest}"]`)?.getBoundingClientRect().top ?? NaN;
      // Timed from the scroll to the top, as the conversation is.
      const t0 = performance.now();
      scroller.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => requestAnimationFrame(r));
      const before = anchor();
      list.show({ rows, height, anchorToEnd: true, estimate: 72 });
      while (document.querySelector(`[data-testid="plain-${rows[added - 1].key}"]`) === null) {
        if (performance.now() - t0 > 60_000) throw new Error('the plain rows did not take the page in front');
        await new Promise((r) => requestAnimationFrame(r));
      }
      return { ms: performance.now() - t0, kept: Math.abs(anchor() - before) < 2 };
    },
    [rows, height, added, PLAIN_SCROLLER] as const,
  );
}

/** A finger's fast scroll down the element from its top; the time between frames while it moved. */
async function fingerFrames(on: Page, selector: string): Promise<number[]> {
  await on.evaluate(async (sel) => {
    (document.querySelector(sel) as HTMLElement).scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, selector);
  const fling = await fingerFling(on.context(), on, selector, FLING);
  if (fling.moved < FLING.distance / 2) throw new Error(`the fling moved ${selector} by ${fling.moved} px only`);
  return fling.frames;
}

/** Scrolls the element from one end to the other in steps of a screen's third per frame; the frame times. */
function scrollFrames(on: Page, selector: string): Promise<number[]> {
  return on.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const step = el.clientHeight / 3;
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(r));
    const frames: number[] = [];
    let last = performance.now();
    for (let guard = 0; guard < 5000; guard++) {
      el.scrollTop = el.scrollTop + step;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    return frames;
  }, selector);
}

function percentile(runs: readonly number[], share: number): number {
  const sorted = [...runs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

const median = (runs: readonly number[]) => percentile(runs, 0.5);

/** One figure beside the plain rows' and the goal, flagged when over it. */
function line(name: string, figure: number, reference: number, goal: number, digits: number, inFrames = false): string {
  const ms = (x: number) => `${x.toFixed(digits)} ms`;
  const over = (inFrames ? !withinFrames(figure, goal) : figure > goal) ? '  OVER GOAL' : '';
  const shown = inFrames ? framesGoal(goal) : ms(goal);
  return `${name.padEnd(52)} ${ms(figure).padStart(10)}   plain rows ${ms(reference).padStart(9)} (×${(figure / reference).toFixed(1)})   goal ≤ ${shown}${over}\n`;
}

function framesNote(name: string, frames: readonly number[]): string {
  const long = frames.filter((f) => f > LONG_FRAME_MS).length;
  return `  ${name}: ${frames.length} frames, longest ${Math.max(...frames).toFixed(1)} ms, ${long} over ${LONG_FRAME_MS} ms\n`;
}

afterAll(async () => {
  loads.push(os.loadavg()[0]);
  const load = loads.reduce((a, b) => a + b, 0) / loads.length;
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  process.stdout.write(
    `\n_chat screens in Chromium at ${SLOWDOWN}× CPU slowdown (load ${load.toFixed(1)} on ${os.cpus().length} cores)\n` +
      line(`open a conversation of ${MESSAGES} (first page ${FIRST_PAGE}): median`, median(app.open), median(floor.open), GOALS.open, 0) +
      line(`prepend an older page of ${OLDER_PAGE}: median`, median(app.prepend), median(floor.prepend), GOALS.prepend, 0) +
      line(`fling the conversation of ${newestId - oldestHeld + 1}: median frame`, median(app.chatFrames), median(floor.chatFrames), GOALS.frameMedian, 1, true) +
      line(`fling the conversation: 95th percentile frame`, percentile(app.chatFrames, 0.95), percentile(floor.chatFrames, 0.95), GOALS.frameP95, 1, true) +
      line(`fling the feed of ${ENTRIES}: median frame`, median(app.feedFrames), median(floor.feedFrames), GOALS.frameMedian, 1, true) +
      line(`fling the feed: 95th percentile frame`, percentile(app.feedFrames, 0.95), percentile(floor.feedFrames, 0.95), GOALS.frameP95, 1, true) +
      `  the earlier way, the script moving the list a third of a screen each frame from one end to the other:\n` +
      line(`  scroll the conversation: median frame`, median(app.chatSteps), median(floor.chatSteps), GOALS.frameMedian, 1, true) +
      line(`  scroll the conversation: 95th percentile frame`, percentile(app.chatSteps, 0.95), percentile(floor.chatSteps, 0.95), GOALS.frameP95, 1, true) +
      line(`  scroll the feed: median frame`, median(app.feedSteps), median(floor.feedSteps), GOALS.frameMedian, 1, true) +
      line(`  scroll the feed: 95th percentile frame`, percentile(app.feedSteps, 0.95), percentile(floor.feedSteps, 0.95), GOALS.frameP95, 1, true) +
      `  open over ${app.open.length} runs, slowest ${Math.max(...app.open).toFixed(0)} ms; prepend over ${app.prepend.length} pages, slowest ${Math.max(...app.prepend).toFixed(0)} ms, the place kept each time\n` +
      framesNote('conversation, the finger', app.chatFrames) +
      framesNote('feed, the finger', app.feedFrames),
  );
  await browser.close();
  await plainBrowser.close();
  await server.close();
});

describe(`the conversation of ${MESSAGES} messages and the feed of ${ENTRIES} entries at ${SLOWDOWN}× CPU slowdown`, () => {
  bench('open the conversation', async () => {
    app.open.push(await openOnce());
    floor.open.push(await plainOpen(chatRows.slice(MESSAGES - FIRST_PAGE), chatHeight, true));
  }, { iterations: 6, warmupIterations: 1, time: 0, warmupTime: 0 });

  bench('prepend an older page', async () => {
    const { ms, kept } = await prependOnce(oldestHeld);
    if (!kept) throw new Error('the reader lost the place after an older page');
    app.prepend.push(ms);
    oldestHeld -= OLDER_PAGE;
    const before = plainHeld;
    plainHeld -= OLDER_PAGE;
    const reference = await plainPrepend(chatRows.slice(plainHeld), chatHeight, before - plainHeld);
    if (!reference.kept) throw new Error('the plain rows lost the place after a page in front');
    floor.prepend.push(reference.ms);
  }, { iterations: OLDER_PAGES, warmupIterations: 0, time: 0, warmupTime: 0 });

  bench('scroll through the conversation', async () => {
    app.chatFrames.push(...(await fingerFrames(page, CHAT_SCROLLER)));
    app.chatSteps.push(...(await scrollFrames(page, CHAT_SCROLLER)));
    await plainOpen(chatRows, chatHeight, true);
    floor.chatFrames.push(...(await fingerFrames(plain, PLAIN_SCROLLER)));
    floor.chatSteps.push(...(await scrollFrames(plain, PLAIN_SCROLLER)));
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });

  bench('scroll through the feed', async () => {
    await page.evaluate(() => (window as unknown as { harness: { navigator: { popToFirst(): Promise<void> } } }).harness.navigator.popToFirst());
    await page.getByTestId('tab-feed').click();
    await page.getByTestId('feed-list').waitFor();
    app.feedFrames.push(...(await fingerFrames(page, FEED_SCROLLER)));
    app.feedSteps.push(...(await scrollFrames(page, FEED_SCROLLER)));
    const height = await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).clientHeight, FEED_SCROLLER);
    await plainOpen(feedRows, height, false);
    floor.feedFrames.push(...(await fingerFrames(plain, PLAIN_SCROLLER)));
    floor.feedSteps.push(...(await scrollFrames(plain, PLAIN_SCROLLER)));
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
