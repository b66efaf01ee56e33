import type { Clock } from '../../platform/clock.ts';

/** The last stamp of each clock, as milliseconds of its local wall time. */
const lastWall = new WeakMap<Clock, number>();

/**
 * The queue time of a row: local ISO-8601 with milliseconds and no zone. Stamps of one clock never
 * repeat and never go back, also when the wall clock is set back or leaves summer time, because the
 * guarded dequeues tell a newer row of the same key from the one just sent by this text alone.
 * The app has one clock, so its stamps increase across the whole process.
 */
export function queueStamp(clock: Clock): string {
  const now = clock.now();
  let wall = now.getTime() - now.getTimezoneOffset() * 60_000;
  const last = lastWall.get(clock);
  if (last !== undefined && wall <= last) wall = last + 1;
  lastWall.set(clock, wall);
  // The wall time read as UTC: its ISO text without the zone is the local text.
  return new Date(wall).toISOString().slice(0, 23);
}
