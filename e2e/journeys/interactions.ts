/**
 * The journeys' slowest interactions by the browser's Event Timing: when JOURNEY_INTERACTIONS is set
 * (the bench sets it), each journey keeps its slowest taps and key presses, named by what was tapped,
 * in a file of its own under test-results/interactions/.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, type Page } from '@playwright/test';

/** One interaction as the page reports it: the longest event of it, from input to the next paint. */
export interface Interaction {
  readonly what: string;
  readonly ms: number;
}

/** What one journey's file holds. */
export interface JourneyInteractions {
  readonly journey: string;
  readonly slowest: readonly Interaction[];
}

export const INTERACTIONS_FOLDER = 'test-results/interactions';
/** How many of each journey's interactions its file keeps. */
const KEPT = 5;
const recording = new WeakSet<Page>();

export const interactionsWanted = (): boolean => Boolean(process.env.JOURNEY_INTERACTIONS);

/**
 * Installs the recorder in the page before it loads anything. The page names each event by its
 * target when it happens (the target may be gone by the time the entry is observed) and reports each
 * interaction once its entries are in.
 */
export async function recordInteractions(page: Page): Promise<void> {
  if (recording.has(page)) return;
  recording.add(page);
  const info = test.info();
  const journey = info.titlePath.join(' › ');
  const file = path.resolve(INTERACTIONS_FOLDER, `${info.testId}.json`);
  // Keyed by document and interaction: a later entry of the same interaction replaces the earlier.
  const seen = new Map<string, Interaction>();
  await page.exposeFunction('reportJourneyInteraction', (key: string, what: string, ms: number) => {
    const held = seen.get(key);
    if (held !== undefined && held.ms >= ms) return;
    seen.set(key, { what, ms });
    const slowest = [...seen.values()].sort((a, b) => b.ms - a.ms).slice(0, KEPT);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const content: JourneyInteractions = { journey, slowest };
    fs.writeFileSync(file, JSON.stringify(content, null, 2));
  });
  await page.addInitScript(installRecorder);
}

/** Runs in the page: names events as they happen and reports each interaction's longest entry. */
function installRecorder(): void {
  const report = (window as unknown as { reportJourneyInteraction: (key: string, what: string, ms: number) => Promise<void> }).reportJourneyInteraction;
  const page = Math.random().toString(36).slice(2);
  /** What each recent event was, by its time stamp, which its timing entry carries as its start. */
  const names = new Map<number, string>();
  const describe = (target: EventTarget | null): string => {
    if (!(target instanceof Element)) return 'the page';
    const screen = target.closest('.ion-page[data-testid]')?.getAttribute('data-testid');
    return screen === undefined || screen === null ? control(target) : `${control(target)} on ${screen}`;
  };
  const control = (target: Element): string => {
    const controls = 'button, a, input, textarea, select, [role=button], [role=tab], [role=checkbox], [role=radio], [role=option], ion-button, ion-back-button, ion-segment-button, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-textarea, ion-searchbar, ion-chip, ion-item, [data-testid]';
    const el = target.closest(controls) ?? target;
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.labels?.[0]?.textContent : null;
    const named = el.getAttribute('aria-label') ?? el.getAttribute('label') ?? field;
    const text = (named ?? (el instanceof HTMLElement ? el.innerText : el.textContent) ?? '').replace(/\s+/g, ' ').trim();
    const id = el.getAttribute('data-testid');
    // A card or a row says too much; its test id says which one it was.
    if (named === null && id !== null && (text === '' || text.length > 40)) return id;
    if (text !== '') return `«${text.slice(0, 40)}»`;
    return el.tagName === 'ION-BACK-BUTTON' ? 'the back button' : el.tagName.toLowerCase();
  };
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'keyup']) {
    document.addEventListener(type, (event) => {
      names.set(event.timeStamp, event instanceof KeyboardEvent ? `key ${event.key} in ${describe(event.target)}` : `tap on ${describe(event.target)}`);
    }, { capture: true });
  }
  // Newer than this TypeScript's DOM types.
  type EventEntry = PerformanceEventTiming & { readonly interactionId: number };
  const options: PerformanceObserverInit & { durationThreshold: number } = { type: 'event', durationThreshold: 16, buffered: true };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as EventEntry[]) {
      if (entry.interactionId === 0) continue;
      const what = names.get(entry.startTime) ?? entry.name;
      report(`${page}:${entry.interactionId}`, what, entry.duration).catch(() => undefined);
    }
    // Quick events have no entry; their names go after a while.
    for (const at of names.keys()) if (at < performance.now() - 10_000) names.delete(at);
  }).observe(options);
}
