import { fromBase64, toBase64 } from '../models/base64.ts';

export const PASSWORD_HASH_SCHEME = 'pbkdf2-sha256';
export const PASSWORD_HASH_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const KEY_BITS = 256;
// WebCrypto takes the count as an unsigned 32-bit integer.
const MAX_ITERATIONS = 0xffff_ffff;

/**
 * The salted password hash kept for the offline sign-in: "pbkdf2-sha256$<iterations>$<salt>$<key>".
 * The derivation runs in WebCrypto, which works off the calling thread, so the screen stays live
 * through its 100 000 rounds.
 */
export class PasswordHash {
  static async create(password: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    return PasswordHash._encode(password, salt, PASSWORD_HASH_ITERATIONS);
  }

  private static async _encode(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
    const key = await PasswordHash.derive(iterations, password, salt);
    return [PASSWORD_HASH_SCHEME, String(iterations), toBase64(salt), toBase64(key)].join('$');
  }

  /** PBKDF2-HMAC-SHA256 (RFC 8018) of the UTF-8 password, one 32-byte block. */
  static async derive(iterations: number, password: string, salt: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, KEY_BITS);
    return new Uint8Array(bits);
  }

  static async verify(password: string, stored: string): Promise<boolean> {
    const parts = stored.split('$');
    if (parts.length !== 4 || parts[0] !== PASSWORD_HASH_SCHEME || !/^\d+$/.test(parts[1])) return false;
    const iterations = Number(parts[1]);
    if (iterations < 1 || iterations > MAX_ITERATIONS) return false;
    const salt = fromBase64(parts[2]);
    if (salt === null) return false;
    return sameText(await PasswordHash._encode(password, salt, iterations), stored);
  }
}

/** Compares in time that depends only on the length, so a near miss takes as long as a far one. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
