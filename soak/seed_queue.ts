/** The order in which the soak's workers take their seeds from one shared queue. */

/** Part of the seeds also end a real child process in the middle of a pass. */
export function killsChild(seed: number): boolean {
  return seed % 4 === 0;
}

/**
 * The seeds that also kill a child take several times as long as the others: they go first, so that
 * the short ones fill the workers' ends and every worker finishes at about the same time.
 */
export function queueOrder(seeds: readonly number[]): number[] {
  return [...seeds.filter(killsChild), ...seeds.filter((seed) => !killsChild(seed))];
}
