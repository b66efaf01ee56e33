/*
 * Checks how a brand is read from a map, written back to JSON and turned into its dark variant.
 * What goes in through readColour and fromJson is held against exact ARGB numbers and
 * Brand.defaults, so changing a default colour also changes what is expected here. Colours
 * computed by readableOn are judged mainly by contrast ratio, lightness and hue, because their
 * exact values depend on the step size and on rounding.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from './base64.ts';
import { Brand } from './brand.ts';
import { alphaBlend, alphaOf, contrastRatio, toHsl, withOpacity } from './colour.ts';

/**
 * Repeats the card colour that brand.ts keeps private; the two must change together, or the
 * contrast checks below measure against the wrong surface.
 */
const DARK_CARD = 0xff1b2027;

describe('Brand.readColour', () => {
  // The length check does much of the work: '##1E7D45' loses one # and is left with seven
  // characters, so it fails, while '0x1E7D45' has eight but x is no hex digit. In '001E7D45' and
  // '80FF0000' the first two digits are dropped and the result is opaque. The number 123456 is
  // read as its six-digit text.
  it.each([
    ['#1E7D45', 0xff1e7d45],
    ['1E7D45', 0xff1e7d45],
    ['FF1E7D45', 0xff1e7d45],
    ['001E7D45', 0xff1e7d45],
    ['80FF0000', 0xffff0000],
    ['  #1e7d45  ', 0xff1e7d45],
    ['#1E7D4', null],
    ['red', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['#GG0000', null],
    ['##1E7D45', null],
    ['0x1E7D45', null],
    [123456, 0xff123456],
    [true, null],
  ])('%j gives %s', (text, want) => {
    expect(Brand.readColour(text)).toBe(want);
  });
});

describe('Brand.fromJson', () => {
  it('starts from the defaults and takes the name, tagline, logo and the five brand colours', () => {
    const b = Brand.fromJson({
      name: '  Сеть «Ромашка»  ',
      tagline: 'Задачи магазинов',
      logo: 'iVBORw0KGgo=',
      primary: '#112233',
      primaryDark: '445566',
      accent: 'FF778899',
      ok: '#00AA00',
      warn: 'bad',
    });
    expect(b.name).toBe('Сеть «Ромашка»');
    expect(b.tagline).toBe('Задачи магазинов');
    expect(b.logoBase64).toBe('iVBORw0KGgo=');
    expect([b.primary, b.primaryDark, b.accent, b.ok]).toEqual([0xff112233, 0xff445566, 0xff778899, 0xff00aa00]);
    // 'bad' is made of hex digits but has only three, so readColour gives null and fromJson leaves
    // the default in place instead of failing the whole brand.
    expect(b.warn).toBe(Brand.defaults.warn);
  });

  // These keys are not among the five that fromJson looks up, so even valid colours under them
  // have no effect.
  it('keeps the surfaces and text colours of the app whatever the server sends', () => {
    const b = Brand.fromJson({ bg: '#000000', card: '#000000', line: '#000000', muted: '#000000', text: '#FFFFFF', active: '#FF0000' });
    expect(b).toEqual(Brand.defaults);
  });

  // Blank texts count as missing, so an empty name from the server cannot leave the app without a
  // title.
  it.each([{}, { name: '', tagline: '   ', logo: null }, { name: null }])('%j gives the default brand', (map) => {
    expect(Brand.fromJson(map)).toEqual(Brand.defaults);
  });

  it('reads any JSON value as text', () => {
    expect(Brand.fromJson({ name: 42 }).name).toBe('42');
  });
});

describe('Brand.toJson', () => {
  // The alpha byte is left out of the text, and a null logo leaves out the key itself rather than
  // writing null.
  it('writes every colour as # and six upper-case digits, the logo only when there is one', () => {
    expect(Brand.defaults.toJson()).toEqual({
      name: 'Dorv:Задачи',
      tagline: '',
      primary: '#2069B4',
      primaryDark: '#17518F',
      accent: '#2069B4',
      ok: '#1E7D45',
      warn: '#B3261E',
      bg: '#F5F6F8',
      card: '#FFFFFF',
      line: '#E3E7EC',
      muted: '#5E6773',
      text: '#151B23',
      active: '#E9F0F8',
    });
    expect(Brand.defaults.copyWith({ logoBase64: 'AAAA' }).toJson().logo).toBe('AAAA');
  });

  // The round trip holds because readColour restores the opaque alpha and the surfaces are the
  // defaults on both sides. A dark variant would not survive it, since fromJson ignores the
  // surface colours.
  it('reads back as the same brand colours', () => {
    const b = Brand.fromJson({ primary: '#0A0B0C', ok: '#FEDCBA' });
    expect(Brand.fromJson(b.toJson())).toEqual(b);
  });
});

describe('Brand.readableOn', () => {
  // The contrast is tested before the first step, so the input comes back as it is, without a trip
  // through HSL that could round it.
  it('gives back a colour that is already readable unchanged', () => {
    expect(Brand.readableOn(0xffffffff, DARK_CARD)).toBe(0xffffffff);
    expect(Brand.readableOn(0xff151b23, 0xffffffff)).toBe(0xff151b23);
  });

  // The background's luminance picks the direction: below 0.5 the steps go up, otherwise down. The
  // hue is compared only to within 0.5, as going back to whole colour channels shifts it slightly.
  it('lightens on a dark background and darkens on a light one, keeping the hue', () => {
    const up = Brand.readableOn(0xff2069b4, DARK_CARD);
    expect(contrastRatio(0xff2069b4, DARK_CARD)).toBeCloseTo(2.9, 1);
    expect(contrastRatio(up, DARK_CARD)).toBeGreaterThanOrEqual(4.5);
    expect(toHsl(up).lightness).toBeGreaterThan(toHsl(0xff2069b4).lightness);
    expect(toHsl(up).hue).toBeCloseTo(toHsl(0xff2069b4).hue, 0);

    const down = Brand.readableOn(0xffffeb3b, 0xffffffff);
    expect(contrastRatio(down, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(toHsl(down).lightness).toBeLessThan(toHsl(0xffffeb3b).lightness);
  });

  // 21 is the contrast of black and white, out of reach here. From a lightness of about 0.467, 14
  // steps pass 1 and are clamped to it; the next step changes nothing and ends the loop.
  it('stops at the end of the lightness range when the contrast cannot be reached', () => {
    // Mid-grey on mid-grey: white is the best the steps can reach.
    expect(Brand.readableOn(0xff777777, 0xff777777, { min: 21 })).toBe(0xffffffff);
  });

  it('keeps the alpha of a translucent colour', () => {
    expect(alphaOf(Brand.readableOn(0x802069b4, DARK_CARD))).toBe(0x80);
  });

  it('moves in steps of 0.04 up to 25 times', () => {
    // From black it takes exactly 25 steps to reach white; with one step fewer it would stop at 0.96.
    expect(Brand.readableOn(0xff000000, 0xff000000, { min: 21 })).toBe(0xffffffff);
    // One step is enough: lightness 0.04 gives channels of 10, whose contrast with black is about
    // 1.06, just over the 1.05 asked for.
    expect(toHsl(Brand.readableOn(0xff000000, 0xff000000, { min: 1.05 })).lightness).toBeCloseTo(0.04, 2);
  });
});

describe('Brand.darkVariant', () => {
  const dark = Brand.defaults.darkVariant;

  // primaryDark is raised to 6.0 on the card first and then checked against the selection; that
  // second pass can only lighten it, so the 6.0 still holds.
  it('makes each brand colour readable on the dark card; primaryDark to 6.0', () => {
    for (const c of [dark.primary, dark.accent, dark.ok, dark.warn]) expect(contrastRatio(c, DARK_CARD)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(dark.primaryDark, DARK_CARD)).toBeGreaterThanOrEqual(6.0);
    expect(dark.primary).not.toBe(Brand.defaults.primary);
  });

  // The tint is mixed from the colour itself, so lightening the colour also lightens what it is
  // drawn on. One pass against the card alone would not prove this. The 0.18 repeats the private
  // tint share of brand.ts.
  it('keeps each brand colour readable on its own tint and primaryDark on the selection', () => {
    const tint = (c: number) => alphaBlend(withOpacity(c, 0.18), DARK_CARD);
    for (const c of [dark.primary, dark.accent, dark.ok, dark.warn]) expect(contrastRatio(c, tint(c))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(dark.primaryDark, dark.active)).toBeGreaterThanOrEqual(4.5);
    const red = Brand.fromJson({ primary: '#C62828', warn: '#FF0000' }).darkVariant;
    for (const c of [red.primary, red.warn]) expect(contrastRatio(c, tint(c))).toBeGreaterThanOrEqual(4.5);
  });

  it('has the fixed dark surfaces and the tinted selection', () => {
    expect([dark.bg, dark.card, dark.line, dark.text, dark.muted]).toEqual([0xff12161b, 0xff1b2027, 0xff2c333c, 0xffe6ebf1, 0xff98a3af]);
    expect(alphaOf(dark.active)).toBe(0xff);
    // The selection has to differ from the card and yet stay close to it, hence a ratio between 1
    // and 1.6.
    expect(contrastRatio(dark.active, DARK_CARD)).toBeGreaterThan(1);
    expect(contrastRatio(dark.active, DARK_CARD)).toBeLessThan(1.6);
  });

  it('keeps name, tagline and logo', () => {
    const b = Brand.defaults.copyWith({ name: 'A', tagline: 'B', logoBase64: 'AAAA' }).darkVariant;
    expect([b.name, b.tagline, b.logoBase64]).toEqual(['A', 'B', 'AAAA']);
  });
});

describe('Brand.logoBytes', () => {
  // 'AAA' lacks its padding: atob would accept it, but logoBytes goes through the strict reader
  // and gives null.
  it.each([
    [null, null],
    ['', null],
    ['not base64!', null],
    ['AAA', null],
    [toBase64(new Uint8Array([1, 2, 3])), [1, 2, 3]],
  ])('%j decodes to %j', (logo, want) => {
    const bytes = Brand.defaults.copyWith({ logoBase64: logo }).logoBytes;
    // Spreading turns the bytes into a plain array that can be compared with the table.
    expect(bytes === null ? null : [...bytes]).toEqual(want);
  });
});
