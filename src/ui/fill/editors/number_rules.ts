import { roundHalfAway } from '../../../models/json.ts';
import { parseDecimal, trimNum } from '../../widgets/trim_num.ts';

/** The bounds of a number field's norm; either may be missing. */
export interface Norm {
  readonly minNorm: number | null;
  readonly maxNorm: number | null;
}

/** "от 2 до 8", "от 2", "до 8", or the empty text without bounds. */
export function normText({ minNorm, maxNorm }: Norm): string {
  const parts: string[] = [];
  if (minNorm !== null) parts.push(`от ${trimNum(minNorm)}`);
  if (maxNorm !== null) parts.push(`до ${trimNum(maxNorm)}`);
  return parts.join(' ');
}

/** Inclusive bounds; a missing bound does not limit. */
export function inNorm(value: number, { minNorm, maxNorm }: Norm): boolean {
  return (minNorm === null || value >= minNorm) && (maxNorm === null || value <= maxNorm);
}

export type NormBadge = { readonly text: 'в норме'; readonly colour: 'ok' } | { readonly text: 'вне нормы'; readonly colour: 'warn' };

export function normBadge(value: number, norm: Norm): NormBadge {
  return inNorm(value, norm) ? { text: 'в норме', colour: 'ok' } : { text: 'вне нормы', colour: 'warn' };
}

const fractional = (x: number) => x !== Math.round(x);

/** The plus button: a half step from a fractional value, else a whole one; an empty field becomes 1. */
export function stepUp(value: number | null): number {
  const x = value ?? 0;
  return x + (fractional(x) ? 0.5 : 1);
}

/** The minus button: none while the field is empty (the button is disabled), else as `stepUp` downwards. */
export function stepDown(value: number | null): number | null {
  if (value === null) return null;
  return value - (fractional(value) ? 0.5 : 1);
}

/** The hint of the exact-value box: the norm when a bound is set. */
export function exactValueHint(norm: Norm): string | null {
  const text = normText(norm);
  return text === '' ? null : `норма: ${text}`;
}

/** What a closed exact-value dialog does: nothing, store a number, clear the answer, or refuse the text. */
export type ExactValueOutcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'set'; readonly value: number | null }
  | { readonly kind: 'refuse'; readonly message: 'Это не число' };

/** `text` is the trimmed box, or none when the dialog was closed without "Готово". */
export function exactValueOutcome(text: string | null): ExactValueOutcome {
  if (text === null) return { kind: 'none' };
  if (text === '') return { kind: 'set', value: null };
  const value = parseDecimal(text);
  return value === null ? { kind: 'refuse', message: 'Это не число' } : { kind: 'set', value };
}

/** The grid of a score: the field's step when above 0, else halves. */
export function scoreStep(step: number | null): number {
  return step !== null && step > 0 ? step : 0.5;
}

/**
 * The score a button awards for a requested `x`: clamped to 0 … `max` first, then snapped to the
 * step grid (halves away from zero) and kept to two decimals, so repeated steps of 0.1 leave no
 * floating-point remainder. The snap comes after the clamp: when `max` is not a multiple of the step
 * the award may lie beyond `max` (10 by 4 awards 12). A `max` below 0 awards 0.
 */
export function awardScore(x: number, max: number, step: number): number {
  const clamped = Math.max(0, Math.min(x, max));
  const snapped = roundHalfAway(clamped / step) * step;
  return Number(snapped.toFixed(2));
}

export type ScoreColour = 'muted' | 'ok' | 'warn' | 'primary';

/** Muted without a score, success at full score, warning at 0 or less, primary between. */
export function scoreColour(current: number | null, max: number): ScoreColour {
  if (current === null) return 'muted';
  if (current >= max) return 'ok';
  if (current <= 0) return 'warn';
  return 'primary';
}

/** "3 из 5", or "—" without a score. */
export function scoreFigure(current: number | null, max: number): string {
  return current === null ? '—' : `${trimNum(current)} из ${trimNum(max)}`;
}

export interface ScoreButtons {
  /** The award of minus, or none while it is disabled. */
  readonly minus: number | null;
  /** The award of plus, or none while it is disabled (full score). */
  readonly plus: number | null;
}

export function scoreButtons(current: number | null, max: number, step: number): ScoreButtons {
  const base = current ?? 0;
  return {
    minus: current === null || current > 0 ? awardScore(base - step, max, step) : null,
    plus: current !== null && current >= max ? null : awardScore(base + step, max, step),
  };
}
