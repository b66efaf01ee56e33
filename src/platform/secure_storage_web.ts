import { nativeBase64Bytes, toBase64 } from '../models/base64.ts';
import type { SecureStorage } from './secure_storage.ts';

const DB_NAME = 'velmo_secure';
const KEY_STORE = 'keys';
const KEY_ID = 'aes';
const VALUE_PREFIX = 'velmo_secure:';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The browser's secure store: each value is sealed with AES-GCM under a non-extractable WebCrypto key
 * that lives in IndexedDB, and only the sealed form sits in localStorage. Script can use the key but
 * never read it out, so the stored texts alone reveal nothing. The key name is bound into each seal,
 * so a value moved to another key fails to open; any value that fails to open resets the store.
 */
export class WebSecureStorage implements SecureStorage {
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly _storage: Storage = localStorage) {}

  /** Whether a value is sealed under the name, known without opening it. */
  holds(name: string): boolean {
    return this._storage.getItem(VALUE_PREFIX + name) !== null;
  }

  async readAll(): Promise<Record<string, string>> {
    const names = this._names();
    // Nothing sealed: no key is needed yet, and none is made before the first write.
    if (names.length === 0) return {};
    const key = await this._cryptoKey();
    const values: Record<string, string> = {};
    try {
      for (const name of names) {
        const sealed = nativeBase64Bytes(this._storage.getItem(VALUE_PREFIX + name) ?? '');
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
          key,
          sealed.subarray(IV_BYTES),
        );
        values[name] = new TextDecoder().decode(plain);
      }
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
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    this._storage.setItem(VALUE_PREFIX + name, toBase64(out));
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
    this._key ??= this._loadKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  private async _loadKey(): Promise<CryptoKey> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    });
    try {
      const stored: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      // Generated outside the transaction: an IndexedDB transaction ends at the first foreign await.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const keys = tx.objectStore(KEY_STORE);
      const raced: unknown = await request(keys.get(KEY_ID));
      if (raced instanceof CryptoKey) return raced;
      await request(keys.put(fresh, KEY_ID));
      // Values sealed under a key that is gone can never be opened again.
      this._clearValues();
      return fresh;
    } finally {
      db.close();
    }
  }
}

WebSecureStorage satisfies new (storage?: Storage) => SecureStorage;
