/**
 * Colours as 32-bit ARGB numbers (0xAARRGGBB), the form the server's brand speaks, and the few
 * colour rules the theme needs: WCAG 2 luminance and contrast, HSL lightness, opacity and blending.
 */
export type Argb = number;

export interface Hsl {
  /** Degrees, 0 to below 360. */
  hue: number;
  saturation: number;
  lightness: number;
  alpha: number;
}

export const WHITE: Argb = 0xffffffff;

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Argb): number {
  return c & 0xff;
}

/** The colour with its alpha forced to full. */
export function opaque(c: Argb): Argb {
  return (c | 0xff000000) >>> 0;
}

/** The colour at the given opacity (0 to 1), its channels unchanged: a translucent colour. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return argb(Math.round(255 * Math.min(1, Math.max(0, opacity))), redOf(c), greenOf(c), blueOf(c));
}

/**
 * `foreground` (with its own alpha) laid over an opaque `background`: the opaque colour the eye sees.
 * Channels are blended in whole 8-bit steps, rounding down, so a tint is the same on every device.
 */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const a = alphaOf(foreground);
  if (a === 0) return background;
  const inv = 0xff - a;
  const mix = (f: number, b: number) => Math.floor((a * f + inv * b) / 0xff);
  return argb(
    0xff,
    mix(redOf(foreground), redOf(background)),
    mix(greenOf(foreground), greenOf(background)),
    mix(blueOf(foreground), blueOf(background)),
  );
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2 defines it from the sRGB channels; alpha is not looked at. */
export function relativeLuminance(c: Argb): number {
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}

/** (lighter + 0.05) / (darker + 0.05), from 1 (equal) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

export function toHsl(c: Argb): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  // A grey has no saturation; the quotient would be 0/0 for black and white.
  const saturation = delta === 0 ? 0 : Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  return { hue, saturation, lightness, alpha: alphaOf(c) };
}

export function fromHsl({ hue, saturation, lightness, alpha }: Hsl): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const channel = (v: number) => Math.round((v + match) * 255);
  return argb(alpha, channel(rgb[0]), channel(rgb[1]), channel(rgb[2]));
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** "#RRGGBB" in upper case; the alpha is not written. */
export function hexRgb(c: Argb): string {
  return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
}

/** "r, g, b" in decimal, the form of Ionic's "-rgb" variables. */
export function rgbTriplet(c: Argb): string {
  return `${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}`;
}

/** A CSS colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)" with the alpha to three decimals. */
export function cssColour(c: Argb): string {
  const a = alphaOf(c);
  if (a === 0xff) return hexRgb(c);
  return `rgba(${rgbTriplet(c)}, ${Number((a / 255).toFixed(3))})`;
}
