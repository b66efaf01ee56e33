/*
 * Checks the scripted clock's timer order and how promise work runs between timers, then uses that
 * clock to test `within` without real waiting. Each test makes its own clock and moves time by
 * awaiting `advance`.
 */
import { describe, expect, it } from 'vitest';
import { delay, within } from './clock.ts';
import { FakeClock } from './clock_fake.ts';

describe('FakeClock', () => {
  it('fires due timers in time order (ties in the order set), periodic ones again, and none after cancel', async () => {
    const clock = new FakeClock();
    const start = clock.now().getTime();
    const log: string[] = [];
    clock.after(300, () => log.push(`once at ${clock.now().getTime() - start}`));
    const tick = clock.every(100, () => log.push('tick'));
    clock.after(50, () => log.push('cancelled')).cancel();
    await clock.advance(250);
    expect(log).toEqual(['tick', 'tick']);
    // Going from 250 to 350, both timers fall due at 300; the one-shot was set first, so it logs
    // before the third tick.
    await clock.advance(100);
    expect(log).toEqual(['tick', 'tick', 'once at 300', 'tick']);
    expect(clock.now().getTime() - start).toBe(350);
    tick.cancel();
    await clock.advance(1000);
    expect(log).toHaveLength(4);
    expect(clock.pending).toBe(0);
  });

  it('lets work a timer starts run before the next timer fires', async () => {
    const clock = new FakeClock();
    const log: string[] = [];
    const chain = delay(clock, 10).then(async () => {
      log.push('a');
      await delay(clock, 10);
      log.push('b');
    });
    // The second delay is set only after the first fires at 10, so it falls due at 20, inside this
    // same advance.
    await clock.advance(20);
    await chain;
    expect(log).toEqual(['a', 'b']);
  });
});

describe('within', () => {
  it('gives the value in time, or done false once the time is out', async () => {
    const clock = new FakeClock();
    expect(await within(clock, 100, Promise.resolve(7))).toEqual({ done: true, value: 7 });
    // `within` cancels its timer when the work settles, so nothing stays pending.
    expect(clock.pending).toBe(0);
    const late = within(clock, 100, new Promise<number>(() => undefined));
    await clock.advance(100);
    expect(await late).toEqual({ done: false });
  });

  it('raises a failure in time and drops one that comes later', async () => {
    const clock = new FakeClock();
    await expect(within(clock, 100, Promise.reject(new Error('сразу')))).rejects.toThrow('сразу');
    let fail = (): void => undefined;
    // The promise runs its executor at once, so `fail` is the real rejector before time moves.
    const late = within(clock, 100, new Promise<number>((_, reject) => {
      fail = () => reject(new Error('поздно'));
    }));
    await clock.advance(100);
    // The result was settled at 100; this rejection still reaches the handler in `within`, which
    // drops it.
    fail();
    expect(await late).toEqual({ done: false });
  });
});
