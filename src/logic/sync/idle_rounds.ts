import { idleMoment, type Clock } from '../../platform/clock.ts';

/** Tasks a background prefetch handles between two idle moments of the host. */
export const PREFETCH_ROUND = 4;

/**
 * Runs `each` over `items` a few at a time, one item after another, each round started at an idle
 * moment of the host, so that background work for thousands of tasks never stands between a tap and
 * its paint. Ends early once `current` says a newer run has taken over.
 */
export async function inIdleRounds<T>(
  clock: Clock,
  items: readonly T[],
  each: (item: T) => Promise<void>,
  current: () => boolean = () => true,
  round: number = PREFETCH_ROUND,
): Promise<void> {
  for (let start = 0; start < items.length; start += round) {
    await idleMoment(clock);
    if (!current()) return;
    for (const item of items.slice(start, start + round)) await each(item);
  }
}
