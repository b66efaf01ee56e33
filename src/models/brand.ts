import { fromBase64 } from './base64.ts';
import { alphaBlend, contrastRatio, fromHsl, hexRgb, relativeLuminance, toHsl, withOpacity, type Argb } from './colour.ts';
import { jsonStr, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';

export interface BrandFields {
  /** App title and the sign-in screen's heading. */
  readonly name: string;
  /** The line under the name; empty when none. */
  readonly tagline: string;
  /** The logo picture as base64 text. */
  readonly logoBase64: string | null;
  /** Selection, links, chips. */
  readonly primary: Argb;
  readonly primaryDark: Argb;
  /** Progress indicators; in dark mode the source of `active`. */
  readonly accent: Argb;
  readonly ok: Argb;
  /** Warnings, errors, destructive actions. */
  readonly warn: Argb;
  /** Page background. */
  readonly bg: Argb;
  /** Card and sheet surface. */
  readonly card: Argb;
  /** Borders and dividers. */
  readonly line: Argb;
  /** Secondary text. */
  readonly muted: Argb;
  readonly text: Argb;
  /** Selected background. */
  readonly active: Argb;
}

/** The keys of the colours a server brand may set; the surfaces and the text colours are always the app's own. */
const SERVER_COLOURS = ['primary', 'primaryDark', 'accent', 'ok', 'warn'] as const;
/** Every colour of a brand, in the order of its JSON form. */
export const BRAND_COLOUR_KEYS = [...SERVER_COLOURS, 'bg', 'card', 'line', 'muted', 'text', 'active'] as const;
export type BrandColours = Pick<BrandFields, (typeof BRAND_COLOUR_KEYS)[number]>;

const HEX8 = /^[0-9a-fA-F]{8}$/;
const DEFAULT_MIN_CONTRAST = 4.5;
const READABLE_STEPS = 25;
const LIGHTNESS_STEP = 0.04;

/** The dark card, the background every colour of the dark variant must stay readable on. */
const DARK_CARD: Argb = 0xff1b2027;
/** The share of a colour in the tints drawn under it in dark mode: the selection, quiet marks, pills. */
const DARK_TINT_SHARE = 0.18;

// Decoded once per text for the life of the process: the sign-in screen draws the logo on every build.
const logoCache = new Map<string, Uint8Array>();

/** The server's brand: name, tagline, logo and colours, every colour opaque. Immutable. */
export class Brand extends recordOf<BrandFields>() {
  static readonly defaults: Brand = new Brand({
    name: 'Dorv:Задачи',
    tagline: '',
    logoBase64: null,
    primary: 0xff2069b4,
    primaryDark: 0xff17518f,
    accent: 0xff2069b4,
    ok: 0xff1e7d45,
    warn: 0xffb3261e,
    bg: 0xfff5f6f8,
    card: 0xffffffff,
    line: 0xffe3e7ec,
    muted: 0xff5e6773,
    text: 0xff151b23,
    active: 0xffe9f0f8,
  });

  /** The default brand with what the map gives; only the five brand colours are taken from it. */
  static fromJson(map: JsonMap): Brand {
    const d = Brand.defaults;
    const colours: Partial<Record<(typeof SERVER_COLOURS)[number], Argb>> = {};
    for (const key of SERVER_COLOURS) {
      const c = Brand.readColour(map[key]);
      if (c !== null) colours[key] = c;
    }
    return d.copyWith({
      name: jsonStr(map.name) ?? d.name,
      tagline: jsonStr(map.tagline) ?? d.tagline,
      logoBase64: jsonStr(map.logo) ?? d.logoBase64,
      ...colours,
    });
  }

  /**
   * A colour text: "#RRGGBB", "RRGGBB" or eight digits whose first two are ignored, so every colour
   * read is opaque. Anything else gives null.
   */
  static readColour(value: unknown): Argb | null {
    let text = jsonStr(value);
    if (text === null) return null;
    if (text.startsWith('#')) text = text.slice(1);
    if (text.length === 6) text = `FF${text}`;
    if (!HEX8.test(text)) return null;
    return (Number.parseInt(text.slice(2), 16) | 0xff000000) >>> 0;
  }

  /**
   * The colour made light enough (on a dark background) or dark enough (on a light one) to reach the
   * contrast `min`, in lightness steps of 0.04, at most 25 of them; hue, saturation and alpha stay.
   */
  static readableOn(colour: Argb, background: Argb, { min = DEFAULT_MIN_CONTRAST }: { min?: number } = {}): Argb {
    const step = relativeLuminance(background) < 0.5 ? LIGHTNESS_STEP : -LIGHTNESS_STEP;
    let hsl = toHsl(colour);
    let current = colour;
    for (let i = 0; i < READABLE_STEPS; i++) {
      if (contrastRatio(current, background) >= min) break;
      const lightness = Math.min(1, Math.max(0, hsl.lightness + step));
      if (lightness === hsl.lightness) break;
      hsl = { ...hsl, lightness };
      current = fromHsl(hsl);
    }
    return current;
  }

  copyWith(fields: Partial<BrandFields>): Brand {
    return new Brand({ ...this, ...fields });
  }

  /**
   * The brand for dark surfaces: its own colours made readable on the dark card, the app's dark
   * surfaces, and on their own tints, the selection among them.
   */
  get darkVariant(): Brand {
    const accent = readableOnDarkTint(this.accent);
    const active = alphaBlend(withOpacity(accent, DARK_TINT_SHARE), DARK_CARD);
    return this.copyWith({
      primary: readableOnDarkTint(this.primary),
      // Strong on the card, and still readable on the selection, where it marks the user's own.
      primaryDark: Brand.readableOn(Brand.readableOn(this.primaryDark, DARK_CARD, { min: 6.0 }), active),
      accent,
      ok: readableOnDarkTint(this.ok),
      warn: readableOnDarkTint(this.warn),
      bg: 0xff12161b,
      card: DARK_CARD,
      line: 0xff2c333c,
      text: 0xffe6ebf1,
      muted: 0xff98a3af,
      active,
    });
  }

  /** The decoded logo, or null when there is none or its text is not base64. */
  get logoBytes(): Uint8Array | null {
    const text = this.logoBase64;
    if (text === null || text === '') return null;
    const cached = logoCache.get(text);
    if (cached) return cached;
    const bytes = fromBase64(text);
    if (bytes !== null) logoCache.set(text, bytes);
    return bytes;
  }

  toJson(): JsonMap {
    const map: JsonMap = { name: this.name, tagline: this.tagline };
    if (this.logoBase64 !== null) map.logo = this.logoBase64;
    for (const key of BRAND_COLOUR_KEYS) map[key] = hexRgb(this[key]);
    return map;
  }
}

/**
 * A colour lightened until it reads on the dark card and on its own tint over the card, the lightest
 * surface it is drawn on; each lightening lightens the tint too, so it is checked again.
 */
function readableOnDarkTint(colour: Argb): Argb {
  let current = Brand.readableOn(colour, DARK_CARD);
  for (;;) {
    const next = Brand.readableOn(current, alphaBlend(withOpacity(current, DARK_TINT_SHARE), DARK_CARD));
    if (next === current) return current;
    current = next;
  }
}
