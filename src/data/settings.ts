import type { Preferences } from '../platform/preferences.ts';

const SCHEME_PREFIX = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//;
const SCHEME_SPLIT = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/(.*)$/s;
const LEGACY_HOME_KEY = 'homeJson';

/** The device-wide configuration in the plain preferences; the empty text means not set. */
export class Settings {
  constructor(
    private readonly _prefs: Preferences,
    public baseUrl = '',
    public brandJson = '',
    public objectId = '',
  ) {}

  static async load(prefs: Preferences): Promise<Settings> {
    const [baseUrl, brandJson, objectId] = await Promise.all(['baseUrl', 'brandJson', 'objectId'].map((k) => prefs.get(k)));
    return new Settings(prefs, baseUrl ?? '', brandJson ?? '', objectId ?? '');
  }

  async save(): Promise<void> {
    await this._prefs.set('baseUrl', this.baseUrl.trim());
    await this._prefs.set('brandJson', this.brandJson);
    await this._prefs.set('objectId', this.objectId);
  }

  copy(): Settings {
    return new Settings(this._prefs, this.baseUrl, this.brandJson, this.objectId);
  }

  copyFrom(other: Settings): void {
    this.baseUrl = other.baseUrl;
    this.brandJson = other.brandJson;
    this.objectId = other.objectId;
  }

  get isConfigured(): boolean {
    return this.baseUrl.trim() !== '';
  }

  /** The typed address with a scheme in front when it has none. */
  static composeUrl(text: string, https: boolean): string {
    const t = text.trim();
    if (t === '' || SCHEME_PREFIX.test(t)) return t;
    return `${https ? 'https' : 'http'}://${t}`;
  }

  /** The address without its scheme, and the scheme in lower case (null when none is written). */
  static splitUrl(text: string): { address: string; scheme: string | null } {
    const t = text.trim();
    const m = SCHEME_SPLIT.exec(t);
    return m ? { address: m[2].trim(), scheme: m[1].toLowerCase() } : { address: t, scheme: null };
  }

  /** The home layout an older version cached here; read once, then gone. */
  static async takeLegacyHomeJson(prefs: Preferences): Promise<string | null> {
    const text = await prefs.get(LEGACY_HOME_KEY);
    if (text !== null) await prefs.remove(LEGACY_HOME_KEY);
    return text;
  }
}
