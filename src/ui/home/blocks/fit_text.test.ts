/*
 * Pins fitFontSize: a text that fits keeps its size, a wider one scales by available over measured
 * (10 × 40 / 80 = 5), and a negative box gives 0.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize } from './fit_text.ts';

describe('text shrunk to fit', () => {
  it.each([
    [10, 30, 40, 10],
    [10, 40, 40, 10],
    [10, 80, 40, 5],
    [9, 90, 30, 3],
    [10, 0, 0, 10],
    [10, 50, -3, 0],
  ])('size %s, %s wide in %s: %s', (size, measured, available, fitted) => {
    expect(fitFontSize(size, measured, available)).toBe(fitted);
  });
});
