import type { Argb } from '../../models/colour.ts';
import { onColour, type KivTokens } from './kiv_tokens.ts';

/**
 * The tones of chips and banners: plain information, a solid brand mark, a quiet brand mark, a
 * problem (overdue, refused), attention (due today, offline) and success.
 */
export type DsTone = 'neutral' | 'brand' | 'brandSoft' | 'danger' | 'caution' | 'done';
export const DS_TONES: readonly DsTone[] = ['neutral', 'brand', 'brandSoft', 'danger', 'caution', 'done'];

export interface TonePair {
  /** Background. */
  readonly fill: Argb;
  /** Text and icon. */
  readonly ink: Argb;
}

const FIXED: Record<'neutral' | 'danger' | 'caution' | 'done', { light: TonePair; dark: TonePair }> = {
  neutral: { light: { fill: 0xffeef0f3, ink: 0xff3b434d }, dark: { fill: 0xff252b33, ink: 0xffc3cad3 } },
  danger: { light: { fill: 0xfffdecea, ink: 0xffb3261e }, dark: { fill: 0xff3b2220, ink: 0xffff8a80 } },
  caution: { light: { fill: 0xfffff4e0, ink: 0xff7a4300 }, dark: { fill: 0xff3a2e17, ink: 0xfff0c274 } },
  done: { light: { fill: 0xffe6f4ea, ink: 0xff1e7d45 }, dark: { fill: 0xff173022, ink: 0xff5dd39a } },
};

export function tonePair(tone: DsTone, tokens: KivTokens, isDark: boolean): TonePair {
  switch (tone) {
    case 'brand':
      // In dark mode a light pill whatever the brand: a lightened brand colour would glare.
      return isDark ? { fill: 0xffe6ebf1, ink: 0xff151b23 } : { fill: tokens.primary, ink: onColour(tokens.primary) };
    case 'brandSoft':
      return { fill: tokens.brandTint, ink: tokens.primary };
    default:
      return isDark ? FIXED[tone].dark : FIXED[tone].light;
  }
}

function kebab(tone: DsTone): string {
  return tone.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The CSS custom property that holds a tone's fill or ink in the theme in effect. */
export function toneVar(tone: DsTone, part: 'fill' | 'ink'): `--${string}` {
  return `--ds-${kebab(tone)}-${part}`;
}
