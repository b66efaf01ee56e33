/**
 * A fast scroll by a finger, as a phone's user flings a long list: swipes up the middle of the list,
 * one after another, each over most of its height at the finger's speed. The touch points go in as a
 * phone's screen sends them (every 8 ms by the wall clock, not waiting on the page), so the browser
 * scrolls the list on its compositor and the page sees no mouse moves. The finger stops for a moment
 * before it lifts, so that no momentum carries the list on: every page measured scrolls the same
 * distance at the same speed. The figure is the time between the page's frames while the list moves
 * (the frames of the finger's stops, where nothing moves, are not counted).
 */
import type { BrowserContext, Page } from 'playwright-core';

export interface Fling {
  /** Finger travel in CSS px. */
  readonly distance: number;
  /** Finger speed in CSS px per second. */
  readonly speed: number;
}

export interface FlingFrames {
  /** The time between frames while the list moved, in ms. */
  readonly frames: number[];
  /** How far the list moved, in px, and over how long, in ms. */
  readonly moved: number;
  readonly ms: number;
}

/** A touch screen's sampling interval. */
const SAMPLE_MS = 8;
/** Longer than the browser waits to take a finger as stopped, so lifting it starts no fling. */
const STILL_MS = 100;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts counting the page's frames, each with the scroller's place at that frame. */
export function countFrames(page: Page, scroller: string): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as { frameMarks: [number, number][]; counting: boolean };
    const el = document.querySelector(sel) as HTMLElement;
    w.frameMarks = [];
    w.counting = true;
    const tick = (time: number) => {
      w.frameMarks.push([time, el.scrollTop]);
      if (w.counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, scroller);
}

/** Stops counting; every frame's time and the scroller's place at it. */
export function countedFrames(page: Page): Promise<[number, number][]> {
  return page.evaluate(() => {
    const w = window as unknown as { frameMarks: [number, number][]; counting: boolean };
    w.counting = false;
    return w.frameMarks;
  });
}

/** Swipes the list down by the finger; the frames while it moved. The list is left where it stopped. */
export async function fingerFling(context: BrowserContext, page: Page, scroller: string, fling: Fling): Promise<FlingFrames> {
  const box = await page.locator(scroller).boundingBox();
  if (box === null) throw new Error(`no list at ${scroller}`);
  const x = box.x + box.width / 2;
  const bottom = box.y + box.height * 0.9;
  const swipe = box.height * 0.8;
  const cdp = await context.newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, timestamp: Date.now() / 1000, touchPoints: y === null ? [] : [{ x, y }] }));
  await countFrames(page, scroller);
  for (let left = fling.distance; left > 0; left -= swipe) {
    const length = Math.min(swipe, left);
    const start = performance.now();
    touch('touchStart', bottom);
    for (let moved = 0; moved < length; ) {
      await sleep(SAMPLE_MS);
      moved = Math.min(length, (fling.speed * (performance.now() - start)) / 1000);
      touch('touchMove', bottom - moved);
    }
    await sleep(STILL_MS);
    touch('touchEnd', null);
  }
  await Promise.all(sent);
  await cdp.detach();
  const marks = await countedFrames(page);
  const frames: number[] = [];
  let moving = 0;
  for (let i = 1; i < marks.length; i++) {
    if (marks[i][1] === marks[i - 1][1]) continue;
    frames.push(marks[i][0] - marks[i - 1][0]);
    moving += marks[i][0] - marks[i - 1][0];
  }
  return { frames, moved: (marks.at(-1)?.[1] ?? 0) - (marks[0]?.[1] ?? 0), ms: moving };
}
