import { describe, expect, it } from 'vitest';
import { failed, runSeed } from './run_seed.ts';
import { killsChild } from './seed_queue.ts';

/**
 * The fixed seeds CI runs; `npm run soak` runs any number. Each one that once found a fault stays
 * here: 2 (clearing simple photos), 3 (a row deleted after its addition landed unanswered), 7 (a
 * comment sent before its task's creation), 22 (a start after a finish that landed unanswered), 37
 * and 58 (deleted form photos shown again), 291 (photos overtaking a refused clear), 287 (a form
 * photo deleted after its upload landed unanswered), 369 (a form photo paired with the index of a
 * later upload that had landed unanswered), 307 (an unanswered form photo paired after the form was
 * read again), 934 (a message whose token renewal the server refused); 4 and 24 also end a child with
 * SIGKILL in the middle of a pass.
 */
const SEEDS = [2, 3, 7, 22, 37, 58, 291, 287, 369, 307, 934, 4, 24];
const ACTIONS = 50;

describe('the fault-injection soak', () => {
  it.each(SEEDS)('seed %i: nothing lost, nothing doubled, every queue in order', async (seed) => {
    const result = await runSeed(seed, { actions: ACTIONS, childKills: killsChild(seed) });
    expect(failed(result), result.problems.join('\n')).toBe(false);
    expect(result.actions).toBeGreaterThan(0);
  }, 60_000);
});
