/*
 * Checks the tone chosen for each deadline state and the tone a banner falls back to.
 */
import { describe, expect, it } from 'vitest';
import type { DsTone } from '../theme/ds_tone.ts';
import { bannerTone, deadlineTone } from './ds_rules.ts';

describe('design-system rules', () => {
  // When both flags are true, overdue wins over today.
  it.each([
    [true, true, 'danger'],
    [true, false, 'danger'],
    [false, true, 'caution'],
    [false, false, 'neutral'],
  ] as const)('a deadline overdue %s, today %s is %s', (overdue, today, want) => {
    expect(deadlineTone({ overdue, today })).toBe(want);
  });

  // Only "brand" changes here: it isn't among the tones a banner draws, so it becomes neutral.
  it.each([
    ['danger', 'danger'],
    ['caution', 'caution'],
    ['done', 'done'],
    ['brandSoft', 'brandSoft'],
    ['brand', 'neutral'],
    ['neutral', 'neutral'],
  ] as [DsTone, DsTone][])('a banner in %s is drawn %s', (tone, want) => {
    expect(bannerTone(tone)).toBe(want);
  });
});
