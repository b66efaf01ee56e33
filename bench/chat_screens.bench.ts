/**
 * The conversation and the feed in the built app in Chromium at a phone's size, with the CPU slowed
 * four times: the time to open a conversation of 2,000 messages (until its newest message is on the
 * screen), the time to put each older page of 50 in front (until it is in the page, with the
 * reader's place kept), and the frames of scrolling through the whole conversation and a feed of
 * 1,000 entries. Needs `vite build --config vite.e2e.config.ts` first (npm run bench does it).
 */
import { chromium, devices, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { startSeededServer } from '../devserver/seeded.ts';
import { nowText } from '../devserver/state.ts';
import path from 'node:path';

const MESSAGES = 2000;
const ENTRIES = 1000;
const CHAT = 2;
const SLOWDOWN = 4;
/** A frame longer than this is a long frame, as the browser's own tools count them. */
const LONG_FRAME_MS = 50;
const OLDER_PAGES = (MESSAGES - 200) / 50;

const server = await startSeededServer({ port: 0, distDir: path.resolve('dist-test') });
const { state } = server;
state.messages = state.messages.filter((m) => m.chatId !== CHAT);
const firstId = Math.max(0, ...state.messages.map((m) => m.id)) + 1;
for (let n = 0; n < MESSAGES; n++) {
  const author = ['103', '105', '101'][n % 3];
  const text = n % 7 === 0 ? `Сообщение ${n + 1}: длинное, на несколько строк, чтобы пузыри были разной высоты, как в настоящей переписке смены.` : `Сообщение ${n + 1}`;
  state.messages.push({ id: firstId + n, chatId: CHAT, authorId: author, dateTime: nowText(state), text, clientId: null, replyTo: n % 11 === 0 && n > 0 ? firstId + n - 1 : null, photo: null, edited: false });
}
const newestId = firstId + MESSAGES - 1;
const sample = state.notifications.find((x) => x.userId === '101');
state.notifications = state.notifications.filter((x) => x.userId !== '101');
for (let n = 0; n < ENTRIES; n++) {
  const at = new Date(state.now().getTime() - n * 45 * 60_000);
  state.notifications.push({ ...(sample ?? { userId: '101', event: 'taskAssigned', imageId: null, watching: false }), userId: '101', dateTime: nowText({ ...state, now: () => at }), title: `Уведомление ${n + 1}`, body: 'Проверка выкладки молочного отдела — до 18:00', taskId: '1001', viewed: n % 3 === 0, imageId: null });
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const context = await browser.newContext({ ...devices['Pixel 7'] });
const page: Page = await context.newPage();
await page.goto(`${server.url}/e2e/pages/app_harness.html`);
await page.getByLabel('Адрес сервера').fill(server.url);
await page.getByRole('button', { name: 'Сохранить' }).click();
await page.getByLabel('Логин').fill('ivanova');
await page.getByLabel('Пароль', { exact: true }).fill('demo');
await page.getByRole('button', { name: 'Войти' }).click();
await page.waitForFunction(() => {
  const app = (window as unknown as { harness: { app: { controllers: { tasks: { refreshing: boolean; active: readonly unknown[] } } } | null } }).harness.app;
  return app !== null && !app.controllers.tasks.refreshing && app.controllers.tasks.active.length > 0;
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

const figures = { open: [] as number[], prepend: [] as number[], chatFrames: [] as number[], feedFrames: [] as number[] };
/** The first page holds the newest 200; each older page 50 more, without a gap. */
let oldestHeld = newestId - 199;

/** Opens the chat as a tapped push does; ms until its newest message stands on the screen. */
function openOnce(): Promise<number> {
  return page.evaluate(async ([chatId, newest]) => {
    const w = window as unknown as { harness: { navigator: { popToFirst(): Promise<void> }; push: { tap(m: unknown): void } } };
    await w.harness.navigator.popToFirst();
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
}

/** Scrolls to the top; ms until the page before the oldest message held is in the page, and whether the place held. */
function prependOnce(oldest: number): Promise<{ ms: number; kept: boolean }> {
  return page.evaluate(async (oldest) => {
    const scroller = document.querySelector('[data-testid="chat-screen"] [data-testid="chat-scroller"]') as HTMLElement;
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
    return { ms, kept: Math.abs(anchor() - before) < 2 };
  }, oldest);
}

/** Scrolls the element from one end to the other in steps of a screen's third per frame; the frame times. */
function scrollFrames(selector: string, downwards: boolean): Promise<number[]> {
  return page.evaluate(
    async ([sel, down]) => {
      const el = document.querySelector(sel) as HTMLElement;
      const step = el.clientHeight / 3;
      el.scrollTop = down ? 0 : el.scrollHeight;
      await new Promise((r) => requestAnimationFrame(r));
      const frames: number[] = [];
      let last = performance.now();
      for (let guard = 0; guard < 5000; guard++) {
        const at = el.scrollTop;
        el.scrollTop = down ? at + step : at - step;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        if (down ? el.scrollTop + el.clientHeight >= el.scrollHeight - 1 : el.scrollTop <= 0) break;
      }
      return frames;
    },
    [selector, downwards] as const,
  );
}

function median(runs: readonly number[]): number {
  const sorted = [...runs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function frameLine(name: string, frames: readonly number[]): string {
  const long = frames.filter((f) => f > LONG_FRAME_MS).length;
  return `${name}: ${frames.length} frames, median ${median(frames).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms, ${long} over ${LONG_FRAME_MS} ms`;
}

afterAll(async () => {
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  process.stdout.write(
    `\n_chat screens in Chromium at ${SLOWDOWN}× CPU slowdown\n` +
      `open a conversation of ${MESSAGES} messages (first page 200): median ${median(figures.open).toFixed(0)} ms over ${figures.open.length} runs\n` +
      `prepend an older page of 50: median ${median(figures.prepend).toFixed(0)} ms, slowest ${Math.max(...figures.prepend).toFixed(0)} ms over ${figures.prepend.length} pages, ${newestId - oldestHeld + 1} messages held at the end\n` +
      `${frameLine(`scroll the conversation of ${newestId - oldestHeld + 1}`, figures.chatFrames)}\n` +
      `${frameLine(`scroll the feed of ${ENTRIES}`, figures.feedFrames)}\n`,
  );
  await browser.close();
  await server.close();
});

describe(`the conversation of ${MESSAGES} messages and the feed of ${ENTRIES} entries at ${SLOWDOWN}× CPU slowdown`, () => {
  bench('open the conversation', async () => {
    figures.open.push(await openOnce());
  }, { iterations: 6, warmupIterations: 1, time: 0, warmupTime: 0 });

  bench('prepend an older page', async () => {
    const { ms, kept } = await prependOnce(oldestHeld);
    if (!kept) throw new Error('the reader lost the place after an older page');
    figures.prepend.push(ms);
    oldestHeld -= 50;
  }, { iterations: OLDER_PAGES, warmupIterations: 0, time: 0, warmupTime: 0 });

  bench('scroll through the conversation', async () => {
    figures.chatFrames.push(...(await scrollFrames('[data-testid="chat-screen"] [data-testid="chat-scroller"]', true)));
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });

  bench('scroll through the feed', async () => {
    await page.evaluate(() => (window as unknown as { harness: { navigator: { popToFirst(): Promise<void> } } }).harness.navigator.popToFirst());
    await page.getByTestId('tab-feed').click();
    await page.getByTestId('feed-list').waitFor();
    figures.feedFrames.push(...(await scrollFrames('[data-testid="feed-scroller"]', true)));
  }, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 });
});
