/*
 * Checks the frame tolerance on both sides of its limit, and the wording of a printed goal.
 */
import { describe, expect, it } from 'vitest';
import { framesGoal, withinFrames } from './goal_line.ts';

describe('withinFrames', () => {
  // Two frames allow 33.33 + 1 = 34.33 ms, so 34.9 fails.
  it.each([
    [16.6, 1, true],
    [16.8, 1, true],
    [20, 1, false],
    [33.3, 1, false],
    [33.4, 2, true],
    [34.9, 2, false],
    [50, 2, false],
  ])('%s ms within %s frame(s): %s', (ms, frames, held) => {
    expect(withinFrames(ms, frames)).toBe(held);
  });

  it('prints the goal in frames and ms', () => {
    expect([framesGoal(1), framesGoal(2)]).toEqual(['1 frame (16.7 ms)', '2 frames (33.3 ms)']);
  });
});
