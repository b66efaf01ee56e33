import { Brand } from '../../models/brand.ts';
import type { Argb } from '../../models/colour.ts';
import type { Brightness } from '../../platform/brightness.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { ValueNotifier } from '../value_notifier.ts';
import { buildAppTheme, type AppTheme } from './app_theme.ts';
import { kivTokens, onColour, readableColour, resolvesDark, themeModeOf, type KivTokens, type ThemeMode } from './kiv_tokens.ts';

export const THEME_MODE_KEY = 'themeMode';

/** Where the theme is drawn: the document's root element in the app, a recorder in tests. */
export type ThemePainter = (theme: AppTheme, dark: boolean) => void;

export interface KivPlatform {
  readonly prefs: Preferences;
  readonly brightness: Brightness;
  readonly paint: ThemePainter;
}

/**
 * The design tokens of the brand in effect and the theme mode. The app has one (`Kiv`); screens read
 * its tokens while they render. Every change of the effective brand repaints the theme's CSS variables
 * at once, so open pages change colour without navigation, and notifies `notifier` for the few parts
 * that compute colours in script (see `useKiv`).
 */
export class KivTheme {
  private _base: Brand = Brand.defaults;
  private _dark: Brand = Brand.defaults.darkVariant;
  private _isDark = false;
  private _tokens: KivTokens = kivTokens(Brand.defaults);
  private _platform: KivPlatform | null = null;

  /** The brand in effect: the dark variant while dark, else the light brand. */
  readonly notifier = new ValueNotifier<Brand>(Brand.defaults);
  /** The mode the user chose. */
  readonly mode = new ValueNotifier<ThemeMode>('system');

  /** Connects the preferences, the phone's brightness and the painter; paints the current theme. */
  attach(platform: KivPlatform): void {
    this._platform = platform;
    this._repaintOpenScreens();
  }

  get isDark(): boolean {
    return this._isDark;
  }

  get brand(): Brand {
    return this.notifier.value;
  }

  set brand(brand: Brand) {
    // The same brand again (a start applies the stored one before its first page and once more as the
    // app starts) would repaint the whole document and draw every open page again for nothing.
    if (sameBrand(brand, this._base)) return;
    this._base = brand;
    this._dark = brand.darkVariant;
    this._apply();
  }

  get primary(): Argb {
    return this._tokens.primary;
  }
  get primaryDark(): Argb {
    return this._tokens.primaryDark;
  }
  get accent(): Argb {
    return this._tokens.accent;
  }
  get ok(): Argb {
    return this._tokens.ok;
  }
  get warn(): Argb {
    return this._tokens.warn;
  }
  get bg(): Argb {
    return this._tokens.bg;
  }
  get card(): Argb {
    return this._tokens.card;
  }
  get line(): Argb {
    return this._tokens.line;
  }
  get muted(): Argb {
    return this._tokens.muted;
  }
  get text(): Argb {
    return this._tokens.text;
  }
  get active(): Argb {
    return this._tokens.active;
  }
  get chrome(): Argb {
    return this._tokens.chrome;
  }
  get onChrome(): Argb {
    return this._tokens.onChrome;
  }
  get brandTint(): Argb {
    return this._tokens.brandTint;
  }
  get warnTint(): Argb {
    return this._tokens.warnTint;
  }
  get tokens(): KivTokens {
    return this._tokens;
  }

  on(c: Argb): Argb {
    return onColour(c);
  }

  readable(c: Argb): Argb {
    return readableColour(c, this._tokens, this._isDark);
  }

  /** Dark when the mode says so, or when it follows the phone and the phone is dark. */
  resolve(): void {
    const dark = resolvesDark(this.mode.value, this._platform?.brightness.isDark() ?? false);
    if (dark === this._isDark) return;
    this._isDark = dark;
    this._apply();
  }

  async loadMode(): Promise<void> {
    const stored = (await this._platform?.prefs.get(THEME_MODE_KEY)) ?? null;
    this.mode.value = themeModeOf(stored);
    this.resolve();
  }

  /** Switches at once; the choice is stored afterwards, also when it did not change. */
  async setMode(mode: ThemeMode): Promise<void> {
    if (mode !== this.mode.value) {
      this.mode.value = mode;
      this.resolve();
    }
    await this._platform?.prefs.set(THEME_MODE_KEY, mode);
  }

  private _apply(): void {
    const effective = this._isDark ? this._dark : this._base;
    this._tokens = kivTokens(effective, { dark: this._isDark, chrome: this._base.primary });
    this._repaintOpenScreens();
    this.notifier.value = effective;
  }

  private _repaintOpenScreens(): void {
    const effective = this._isDark ? this._dark : this._base;
    this._platform?.paint(buildAppTheme(effective, { dark: this._isDark, chrome: this._base.primary }), this._isDark);
  }
}

function sameBrand(a: Brand, b: Brand): boolean {
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The app's one theme: the design tokens of the brand in effect and the theme mode, read by every screen. */
export const Kiv = new KivTheme();
