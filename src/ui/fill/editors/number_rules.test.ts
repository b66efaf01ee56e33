/*
 * Pins down the number texts, the number parsing and the arithmetic behind the step and score
 * buttons. Most cases are tables of input and expected result, run against pure functions without
 * any component. The score cases build on each other: a step is normalised first, an award is
 * clamped and snapped with it, and the buttons offer such awards.
 */
import { describe, expect, it } from 'vitest';
import {
  awardScore,
  exactValueHint,
  exactValueOutcome,
  inNorm,
  normBadge,
  normText,
  scoreButtons,
  scoreColour,
  scoreFigure,
  scoreStep,
  stepDown,
  stepUp,
} from './number_rules.ts';
import { parseDecimal, trimNum } from '../../widgets/trim_num.ts';

// Nothing is rounded for display, so 0.1 + 0.2 keeps its whole tail, and -0 loses its sign. Large
// whole numbers show their exact digits: 2 ** 60 ends in 6976, where `String` would end it in
// 7000.
describe('trimNum', () => {
  it.each([
    [1.0, '1'],
    [5, '5'],
    [-3.0, '-3'],
    [1.5, '1.5'],
    [-0.5, '-0.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2157.6000000000004, '2157.6000000000004'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [-0, '0'],
    [123456789012, '123456789012'],
    [2 ** 60, '1152921504606846976'],
    [1e21, '1e+21'],
  ])('%d reads %s', (x, text) => {
    expect(trimNum(x)).toBe(text);
  });
});

// The whole text must be one finite decimal, with a comma or a point. That refuses "12 кг", which
// `parseFloat` would read as 12, "0x10", which `Number` would read as 16, and "1e999", which
// overflows to infinity.
describe('parseDecimal', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 4 ', 4],
    ['-3', -3],
    ['+2', 2],
    ['.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['1,5E-2', 0.015],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
    ['12 кг', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['0x10', null],
    ['-', null],
  ])('%j gives %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('number editor rules', () => {
  it.each([
    [null, 1, null],
    [2.5, 3, 2],
    [2.3, 2.8, 1.8],
    [3, 4, 2],
    [0, 1, -1],
    [-1.5, -1, -2],
  ])('from %s plus gives %s and minus %s', (value, up, down) => {
    // The steps are not rounded, so 2.3 minus 0.5 is 1.7999999999999998 in floating point; an
    // exact comparison with 1.8 would fail.
    expect(stepUp(value)).toBeCloseTo(up, 12);
    const d = stepDown(value);
    if (down === null) expect(d).toBeNull();
    else expect(d).toBeCloseTo(down, 12);
  });

  // A half step turns 2.5 into the whole 3, after which steps are whole again, but from 0.1 it
  // gives 0.6, then 1.1, and a whole number is not reached.
  it('steps of a tenth keep going by halves once fractional', () => {
    expect(stepUp(0.1)).toBe(0.6);
    expect(stepDown(0.1)).toBe(-0.4);
  });

  it.each([
    [{ minNorm: 2, maxNorm: 8 }, 'от 2 до 8', 'норма: от 2 до 8'],
    [{ minNorm: 2, maxNorm: null }, 'от 2', 'норма: от 2'],
    [{ minNorm: null, maxNorm: 6.5 }, 'до 6.5', 'норма: до 6.5'],
    [{ minNorm: null, maxNorm: null }, '', null],
  ])('the norm %j reads %j', (norm, text, hint) => {
    expect(normText(norm)).toBe(text);
    expect(exactValueHint(norm)).toBe(hint);
  });

  // Both bounds belong to the norm, so 2 and 6 pass while 1.99 and 6.01 do not.
  it.each([
    [2, { minNorm: 2, maxNorm: 6 }, true],
    [6, { minNorm: 2, maxNorm: 6 }, true],
    [1.99, { minNorm: 2, maxNorm: 6 }, false],
    [6.01, { minNorm: 2, maxNorm: 6 }, false],
    [-100, { minNorm: null, maxNorm: 6 }, true],
    [1e9, { minNorm: null, maxNorm: null }, true],
  ])('%d inside %j: %s', (value, norm, inside) => {
    expect(inNorm(value, norm)).toBe(inside);
    expect(normBadge(value, norm).text).toBe(inside ? 'в норме' : 'вне нормы');
  });

  it.each([
    [null, { kind: 'none' }],
    ['', { kind: 'set', value: null }],
    ['12,5', { kind: 'set', value: 12.5 }],
    ['-0.5', { kind: 'set', value: -0.5 }],
    ['двенадцать', { kind: 'refuse', message: 'Это не число' }],
    ['Infinity', { kind: 'refuse', message: 'Это не число' }],
    ['NaN', { kind: 'refuse', message: 'Это не число' }],
    ['1e400', { kind: 'refuse', message: 'Это не число' }],
  ])('the dialog closed with %j', (text, outcome) => {
    expect(exactValueOutcome(text)).toEqual(outcome);
  });
});

describe('score rules', () => {
  // Zero and negative steps fall back to halves, which also keeps `awardScore` from dividing by
  // zero.
  it.each([
    [null, 0.5],
    [0, 0.5],
    [-1, 0.5],
    [0.1, 0.1],
    [4, 4],
  ])('a step of %s is %s', (step, grid) => {
    expect(scoreStep(step)).toBe(grid);
  });

  // The request is clamped, divided by the step, rounded and multiplied back. For 10 by 4 that is
  // 2.5, rounded to 3, giving 12; for 10 by 3 it is 3.33, rounded to 3, giving 9.
  it.each([
    ['below 0 gives 0', -0.5, 1, 0.5, 0],
    ['above the maximum gives the maximum', 7, 5, 1, 5],
    ['halves away from zero', 0.75, 1, 0.5, 1],
    ['a maximum of 10 by 4 snaps above it', 10, 10, 4, 12],
    ['a maximum of 10 by 3 snaps below it', 10, 10, 3, 9],
    ['a tenth step leaves no remainder', 0.2 + 0.1, 1, 0.1, 0.3],
    ['two decimals', 1 / 3, 1, 1 / 3, 0.33],
    ['a negative maximum gives 0', 2, -1, 0.5, 0],
  ])('%s', (_, x, max, step, award) => {
    expect(awardScore(x, max, step)).toBe(award);
  });

  it('repeated plus steps of 0.1 give 0.1, 0.2, 0.3 exactly', () => {
    const awards: number[] = [];
    let current: number | null = null;
    for (let i = 0; i < 3; i++) {
      // Each award is the start of the next step, so a remainder would carry on: 0.2 + 0.1 is
      // 0.30000000000000004 before rounding to two decimals.
      const plus: number | null = scoreButtons(current, 1, 0.1).plus;
      if (plus === null) throw new Error('plus disabled');
      current = plus;
      awards.push(plus);
    }
    expect(awards).toEqual([0.1, 0.2, 0.3]);
  });

  it('a score of weight 1 without a step moves in halves and stops at full score', () => {
    const step = scoreStep(null);
    // Without a score minus is enabled and awards 0, which lets a zero be given in one tap; once
    // the score is 0 it is disabled.
    expect(scoreButtons(null, 1, step)).toEqual({ minus: 0, plus: 0.5 });
    expect(scoreButtons(0, 1, step)).toEqual({ minus: null, plus: 0.5 });
    expect(scoreButtons(0.5, 1, step)).toEqual({ minus: 0, plus: 1 });
    expect(scoreButtons(1, 1, step)).toEqual({ minus: 0.5, plus: null });
  });

  it('a maximum that is not a multiple of the step: by 4 full score is 12 and ends plus; by 3 plus keeps awarding 9', () => {
    expect(awardScore(10, 10, 4)).toBe(12);
    expect(scoreButtons(12, 10, 4).plus).toBeNull();
    expect(scoreColour(12, 10)).toBe('ok');
    expect(scoreFigure(12, 10)).toBe('12 из 10');
    expect(awardScore(10, 10, 3)).toBe(9);
    // Plus asks for 12, which is clamped to 10 and snaps back to 9; it stays enabled because 9 is
    // below the maximum.
    expect(scoreButtons(9, 10, 3).plus).toBe(9);
  });

  it.each([
    [null, 5, 'muted', '—'],
    [5, 5, 'ok', '5 из 5'],
    [0, 5, 'warn', '0 из 5'],
    [2.5, 5, 'primary', '2.5 из 5'],
  ])('a score of %s out of %d is %s and reads %s', (current, max, colour, figure) => {
    expect(scoreColour(current, max)).toBe(colour);
    expect(scoreFigure(current, max)).toBe(figure);
  });
});
