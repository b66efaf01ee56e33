import type { CancelHandle } from './cancel_handle.ts';
import type { Clock } from './clock.ts';

interface Timer {
  readonly id: number;
  at: number;
  readonly period: number | null;
  readonly run: () => void;
}

/** Lets every promise job that is ready run, and any I/O callback that is due. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A scripted clock for tests: time stands still until `advance` moves it, firing the timers that
 * fall due in time order and letting the work each one starts run before the next fires. The host is
 * idle whenever no timer is due now: `advance` and `flush` run the idle callbacks then, and
 * `idleOnce` runs only those waiting at that moment.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _timers = new Map<number, Timer>();
  private readonly _idle = new Map<number, () => void>();

  constructor(start: Date | string = '2024-05-01T10:00:00.000') {
    this._now = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this._now);
  }

  after(ms: number, run: () => void): CancelHandle {
    return this._add(ms, null, run);
  }

  every(ms: number, run: () => void): CancelHandle {
    return this._add(ms, Math.max(1, ms), run);
  }

  whenIdle(run: () => void): CancelHandle {
    const id = this._nextId++;
    this._idle.set(id, run);
    return { cancel: () => this._idle.delete(id) };
  }

  /** How many timers wait to fire. */
  get pending(): number {
    return this._timers.size;
  }

  /** Moves time forward by `ms`, firing every timer due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._now + Math.max(0, ms);
    await settle();
    for (;;) {
      // Idle moments come only once nothing is due at the present time.
      const next = this._due(this._now) ?? (this._idle.size > 0 ? null : this._due(target));
      if (next === null) {
        if (this._idle.size === 0) break;
        await this.idleOnce();
        continue;
      }
      this._now = Math.max(this._now, next.at);
      if (next.period === null) this._timers.delete(next.id);
      else next.at += next.period;
      next.run();
      await settle();
    }
    this._now = target;
    await settle();
  }

  /** Lets started work run without moving time. */
  flush(): Promise<void> {
    return this.advance(0);
  }

  /** One idle moment: runs the idle callbacks waiting now, lets their work run; how many ran. */
  async idleOnce(): Promise<number> {
    const runs = [...this._idle.values()];
    this._idle.clear();
    for (const run of runs) run();
    await settle();
    return runs.length;
  }

  private _due(target: number): Timer | null {
    let found: Timer | null = null;
    for (const timer of this._timers.values()) {
      if (timer.at <= target && (found === null || timer.at < found.at)) found = timer;
    }
    return found;
  }

  private _add(ms: number, period: number | null, run: () => void): CancelHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, at: this._now + Math.max(0, ms), period, run });
    return { cancel: () => this._timers.delete(id) };
  }
}

FakeClock satisfies new (start?: Date | string) => Clock;
