import type { Brand } from '../../models/brand.ts';
import { alphaBlend, cssColour, rgbTriplet, withOpacity, type Argb } from '../../models/colour.ts';
import { DS_TONES, tonePair, toneVar } from './ds_tone.ts';
import { kivTokens, onColour } from './kiv_tokens.ts';

/**
 * The app theme: CSS custom properties laid over Ionic's own variables and the design system's,
 * set on the document's root element. Component shapes and sizes live in theme.css and read these.
 */
export type AppTheme = Readonly<Record<`--${string}`, string>>;

export const FONT_FAMILY = '"Golos Text", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;
// Ionic's own rule for the darker and lighter state colours of a palette colour.
const SHADE = 0.12;
const TINT = 0.1;
const STEPS = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

function mix(toward: Argb, amount: number, base: Argb): Argb {
  return alphaBlend(withOpacity(toward, amount), base);
}

/** One Ionic palette colour with its variants. */
function ionColour(name: string, c: Argb): Record<`--${string}`, string> {
  const on = onColour(c);
  return {
    [`--ion-color-${name}`]: cssColour(c),
    [`--ion-color-${name}-rgb`]: rgbTriplet(c),
    [`--ion-color-${name}-contrast`]: cssColour(on),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(on),
    [`--ion-color-${name}-shade`]: cssColour(mix(BLACK, SHADE, c)),
    [`--ion-color-${name}-tint`]: cssColour(mix(WHITE, TINT, c)),
  };
}

/** The theme of a brand; `chrome` is the light brand's primary, which filled buttons keep in dark mode. */
export function buildAppTheme(brand: Brand, { dark = false, chrome = brand.primary }: { dark?: boolean; chrome?: Argb } = {}): AppTheme {
  const t = kivTokens(brand, { dark, chrome });
  const vars: Record<`--${string}`, string> = {
    '--ion-font-family': FONT_FAMILY,
    '--ion-background-color': cssColour(t.bg),
    '--ion-background-color-rgb': rgbTriplet(t.bg),
    '--ion-text-color': cssColour(t.text),
    '--ion-text-color-rgb': rgbTriplet(t.text),
    ...ionColour('primary', t.primary),
    ...ionColour('danger', t.warn),
    ...ionColour('success', t.ok),
    ...ionColour('medium', t.muted),
    '--ion-toolbar-background': cssColour(t.bg),
    '--ion-toolbar-color': cssColour(t.text),
    '--ion-toolbar-border-color': cssColour(t.line),
    '--ion-card-background': cssColour(t.card),
    '--ion-overlay-background-color': cssColour(t.card),
    '--ion-border-color': cssColour(t.line),
    '--ion-placeholder-color': cssColour(t.muted),
    '--ion-tab-bar-background': cssColour(t.card),
    '--ion-tab-bar-border-color': cssColour(t.line),
    '--ion-tab-bar-color': cssColour(t.muted),
    '--ion-tab-bar-color-selected': cssColour(t.primary),
    '--kiv-primary': cssColour(t.primary),
    '--kiv-on-primary': cssColour(onColour(t.primary)),
    '--kiv-primary-dark': cssColour(t.primaryDark),
    '--kiv-accent': cssColour(t.accent),
    '--kiv-ok': cssColour(t.ok),
    '--kiv-warn': cssColour(t.warn),
    '--kiv-bg': cssColour(t.bg),
    '--kiv-card': cssColour(t.card),
    '--kiv-line': cssColour(t.line),
    '--kiv-muted': cssColour(t.muted),
    '--kiv-text': cssColour(t.text),
    '--kiv-active': cssColour(t.active),
    '--kiv-chrome': cssColour(t.chrome),
    '--kiv-on-chrome': cssColour(t.onChrome),
    '--kiv-brand-tint': cssColour(t.brandTint),
    '--kiv-warn-tint': cssColour(t.warnTint),
  };
  // Ionic shades its surfaces by mixing the text colour into the background, and the text the other way.
  for (const step of STEPS) {
    vars[`--ion-background-color-step-${step}`] = cssColour(mix(t.text, step / 1000, t.bg));
    vars[`--ion-text-color-step-${step}`] = cssColour(mix(t.bg, step / 1000, t.text));
  }
  for (const tone of DS_TONES) {
    const pair = tonePair(tone, t, dark);
    vars[toneVar(tone, 'fill')] = cssColour(pair.fill);
    vars[toneVar(tone, 'ink')] = cssColour(pair.ink);
  }
  return vars;
}
