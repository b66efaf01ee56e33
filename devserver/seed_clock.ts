/** Times of the seeded data set, counted from the moment the seed is built so that "today" stays today. */
import { zoneDayAfter, zoneDayAt } from './zone_time.ts';

/** The fixed "now" of the tests', the benches' and the soak's seeded servers: a Wednesday morning. */
export const SEED_NOW = new Date(2024, 4, 22, 11, 0, 0);

export interface SeedClock {
  /** The wire time of a day relative to today (0 today, -1 yesterday) at the given hour and minute. */
  at(days: number, hour: number, minute?: number): string;
  /** The date of a day relative to today. */
  day(days: number): string;
}

/** The clock of a server in the zone: its days are the zone's. */
export function seedClock(now: Date, timeZone: string): SeedClock {
  return {
    at: (days, hour, minute = 0) => zoneDayAt(now, timeZone, days, hour, minute),
    day: (days) => zoneDayAfter(now, timeZone, days),
  };
}
