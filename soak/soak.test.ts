import { describe, expect, it } from 'vitest';
import { killsChild } from './main.ts';
import { failed, runSeed } from './run_seed.ts';

/**
 * The fixed seeds CI runs; `npm run soak` runs any number. Each one that once found a fault stays
 * here: 2 (clearing simple photos), 3 (a row deleted after its addition landed unanswered), 7 (a
 * comment sent before its task's creation), 37 and 58 (deleted form photos shown again), the rest
 * for the SIGKILL of a child in the middle of a pass.
 */
const SEEDS = [2, 3, 7, 37, 58, 4, 24];
const ACTIONS = 50;

describe('the fault-injection soak', () => {
  it.each(SEEDS)('seed %i: nothing lost, nothing doubled, every queue in order', async (seed) => {
    const result = await runSeed(seed, { actions: ACTIONS, childKills: killsChild(seed) });
    expect(failed(result), result.problems.join('\n')).toBe(false);
    expect(result.actions).toBeGreaterThan(0);
  }, 60_000);
});
