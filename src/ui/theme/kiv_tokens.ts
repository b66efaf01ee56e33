import { Brand, BRAND_COLOUR_KEYS, type BrandColours } from '../../models/brand.ts';
import { alphaBlend, contrastRatio, WHITE, withOpacity, type Argb } from '../../models/colour.ts';

/** The user's choice of brightness; "system" follows the phone. Stored by these names under "themeMode". */
export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The colour tokens of the brand in effect, as screens read them: its colours and a few derived ones. */
export interface KivTokens extends BrandColours {
  /** The effective brand: the dark variant while dark, else the light brand. */
  readonly brand: Brand;
  /** The light brand's primary in both modes: filled buttons keep the brand's own colour. */
  readonly chrome: Argb;
  readonly onChrome: Argb;
  /** An opaque quiet brand background. */
  readonly brandTint: Argb;
  /** The warning colour at 12 % opacity, translucent. */
  readonly warnTint: Argb;
}

const DARK_INK: Argb = 0xff11161c;

/** Dark ink or white, whichever reads better on the colour. */
export function onColour(c: Argb): Argb {
  return contrastRatio(DARK_INK, c) > contrastRatio(WHITE, c) ? DARK_INK : WHITE;
}

/** The mode of a stored name; anything else is "system". */
export function themeModeOf(name: string | null): ThemeMode {
  return THEME_MODES.find((m) => m === name) ?? 'system';
}

/** Whether the interface is dark for a mode and the phone's brightness. */
export function resolvesDark(mode: ThemeMode, platformDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && platformDark);
}

/**
 * The tokens of an effective brand. `chrome` is the light brand's primary, which the dark variant
 * no longer holds; it defaults to the brand's own primary, right for a light brand.
 */
export function kivTokens(b: Brand, { dark = false, chrome = b.primary }: { dark?: boolean; chrome?: Argb } = {}): KivTokens {
  const colours = Object.fromEntries(BRAND_COLOUR_KEYS.map((key) => [key, b[key]])) as BrandColours;
  return {
    ...colours,
    brand: b,
    chrome,
    onChrome: onColour(chrome),
    brandTint: dark ? b.active : alphaBlend(withOpacity(b.primary, 0.1), b.card),
    warnTint: withOpacity(b.warn, 0.12),
  };
}

/** A colour as it may be shown on the effective card: unchanged in light mode, made readable in dark. */
export function readableColour(c: Argb, tokens: KivTokens, isDark: boolean): Argb {
  return isDark ? Brand.readableOn(c, tokens.card) : c;
}
