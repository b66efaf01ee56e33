/*
 * Checks the theme from its pure rules up to the stateful object that applies them. The first
 * blocks feed brands and colours through the token, tone and CSS-variable functions and compare
 * exact values. The last block drives a fresh theme object with a preferences store in a temporary
 * folder, a brightness fake and a painter that records its calls. Its tests compare the number of
 * paints and notifications before and after a step, so they catch needless repaints as well as
 * wrong colours.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../../models/brand.ts';
import { alphaOf, contrastRatio } from '../../models/colour.ts';
import { FakeBrightness } from '../../platform/brightness_fake.ts';
import { NodePreferences } from '../../platform/preferences_node.ts';
import type { AppTheme } from './app_theme.ts';
import { buildAppTheme } from './app_theme.ts';
import { DS_TONES, tonePair, type DsTone } from './ds_tone.ts';
import { KivTheme, THEME_MODE_KEY } from './kiv.ts';
import { kivTokens, onColour, readableColour, resolvesDark, themeModeOf } from './kiv_tokens.ts';

describe('token rules', () => {
  it.each([
    [0xffffffff, 0xff11161c],
    [0xff2069b4, 0xffffffff],
    [0xff000000, 0xffffffff],
    [0xfff0c274, 0xff11161c],
    // Mid-light colours, where white would read worse than the dark ink.
    [0xff4792de, 0xff11161c],
    [0xffff8a80, 0xff11161c],
  ])('on(%s) is %s', (c, want) => {
    // White is also the answer on a tie, since the dark ink must have strictly more contrast to
    // win.
    expect(onColour(c)).toBe(want);
  });

  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ] as const)('stored %j is the mode %s', (stored, mode) => {
    // The match is exact, so a wrong capital, an empty name and a missing one (null) all fall back
    // to following the phone.
    expect(themeModeOf(stored)).toBe(mode);
  });

  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('mode %s with a dark phone %s is dark: %s', (mode, phone, want) => {
    // The phone's brightness counts in system mode alone; the two explicit modes are tested
    // against the opposite phone setting to prove it.
    expect(resolvesDark(mode, phone)).toBe(want);
  });

  it('keeps the light primary as chrome in dark mode while primary is the lightened one', () => {
    const base = Brand.defaults;
    // The dark variant has its own primary, so the light one must be handed in as chrome or the
    // default would pick the lightened colour.
    const t = kivTokens(base.darkVariant, { dark: true, chrome: base.primary });
    expect(t.chrome).toBe(0xff2069b4);
    expect(t.onChrome).toBe(0xffffffff);
    expect(t.primary).toBe(base.darkVariant.primary);
    expect(t.primary).not.toBe(t.chrome);
  });

  it('tints the brand over the card in light mode and uses the active colour in dark', () => {
    const light = kivTokens(Brand.defaults);
    // Blending a 10 % primary over the opaque card must give an opaque result, unlike the warning
    // tint.
    expect(alphaOf(light.brandTint)).toBe(0xff);
    expect(light.brandTint).not.toBe(light.card);
    const dark = kivTokens(Brand.defaults.darkVariant, { dark: true, chrome: Brand.defaults.primary });
    expect(dark.brandTint).toBe(Brand.defaults.darkVariant.active);
  });

  it('keeps the warning tint translucent', () => {
    // 12 % of 255 is 30.6, which rounds to an alpha of 31.
    expect(alphaOf(kivTokens(Brand.defaults).warnTint)).toBe(31);
  });

  it('makes a colour readable only in dark mode', () => {
    const light = kivTokens(Brand.defaults);
    // No chrome is given here because readableColour takes nothing but the card colour from the
    // tokens.
    const dark = kivTokens(Brand.defaults.darkVariant, { dark: true });
    expect(readableColour(0xff2069b4, light, false)).toBe(0xff2069b4);
    expect(contrastRatio(readableColour(0xff2069b4, dark, true), dark.card)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('tone pairs', () => {
  const light = kivTokens(Brand.defaults);
  const dark = kivTokens(Brand.defaults.darkVariant, { dark: true, chrome: Brand.defaults.primary });
  // Columns after the tone: light fill, light ink, dark fill, dark ink. Only the two brand tones
  // take values from the tokens; the rest are fixed pairs.
  const cases: [DsTone, number, number, number, number][] = [
    ['neutral', 0xffeef0f3, 0xff3b434d, 0xff252b33, 0xffc3cad3],
    ['brand', light.primary, 0xffffffff, 0xffe6ebf1, 0xff151b23],
    ['brandSoft', light.brandTint, light.primary, dark.brandTint, dark.primary],
    ['danger', 0xfffdecea, 0xffb3261e, 0xff3b2220, 0xffff8a80],
    ['caution', 0xfffff4e0, 0xff7a4300, 0xff3a2e17, 0xfff0c274],
    ['done', 0xffe6f4ea, 0xff1e7d45, 0xff173022, 0xff5dd39a],
  ];
  it.each(cases)('%s', (tone, lightFill, lightInk, darkFill, darkInk) => {
    expect(tonePair(tone, light, false)).toEqual({ fill: lightFill, ink: lightInk });
    expect(tonePair(tone, dark, true)).toEqual({ fill: darkFill, ink: darkInk });
  });

  it('draws the brand tone of any brand as the same light pill in dark mode', () => {
    const red = Brand.fromJson({ primary: '#FF0000' });
    // Pure red would show through if the dark brand pill were derived from the tokens, so the
    // fixed pair is what this proves.
    const t = kivTokens(red.darkVariant, { dark: true, chrome: red.primary });
    expect(tonePair('brand', t, true)).toEqual({ fill: 0xffe6ebf1, ink: 0xff151b23 });
  });
});

describe('buildAppTheme', () => {
  it('lays the brand over Ionic variables and the design system', () => {
    const theme = buildAppTheme(Brand.defaults);
    expect(theme['--ion-background-color']).toBe('#F5F6F8');
    expect(theme['--ion-text-color']).toBe('#151B23');
    expect(theme['--ion-color-primary']).toBe('#2069B4');
    // The triplet is the same colour in decimal: 0x20 is 32, 0x69 is 105 and 0xB4 is 180.
    expect(theme['--ion-color-primary-rgb']).toBe('32, 105, 180');
    expect(theme['--ion-color-primary-contrast']).toBe('#FFFFFF');
    expect(theme['--ion-color-danger']).toBe('#B3261E');
    expect(theme['--ion-font-family']).toMatch(/^"Golos Text"/);
    expect(theme['--kiv-card']).toBe('#FFFFFF');
    // The alpha byte 31 divided by 255 gives 0.122, not the 0.12 the tint was asked for.
    expect(theme['--kiv-warn-tint']).toBe('rgba(179, 38, 30, 0.122)');
    // Replacing the first capital S is enough to mirror the kebab-case names: brandSoft is the one
    // tone with a capital, giving --ds-brand-soft-fill.
    for (const tone of DS_TONES) expect(theme[`--ds-${tone.replace('S', '-s')}-fill`]).toBeDefined();
  });

  it('keeps the chrome of the light brand in the dark theme', () => {
    const base = Brand.fromJson({ primary: '#0B3D91' });
    // Both halves are needed: the variant supplies the dark surfaces, the light primary supplies
    // the chrome.
    const theme = buildAppTheme(base.darkVariant, { dark: true, chrome: base.primary });
    expect(theme['--kiv-chrome']).toBe('#0B3D91');
    expect(theme['--kiv-primary']).not.toBe('#0B3D91');
    expect(theme['--ion-background-color']).toBe('#12161B');
    expect(theme['--ds-brand-fill']).toBe('#E6EBF1');
  });
});

describe('KivTheme', () => {
  let folder: string;
  let prefs: NodePreferences;
  let brightness: FakeBrightness;
  let painted: { theme: AppTheme; dark: boolean }[];
  let kiv: KivTheme;
  let notified: number;

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kiv-'));
    prefs = new NodePreferences(folder);
    brightness = new FakeBrightness(false);
    painted = [];
    kiv = new KivTheme();
    // Attaching paints at once, so every test starts with one recorded paint; later expectations
    // count from there.
    kiv.attach({ prefs, brightness, paint: (theme, dark) => painted.push({ theme, dark }) });
    notified = 0;
    kiv.notifier.addListener(() => notified++);
  });
  // Each test has its own folder, so a mode stored by one cannot be loaded by the next.
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  const last = () => painted[painted.length - 1];

  it('starts light in the default brand and paints it when attached', () => {
    expect(kiv.isDark).toBe(false);
    expect(kiv.brand).toBe(Brand.defaults);
    expect(painted).toHaveLength(1);
    expect(last().dark).toBe(false);
  });

  it('follows a dark phone in system mode and goes light again without a restart', async () => {
    brightness.set(true);
    // Loading finds nothing stored, keeps system mode and then resolves, which is where the
    // changed brightness is read.
    await kiv.loadMode();
    expect(kiv.mode.value).toBe('system');
    expect(kiv.isDark).toBe(true);
    expect(kiv.brand).toEqual(Brand.defaults.darkVariant);
    expect(last().dark).toBe(true);
    brightness.set(false);
    // The theme asks for the brightness only when it resolves, so the switch back needs this
    // explicit call.
    kiv.resolve();
    expect(kiv.isDark).toBe(false);
    expect(last().theme['--ion-background-color']).toBe('#F5F6F8');
    // One notification for going dark and one for going light.
    expect(notified).toBe(2);
  });

  it('loads the stored mode before anything is drawn dark', async () => {
    // The phone stays light here, so the dark result can come only from the stored mode.
    await prefs.set(THEME_MODE_KEY, 'dark');
    await kiv.loadMode();
    expect(kiv.mode.value).toBe('dark');
    expect(kiv.isDark).toBe(true);
  });

  it('choosing dark on a dark phone in system mode changes the mode but repaints nothing, and stores it', async () => {
    brightness.set(true);
    await kiv.loadMode();
    const paints = painted.length;
    const before = notified;
    // The mode changes, but resolving yields dark as before and returns early, so neither the
    // painter nor the brand notifier runs. The write to the preferences follows regardless.
    await kiv.setMode('dark');
    expect(kiv.mode.value).toBe('dark');
    expect(kiv.isDark).toBe(true);
    expect(painted).toHaveLength(paints);
    expect(notified).toBe(before);
    expect(await prefs.get(THEME_MODE_KEY)).toBe('dark');
  });

  it('stores the mode that is already set', async () => {
    // An unchanged mode skips the switch but not the write, so an explicit choice is stored even
    // when it equals the default.
    await kiv.setMode('system');
    expect(await prefs.get(THEME_MODE_KEY)).toBe('system');
  });

  it('a new brand changes the light brand, its dark variant and the painted theme at once', async () => {
    const red = Brand.fromJson({ primary: '#C62828', name: 'Красная' });
    // The setter works synchronously: tokens, paint and notifier are all updated before the next
    // line reads them.
    kiv.brand = red;
    expect(kiv.brand).toBe(red);
    expect(kiv.primary).toBe(0xffc62828);
    expect(last().theme['--ion-color-primary']).toBe('#C62828');
    await kiv.setMode('dark');
    expect(kiv.brand.name).toBe('Красная');
    expect(kiv.primary).toBe(red.darkVariant.primary);
    // Chrome still comes from the light brand, while primary has moved to the dark variant's
    // colour.
    expect(kiv.chrome).toBe(0xffc62828);
    expect(last().theme['--kiv-chrome']).toBe('#C62828');
  });

  it('the same brand again, made anew from the same text, repaints nothing; another one does', () => {
    kiv.brand = Brand.fromJson({ primary: '#C62828', name: 'Красная' });
    const paints = painted.length;
    const before = notified;
    // A different object with equal content: brands are compared by their JSON, so identity alone
    // does not trigger a repaint.
    kiv.brand = Brand.fromJson({ primary: '#C62828', name: 'Красная' });
    expect(painted).toHaveLength(paints);
    expect(notified).toBe(before);
    // No colour differs, yet the tagline is part of the compared JSON, so this counts as a new
    // brand and paints exactly once more.
    kiv.brand = Brand.fromJson({ primary: '#C62828', name: 'Красная', tagline: 'Магазины' });
    expect(painted).toHaveLength(paints + 1);
    expect(kiv.brand.tagline).toBe('Магазины');
  });
});
