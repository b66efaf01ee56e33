import type { CancelHandle } from './cancel_handle.ts';

/**
 * Time and timers, passed to every controller. Tests drive time through a scripted clock rather
 * than global fake timers, which would also stop the real sockets of the test server.
 */
export interface Clock {
  now(): Date;
  /** Runs `run` once, `ms` milliseconds from now. */
  after(ms: number, run: () => void): CancelHandle;
  /** Runs `run` every `ms` milliseconds, the first time `ms` from now. */
  every(ms: number, run: () => void): CancelHandle;
  /**
   * Runs `run` once the host has a moment with nothing more pressing (no input, no frame to draw),
   * and at the latest after a few seconds: background work goes there, never between a tap and its paint.
   */
  whenIdle(run: () => void): CancelHandle;
}

/** Completes at the host's next idle moment. */
export function idleMoment(clock: Clock): Promise<void> {
  return new Promise((resolve) => {
    clock.whenIdle(resolve);
  });
}

/** Completes `ms` milliseconds from now on the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.after(ms, resolve);
  });
}

export type Within<T> = { readonly done: true; readonly value: T } | { readonly done: false };

/**
 * Waits for `work` at most `ms` milliseconds: its value when it settles in time, `{ done: false }`
 * when the time ran out first. A failure of `work` in time is raised; a later one is dropped.
 */
export function within<T>(clock: Clock, ms: number, work: Promise<T>): Promise<Within<T>> {
  return new Promise((resolve, reject) => {
    let over = false;
    const timer = clock.after(ms, () => {
      over = true;
      resolve({ done: false });
    });
    work.then(
      (value) => {
        timer.cancel();
        if (!over) resolve({ done: true, value });
      },
      (error: unknown) => {
        timer.cancel();
        if (!over) reject(error);
      },
    );
  });
}
