/*
 * Follows one shared run from start to end, then a failing run and a fresh one after it.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './single_flight.ts';

describe('SingleFlight', () => {
  it('shares the running run, is told at its start and end, and starts anew after a failure', async () => {
    const heard: (Promise<number> | null)[] = [];
    const flight: SingleFlight<number> = new SingleFlight(() => heard.push(flight.running));
    let release = (_: number) => undefined as void;
    let starts = 0;
    const first = flight.run(() => {
      starts++;
      return new Promise<number>((resolve) => (release = resolve));
    });
    // The same promise comes back and the second start function is never called, so its 2 appears
    // nowhere.
    expect(flight.run(() => Promise.resolve(2))).toBe(first);
    expect(heard).toEqual([first]);
    release(1);
    expect(await first).toBe(1);
    // The null shows that `running` is cleared before the end is announced.
    expect(heard).toEqual([first, null]);
    expect(starts).toBe(1);

    await expect(flight.run(() => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(flight.running).toBeNull();
    expect(await flight.run(() => Promise.resolve(3))).toBe(3);
  });
});
