/*
 * Checks the pure arithmetic behind scrolling with plain numbers, so no element or frame is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { centreOffset, clampScroll, easeOut, revealOffset } from './scroll_motion.ts';

describe('scroll motion', () => {
  it('eases out from 0 to 1 and stays there', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeCloseTo(0.875);
    // Without the clamp on time, 2 would give 1 - (-1)³ = 2, past the target.
    expect(easeOut(2)).toBe(1);
    expect(easeOut(-1)).toBe(0);
  });

  it('keeps a target inside the content', () => {
    expect(clampScroll(-40, 300)).toBe(0);
    expect(clampScroll(500, 300)).toBe(300);
    expect(clampScroll(120, 300)).toBe(120);
    // Content shorter than its viewport cannot scroll at all.
    expect(clampScroll(120, -20)).toBe(0);
  });

  it('places a tile 15 % below the top and a chip in the middle', () => {
    // 1000 - 600 × 0.15 = 910.
    expect(revealOffset(1000, 600, 0.15)).toBe(910);
    // 300 + 80 / 2 - 400 / 2 = 140.
    expect(centreOffset(300, 80, 400)).toBe(140);
  });
});
