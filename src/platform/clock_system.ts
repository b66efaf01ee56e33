import type { CancelHandle } from './cancel_handle.ts';
import type { Clock } from './clock.ts';

/** The longest background work waits for an idle moment while the user keeps the page busy. */
export const IDLE_WAIT_MS = 5_000;

/** The browser's and the WebView's idle callbacks; Node has none. */
interface IdleHost {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/** The real time and the host's timers; the same on the phone, in the browser and on Node. */
export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }

  after(ms: number, run: () => void): CancelHandle {
    const id = setTimeout(run, ms);
    return { cancel: () => clearTimeout(id) };
  }

  every(ms: number, run: () => void): CancelHandle {
    const id = setInterval(run, ms);
    return { cancel: () => clearInterval(id) };
  }

  whenIdle(run: () => void): CancelHandle {
    const host = globalThis as IdleHost;
    if (host.requestIdleCallback === undefined) return this.after(0, run);
    const id = host.requestIdleCallback(() => run(), { timeout: IDLE_WAIT_MS });
    return { cancel: () => host.cancelIdleCallback?.(id) };
  }
}

/** The app's one clock: queue stamps are strictly increasing per clock, so the app shares this one. */
export const systemClock: Clock = new SystemClock();

SystemClock satisfies new () => Clock;
