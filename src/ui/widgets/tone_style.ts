import type { CSSProperties } from 'react';
import { toneVar, type DsTone } from '../theme/ds_tone.ts';

export type CssVars = CSSProperties & Record<`--${string}`, string>;

/** The element's own fill and ink variables pointed at a tone's pair in the theme in effect. */
export function toneStyle(tone: DsTone): CssVars {
  return { '--ds-fill': `var(${toneVar(tone, 'fill')})`, '--ds-ink': `var(${toneVar(tone, 'ink')})` };
}

/** A length in pixels, or a CSS text as it is. */
export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}
