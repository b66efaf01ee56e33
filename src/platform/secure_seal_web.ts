import { nativeBase64Bytes, toBase64 } from '../models/base64.ts';

const DB_NAME = 'velmo_secure';
const KEY_STORE = 'keys';
const KEY_ID = 'aes';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The store's key from IndexedDB, or a fresh one when there is none; `onFreshKey` runs when one is
 * made, as values sealed under a key that is gone can never be opened again.
 */
export async function loadKey(onFreshKey: () => void): Promise<CryptoKey> {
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
    onFreshKey();
    return fresh;
  } finally {
    db.close();
  }
}

/** The text sealed under the name; fails when it does not open. */
export async function openSealed(key: CryptoKey, name: string, sealedText: string): Promise<string> {
  const sealed = nativeBase64Bytes(sealedText);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
    key,
    sealed.subarray(IV_BYTES),
  );
  return new TextDecoder().decode(plain);
}

/** The value sealed under the name, with the name bound into the seal. */
export async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(out);
}
