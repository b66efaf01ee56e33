import type { SecureStorage } from './secure_storage.ts';

const VALUE_PREFIX = 'velmo_secure:';

// The sealing code: fetched at once when something is sealed (a signed-in start reads it first thing), else with the first write.
const sealCode = () => import('./secure_seal_web.ts');

/**
 * The browser's secure store: each value is sealed with AES-GCM under a non-extractable WebCrypto key
 * that lives in IndexedDB, and only the sealed form sits in localStorage. Script can use the key but
 * never read it out, so the stored texts alone reveal nothing. The key name is bound into each seal,
 * so a value moved to another key fails to open; any value that fails to open resets the store.
 */
export class WebSecureStorage implements SecureStorage {
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _storage: Storage = localStorage) {
    if (this._names().length > 0) sealCode().catch(() => undefined);
  }

  /** Whether a value is sealed under the name, known without opening it. */
  holds(name: string): boolean {
    return this._storage.getItem(VALUE_PREFIX + name) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    const names = this._names();
    // Nothing sealed: no key is needed yet, and none is made before the first write.
    if (names.length === 0) return {};
    const key = await this._cryptoKey();
    const { openSealed } = await sealCode();
    const values: Record<string, string> = {};
    try {
      for (const name of names) values[name] = await openSealed(key, name, this._storage.getItem(VALUE_PREFIX + name) ?? '');
    } catch {
      this._clearValues();
      return {};
    }
    return values;
  }

  async write(name: string, value: string): Promise<void> {
    if (value === '') {
      this._storage.removeItem(VALUE_PREFIX + name);
      return;
    }
    const key = await this._cryptoKey();
    this._storage.setItem(VALUE_PREFIX + name, await (await sealCode()).seal(key, name, value));
  }

  async deleteAll(): Promise<void> {
    this._clearValues();
  }

  private _names(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (k?.startsWith(VALUE_PREFIX)) names.push(k.slice(VALUE_PREFIX.length));
    }
    return names;
  }

  private _clearValues(): void {
    for (const name of this._names()) this._storage.removeItem(VALUE_PREFIX + name);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= sealCode()
      .then(({ loadKey }) => loadKey(() => this._clearValues()))
      .catch((error: unknown) => {
        this._key = null;
        throw error;
      });
    return this._key;
  }
}

WebSecureStorage satisfies new (storage?: Storage) => SecureStorage;
