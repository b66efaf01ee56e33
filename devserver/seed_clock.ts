/** Times of the seeded data set, counted from the moment the seed is built so that "today" stays today. */
import { localIsoDate, localIsoSeconds } from '../src/models/date_time.ts';

export interface SeedClock {
  /** The wire time of a day relative to today (0 today, -1 yesterday) at the given hour and minute. */
  at(days: number, hour: number, minute?: number): string;
  /** The date of a day relative to today. */
  day(days: number): string;
}

export function seedClock(now: Date): SeedClock {
  const base = (days: number, hour: number, minute: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
  return {
    at: (days, hour, minute = 0) => localIsoSeconds(base(days, hour, minute)),
    day: (days) => localIsoDate(base(days, 0, 0)),
  };
}
