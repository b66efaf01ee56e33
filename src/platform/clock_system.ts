import type { CancelHandle } from './cancel_handle.ts';
import type { Clock } from './clock.ts';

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
}

/** The app's one clock: queue stamps are strictly increasing per clock, so the app shares this one. */
export const systemClock: Clock = new SystemClock();

SystemClock satisfies new () => Clock;
