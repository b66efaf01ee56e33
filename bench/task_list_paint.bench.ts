/**
 * The task list with 5,000 more cached tasks, in the whole app in Chromium at a phone viewport and
 * 4× CPU slowdown: opening it from the tab bar, a group chip tap, a keystroke in the search, opening
 * a task to the first paint of its page and going back, each by Chromium's Event Timing: the
 * interaction's duration, from the input to the presentation of the next frame (for opening a task,
 * of the first frame that shows its page); and the frames of a fast scroll. Each figure stands beside
 * the same step on a floor page measured in the same run: the same number of plain rows in the same
 * virtual list, with no app code. The earlier way of timing a step (to the first task after the
 * frame, which also counts what the page runs right after it) prints below, measured on the same
 * inputs, and so does the earlier way of scrolling: the mouse wheel's gesture, which also sends a
 * mouse move to the page every frame (a hit test each), where a finger on a phone sends none.
 * Needs `vite build --config vite.e2e.config.ts` first (npm run bench does it).
 */
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { startSeededServer } from '../devserver/seeded.ts';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { countedFrames, countFrames, fingerFling } from './finger_fling.ts';
import { framesGoal, withinFrames } from './goal_line.ts';

const BULK = 5000;
const SLOWDOWN = 4;
const GROUPS = ['free', 'taken', 'awaiting', 'authored', 'watched', 'mine'];
// Typed one key at a time and taken back again, so each keystroke narrows or widens the list.
const KEYS = [...'проверка 1', ...Array<string>(10).fill('Backspace')];
/**
 * A fast scroll down the list by a finger: a long distance at a fling's speed. The mouse wheel's
 * gesture of the earlier way, asked for 12,000 px at that speed, moves the list about 24,000 px in
 * 6.5 s; the finger travels as far.
 */
const SCROLL = { distance: 24_000, speed: 4_000 };
const WHEEL = { distance: 12_000, speed: 4_000 };

type Step = 'tab' | 'chip' | 'key' | 'open' | 'back' | 'frame';
interface Goal {
  readonly what: string;
  /** The measured runs' quantile the goal holds for, and its bound in ms (in display frames where `inFrames`). */
  readonly bounds: readonly (readonly [quantile: number, bound: number])[];
  readonly inFrames?: boolean;
  readonly warmup: number;
}

const GOALS: Readonly<Record<Step, Goal>> = {
  tab: { what: 'open the task list from the tab bar', bounds: [[0.95, 100]], warmup: 2 },
  chip: { what: 'a group chip tap', bounds: [[0.95, 100]], warmup: 4 },
  key: { what: 'a key press in the search', bounds: [[0.95, 100]], warmup: 4 },
  open: { what: 'open a task from the list, to the first paint of its page', bounds: [[0.95, 100]], warmup: 1 },
  back: { what: 'back from the task to the list', bounds: [[0.95, 100]], warmup: 1 },
  frame: { what: 'a frame of a fast scroll of the list', bounds: [[0.5, 1], [0.95, 2]], inFrames: true, warmup: 0 },
};

const figures = { app: emptyRuns(), floor: emptyRuns(), cards: 0, tasks: 0 };
/** The same inputs timed to the first task after the frame, the way the steps were timed before. */
const afterFrame = { app: emptyRuns(), floor: emptyRuns() };
/** The frames of the earlier way of scrolling, by the mouse wheel, and how far and how fast each way moved the list. */
const wheelFrames = { app: [] as number[], floor: [] as number[] };
const travel = { finger: { app: [0, 0], floor: [0, 0] }, wheel: { app: [0, 0], floor: [0, 0] } };
/** How many times a task's page was not yet seen in the tap's next frame, so timed to the frame it shows in. */
let shownLater = 0;

function emptyRuns(): Record<Step, number[]> {
  return { tab: [], chip: [], key: [], open: [], back: [], frame: [] };
}

const server = await startSeededServer({ distDir: path.resolve('dist-test'), bulkTasks: BULK });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
const app = await slowPage(await browser.newContext({ ...devices['Pixel 7'] }));
const floor = await slowPage(await browser.newContext({ ...devices['Pixel 7'] }));
await signInToTasks(app.page);
await floor.page.goto(`${server.url}/e2e/pages/list_floor.html?rows=${figures.tasks}`);
await floor.page.getByTestId('floor-tab-1').click();
await slowDown(app);
await slowDown(floor);

interface SlowPage {
  readonly context: BrowserContext;
  readonly page: Page;
}

async function slowPage(context: BrowserContext): Promise<SlowPage> {
  return { context, page: await context.newPage() };
}

async function slowDown({ context, page }: SlowPage): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

async function signInToTasks(p: Page): Promise<void> {
  await p.goto(`${server.url}/e2e/pages/app_harness.html`);
  await p.getByLabel('Адрес сервера').fill(server.url);
  await p.getByRole('button', { name: 'Сохранить' }).click();
  await p.getByLabel('Логин').fill('ivanova');
  await p.getByLabel('Пароль', { exact: true }).fill('demo');
  await p.getByRole('button', { name: 'Войти' }).click();
  await p.getByTestId('tab-tasks').click();
  // The first pass has stored every task once the "Мои" chip counts the bulk ones.
  await p.waitForFunction(() => Number(document.querySelector('[data-testid=group-chip-mine] .task-group-count')?.textContent ?? 0) > 800, null, { timeout: 120_000 });
  await settled();
  figures.tasks = await p.evaluate(() => {
    const counts = [...document.querySelectorAll('[data-testid=pane-tasks] .task-group-count')].map((e) => Number(e.textContent));
    return counts.reduce((a, b) => a + b, 0);
  });
}

/**
 * Waits until the app has made no call for three seconds: the prefetches that follow the first pass
 * would otherwise be measured with the list.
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

/** An Event Timing entry with the id it shares with the other events of its interaction (0 for none). */
type EventEntry = PerformanceEventTiming & { readonly interactionId: number };

/** One input timed both ways. */
interface Timing {
  /** Event Timing's duration of the interaction, or to the frame the awaited element first shows in. */
  readonly interaction: number;
  /** The earlier way: to the first task after the first frame whose animation callbacks see the element. */
  readonly afterFrame: number;
  /** The awaited element was not yet seen in the interaction's next frame. */
  readonly later: boolean;
}

/**
 * Arms one measurement of the next event of this type. The figure is Event Timing's duration of its
 * interaction: the longest over the interaction's events (a tap's pointer, mouse and click events; a
 * keystroke's key and input events) of the time from the event to the presentation of the next frame,
 * in steps of 8 ms. Given a selector, the element has to be seen in that frame, checked once the
 * frame is laid out (a resize observer's first call); when it shows only in a later frame, the time
 * runs from the interaction's first event to the first task after that frame instead. A keystroke is
 * timed from its input event: the key events of letters that are not on the test keyboard's layout
 * are not sent, only the text.
 */
function arm(p: Page, type: 'input' | 'click', shows: string | null = null): Promise<void> {
  return p.evaluate(
    ([t, selector]) => {
      const w = window as unknown as { timing: Promise<Timing> };
      const visible = () => {
        const el = selector === null ? null : document.querySelector(selector);
        return selector === null || (el !== null && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().width > 0);
      };
      const entries: EventEntry[] = [];
      let entriesIn: () => void = () => undefined;
      const observer = new PerformanceObserver((list) => {
        entries.push(...(list.getEntries() as EventEntry[]));
        entriesIn();
      });
      observer.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      // A layout step of the next frame: a new observer reports its element's size once, after the
      // frame's animation callbacks and layout, before it is painted.
      const laidOut = (then: () => void) => {
        const probe = new ResizeObserver(() => {
          probe.disconnect();
          then();
        });
        probe.observe(document.documentElement);
      };
      const afterTask = () => new Promise<number>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
      // The earlier way: the first task after the first frame whose animation callbacks see the element.
      const oldWay = (start: number) =>
        new Promise<number>((resolve) => {
          const frame = () => {
            if (!visible()) {
              requestAnimationFrame(frame);
              return;
            }
            void afterTask().then((end) => resolve(end - start));
          };
          requestAnimationFrame(frame);
        });
      w.timing = new Promise((resolve) => {
        document.addEventListener(
          t,
          (event) => {
            const start = event.timeStamp;
            const earlier = oldWay(start);
            let frame = 0;
            const check = () => {
              frame++;
              if (!visible()) {
                requestAnimationFrame(() => laidOut(check));
                return;
              }
              void afterTask().then((end) => {
                const later = frame > 1;
                // The interaction's events: a tap's pointer, mouse and click events share its id; a
                // keystroke's input event has none, its key event (when one is sent) has.
                const mine = () => {
                  const own = entries.find((e) => e.name === t && Math.abs(e.startTime - start) < 1);
                  if (own === undefined) return [];
                  const keys = entries.filter((e) => e.name === 'keydown' && e.startTime <= start && start - e.startTime < 100);
                  const ids = new Set([own, ...keys].map((e) => e.interactionId).filter((id) => id > 0));
                  return [own, ...entries.filter((e) => e !== own && ids.has(e.interactionId))];
                };
                // The entries arrive once the frame has been presented; an interaction under the
                // threshold reports none and stands at the threshold.
                const settle = () => {
                  observer.disconnect();
                  const events = mine();
                  const from = Math.min(start, ...events.map((e) => e.startTime));
                  const duration = events.length === 0 ? 16 : Math.max(...events.map((e) => e.duration));
                  void earlier.then((old) => resolve({ interaction: later ? end - from : duration, afterFrame: old, later }));
                };
                if (mine().length > 0) return settle();
                const timer = setTimeout(settle, 3000);
                entriesIn = () => {
                  if (mine().length === 0) return;
                  clearTimeout(timer);
                  settle();
                };
              });
            };
            laidOut(check);
          },
          { once: true, capture: true },
        );
      });
    },
    [type, shows] as const,
  );
}

const timed = (p: Page) => p.evaluate(() => (window as unknown as { timing: Promise<Timing> }).timing);

/** Keeps one input's figures, the app's or the floor's. */
function keep(side: 'app' | 'floor', step: Step, timing: Timing): void {
  figures[side][step].push(timing.interaction);
  afterFrame[side][step].push(timing.afterFrame);
  if (side === 'app' && timing.later) shownLater++;
}

/** A plain tap at the element's middle: the checks before a locator's click would be timed too. */
async function tapAt(p: Page, selector: string): Promise<void> {
  const target = p.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`nothing to tap at ${selector}`);
  await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function timedTap(p: Page, selector: string, shows: string | null = null): Promise<Timing> {
  const target = p.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`nothing to tap at ${selector}`);
  await arm(p, 'click', shows);
  await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return timed(p);
}

async function timedKey(p: Page, key: string): Promise<Timing> {
  await arm(p, 'input');
  if (key === 'Backspace') await p.keyboard.press(key);
  else await p.keyboard.type(key);
  return timed(p);
}

/** Two frames, so that what the last step started has been drawn. */
const frames = (p: Page) => p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The time between frames while a finger flings the list down, then the list back at its top. */
async function flingFrames(side: 'app' | 'floor', { context, page }: SlowPage, scroller: string): Promise<number[]> {
  const fling = await fingerFling(context, page, scroller, SCROLL);
  if (fling.moved < SCROLL.distance / 2) throw new Error(`the fling moved ${scroller} by ${fling.moved} px only`);
  travel.finger[side][0] += fling.moved;
  travel.finger[side][1] += fling.ms;
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: 0 }));
  await frames(page);
  return fling.frames;
}

/** The earlier way: the time between all frames while the mouse wheel's gesture scrolls the list down. */
async function wheelFlingFrames(side: 'app' | 'floor', { context, page }: SlowPage, scroller: string): Promise<number[]> {
  const box = await page.locator(scroller).boundingBox();
  if (box === null) throw new Error(`no list at ${scroller}`);
  await countFrames(page, scroller);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height * 0.8,
    yDistance: -WHEEL.distance,
    speed: WHEEL.speed,
    gestureSourceType: 'mouse',
    repeatCount: 1,
  });
  await cdp.detach();
  const marks = await countedFrames(page);
  const moved = await page.locator(scroller).evaluate((el) => el.scrollTop);
  if (moved < WHEEL.distance / 2) throw new Error(`the wheel moved ${scroller} by ${moved} px only`);
  travel.wheel[side][0] += moved;
  travel.wheel[side][1] += (marks.at(-1)?.[0] ?? 0) - (marks[0]?.[0] ?? 0);
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: 0 }));
  await frames(page);
  return marks.slice(1).map(([t], i) => t - marks[i][0]);
}

/** Distance and speed of the scrolls, summed as [px, ms]. */
function speedNote([px, ms]: readonly number[]): string {
  return `${px.toFixed(0)} px at ${((px / ms) * 1000).toFixed(0)} px/s`;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const QUANTILE_NAME: Readonly<Record<number, string>> = { 0.5: 'median', 0.95: 'p95' };

/** One figure: its measured runs, the floor's beside them, the goal and whether it holds. */
function line(step: Step, measured: { app: Record<Step, number[]>; floor: Record<Step, number[]> } = figures): string {
  const goal = GOALS[step];
  const runs = [...measured.app[step].slice(goal.warmup)].sort((a, b) => a - b);
  const base = [...measured.floor[step].slice(goal.warmup)].sort((a, b) => a - b);
  const parts = goal.bounds.map(([q, bound]) => {
    const value = quantile(runs, q);
    const ref = quantile(base, q);
    const verdict = (goal.inFrames === true ? withinFrames(value, bound) : value <= bound) ? 'within' : 'OVER';
    const shown = goal.inFrames === true ? framesGoal(bound) : `${bound}`;
    return `${QUANTILE_NAME[q]} ${value.toFixed(1)} ms (floor ${ref.toFixed(1)}, ${(value / ref).toFixed(1)}×; goal ≤ ${shown}: ${verdict})`;
  });
  const median = goal.bounds.some(([q]) => q === 0.5) ? '' : `median ${quantile(runs, 0.5).toFixed(1)} ms (floor ${quantile(base, 0.5).toFixed(1)}), `;
  const first = goal.warmup > 0 ? `, first ${measured.app[step][0]?.toFixed(0) ?? '—'} ms` : '';
  return `${goal.what}: ${median}${parts.join(', ')}, max ${(runs.at(-1) ?? NaN).toFixed(1)} over ${runs.length}${first}`;
}

afterAll(async () => {
  // Vitest keeps the console of benchmarks to itself; the figures go straight to the terminal.
  const load = os.loadavg()[0].toFixed(1);
  const steps = Object.keys(GOALS) as Step[];
  const taps = steps.filter((s) => s !== 'frame');
  process.stdout.write(
    `\n_task list, ${figures.tasks} tasks in Chromium at ${SLOWDOWN}× CPU slowdown, at most ${figures.cards} cards in the page (machine load ${load} on ${os.cpus().length} cores); ` +
      `floor: the same number of plain rows in the same virtual list; taps and keys by Event Timing (input to the next presented frame)\n` +
      steps.map((s) => `${line(s)}\n`).join('') +
      `the same inputs timed the earlier way (to the first task after the first frame whose animation callbacks see the page; ` +
      `a task's page was seen only in a later frame than the tap's next ${shownLater} of ${figures.app.open.length} times):\n` +
      taps.map((s) => `  ${line(s, afterFrame)}\n`).join('') +
      `the list's scroll by the finger ${speedNote(travel.finger.app)} (floor ${speedNote(travel.finger.floor)}); ` +
      `by the mouse wheel's gesture, the earlier way, ${speedNote(travel.wheel.app)} (floor ${speedNote(travel.wheel.floor)}), every frame counted:\n` +
      `  ${line('frame', { app: { ...figures.app, frame: wheelFrames.app }, floor: { ...figures.floor, frame: wheelFrames.floor } })}\n`,
  );
  await browser.close();
  await server.close();
});

describe(`the task list with ${BULK} more cached tasks at ${SLOWDOWN}× CPU slowdown, beside its floor`, () => {
  const options = (iterations: number) => ({ iterations, warmupIterations: 0, time: 0, warmupTime: 0 });
  const a = app.page;
  const f = floor.page;
  let keyIndex = 0;
  let groupIndex = 0;
  let openIndex = 0;

  bench('open the list from the tab bar', async () => {
    await tapAt(a, '[data-testid=tab-home]');
    await frames(a);
    keep('app', 'tab', await timedTap(a, '[data-testid=tab-tasks]'));
    await tapAt(f, '[data-testid=floor-tab-0]');
    await frames(f);
    keep('floor', 'tab', await timedTap(f, '[data-testid=floor-tab-1]'));
  }, options(22));

  bench('a keystroke in the search field', async () => {
    if (keyIndex === 0) {
      await a.getByTestId('pane-tasks').getByRole('button', { name: 'Поиск' }).click();
      await a.getByTestId('task-search').focus();
      await f.getByTestId('floor-search').focus();
    }
    const key = KEYS[keyIndex++ % KEYS.length];
    keep('app', 'key', await timedKey(a, key));
    keep('floor', 'key', await timedKey(f, key));
  }, options(44));

  bench('a group chip tap', async () => {
    // Every group has its chip again once the search text is gone.
    if (groupIndex === 0) {
      await a.getByTestId('task-search').fill('');
      await f.getByTestId('floor-search').fill('');
    }
    const n = groupIndex++;
    keep('app', 'chip', await timedTap(a, `[data-testid=group-chip-${GROUPS[n % GROUPS.length]}]`));
    keep('floor', 'chip', await timedTap(f, `[data-testid=floor-chip-${n % GROUPS.length}]`));
    figures.cards = Math.max(figures.cards, await a.locator('[data-testid=pane-tasks] .task-card').count());
  }, options(44));

  bench('open a task and go back', async () => {
    // One of the first cards of the list at its top, another each time.
    const n = openIndex++ % 3;
    await a.getByTestId('task-list-scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    await f.getByTestId('floor-scroller').evaluate((el) => el.scrollTo({ top: 0 }));
    await frames(a);
    await frames(f);
    keep('app', 'open', await timedTap(a, `[data-testid=pane-tasks] .task-row[data-index="${n}"]`, '[data-testid=task-detail] .detail-title'));
    await settledPages(a, 2);
    keep('app', 'back', await timedTap(a, '[data-testid=task-detail] [aria-label="Назад"]'));
    await settledPages(a, 1);
    keep('floor', 'open', await timedTap(f, `[data-testid=floor-scroller] .floor-row[data-index="${n}"]`, '[data-testid=floor-page] .floor-title'));
    keep('floor', 'back', await timedTap(f, '[data-testid=floor-back]'));
  }, options(44));

  bench('a fast scroll of the list', async () => {
    figures.app.frame.push(...(await flingFrames('app', app, '[data-testid=task-list-scroller]')));
    figures.floor.frame.push(...(await flingFrames('floor', floor, '[data-testid=floor-scroller]')));
    wheelFrames.app.push(...(await wheelFlingFrames('app', app, '[data-testid=task-list-scroller]')));
    wheelFrames.floor.push(...(await wheelFlingFrames('floor', floor, '[data-testid=floor-scroller]')));
  }, options(3));
});

/** Waits until the navigator holds that many pages and no page is moving in or out. */
async function settledPages(p: Page, count: number): Promise<void> {
  await p.waitForFunction(
    async (n) => {
      const pages = await (window as unknown as { harness: { navigator: { pages(): Promise<string[]> } } }).harness.navigator.pages();
      const moving = document.getAnimations().some((m) => m.playState === 'running' && m.effect instanceof KeyframeEffect && m.effect.target instanceof Element && m.effect.target.classList.contains('ion-page'));
      return pages.length === n && !moving;
    },
    count,
    { polling: 100 },
  );
  await frames(p);
}
