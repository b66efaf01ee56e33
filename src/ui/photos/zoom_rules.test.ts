/*
 * Checks the pure zoom arithmetic of the photo viewer, with no page or pointer events involved.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, doubleTapZoom, FITTED, MAX_ZOOM, pinchScale } from './zoom_rules.ts';

/**
 * Fitted by width, the picture leaves 500 px of the page's height free. At scale 2 it is 800 by
 * 600, so it may shift 200 px sideways and not at all vertically; at scale 5 it is 2000 by 1500,
 * with limits of 800 and 350.
 */
const picture = { width: 400, height: 300 };
const page = { width: 400, height: 800 };

describe('the viewer zoom', () => {
  // Start scale, first distance, last distance, expected scale: 3 * 400 / 100 is 12, cut to 5, and
  // 2 * 20 / 200 is 0.2, raised to 1.
  it.each([
    ['fingers spread to twice the distance', 1, 100, 200, 2],
    ['no further than five times', 3, 100, 400, MAX_ZOOM],
    ['no smaller than fitted', 2, 200, 20, 1],
    ['a pinch of no distance keeps the scale', 2, 0, 50, 2],
  ])('%s', (_, start, from, to, want) => {
    expect(pinchScale(start, from, to)).toBe(want);
  });

  it.each([
    ['fitted pictures do not move', { scale: 1, x: 50, y: 50 }, { scale: 1, x: 0, y: 0 }],
    ['twice as large moves by half its overhang', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 200, y: 0 }],
    ['five times moves further', { scale: 5, x: -900, y: 900 }, { scale: 5, x: -800, y: 350 }],
    ['within the bounds stays', { scale: 3, x: 100, y: 20 }, { scale: 3, x: 100, y: 20 }],
    ['a scale past the bounds is brought back', { scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
  ])('%s', (_, zoom, want) => {
    expect(clampZoom(zoom, picture, page)).toEqual(want);
  });

  it('a double tap zooms in from fitted and back out from any zoom', () => {
    const inside = doubleTapZoom(FITTED);
    expect(inside.scale).toBeGreaterThan(1);
    expect(doubleTapZoom({ scale: 4, x: 30, y: 10 })).toEqual(FITTED);
  });
});
