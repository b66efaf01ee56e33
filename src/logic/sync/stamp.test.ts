/*
 * Checks the format of queue stamps and that those of one clock strictly increase.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock_fake.ts';
import { queueStamp } from './stamp.ts';

describe('queueStamp', () => {
  it('gives local time with milliseconds and no zone', () => {
    expect(queueStamp(new FakeClock('2024-05-01T10:20:30.456'))).toBe('2024-05-01T10:20:30.456');
  });

  it('never repeats while time stands still and never goes back when the clock does', async () => {
    const clock = new FakeClock('2024-12-31T23:59:59.998');
    // Time stands still, so each stamp is the last plus 1 ms: .998, .999, then over into the new
    // year.
    const stamps = [queueStamp(clock), queueStamp(clock), queueStamp(clock)];
    expect(stamps).toEqual(['2024-12-31T23:59:59.998', '2024-12-31T23:59:59.999', '2025-01-01T00:00:00.000']);
    const back = new FakeClock('2024-05-01T10:00:00.000');
    queueStamp(back);
    await back.advance(5);
    expect(queueStamp(back)).toBe('2024-05-01T10:00:00.005');
  });

  it('keeps increasing across a wall clock set back', () => {
    let now = new Date('2024-05-01T10:00:00.500');
    // Written by hand so that `now` can jump back; the timers do nothing, as `queueStamp` only
    // reads the time.
    const clock = { now: () => now, after: () => ({ cancel: () => undefined }), every: () => ({ cancel: () => undefined }), whenIdle: () => ({ cancel: () => undefined }) };
    const first = queueStamp(clock);
    now = new Date('2024-05-01T09:00:00.000');
    const second = queueStamp(clock);
    // Comparing the texts is enough, since stamps of equal length and layout sort by time.
    expect(second > first).toBe(true);
    expect(second).toBe('2024-05-01T10:00:00.501');
  });
});
