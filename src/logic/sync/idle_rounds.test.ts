/*
 * Drives the rounds by hand through a fake clock, so each run is started without awaiting it and
 * awaited only after the idle moments have been delivered.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock_fake.ts';
import { inIdleRounds } from './idle_rounds.ts';

describe('inIdleRounds', () => {
  it('starts nothing before the first idle moment and handles one bounded round per idle moment', async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const run = inIdleRounds(clock, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], async (n) => {
      seen.push(n);
      await Promise.resolve();
    }, () => true, 4);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
    const rounds: number[][] = [];
    // The list is copied because it keeps growing: ten items in rounds of four give snapshots of
    // 4, 8 and 10.
    while ((await clock.idleOnce()) > 0) rounds.push([...seen]);
    await run;
    expect(rounds).toEqual([[1, 2, 3, 4], [1, 2, 3, 4, 5, 6, 7, 8], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]]);
  });

  it('stops at the next round once a newer run has taken over', async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    let current = true;
    const run = inIdleRounds(clock, [1, 2, 3, 4, 5], async (n) => {
      seen.push(n);
      current = false;
    }, () => current, 2);
    await clock.flush();
    await run;
    // Item 1 already ends the run's turn, yet 2 is still handled because it belongs to the same
    // round of two.
    expect(seen).toEqual([1, 2]);
  });
});
