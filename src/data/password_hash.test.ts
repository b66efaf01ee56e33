/*
 * Checks the offline password hash against two outside yardsticks, a published test vector and
 * Node's own `pbkdf2Sync`, and then checks which stored texts `verify` turns down. A stored hash
 * is four parts joined by "$": scheme, iteration count, salt and key. The last group tests the
 * client ids, which share nothing with the hashing.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { toBase64 } from '../models/base64.ts';
import { newClientId } from './client_id.ts';
import { PASSWORD_HASH_ITERATIONS, PasswordHash } from './password_hash.ts';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('PasswordHash', () => {
  it('derives the published PBKDF2-HMAC-SHA256 vector', async () => {
    // RFC 7914 section 11, P="passwd", S="salt", c=1: the first 32 of its 64 bytes are the one block we derive.
    const rfc = '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783';
    expect(hex(await PasswordHash.derive(1, 'passwd', utf8('salt')))).toBe(rfc.slice(0, 64));
  });

  it('makes salted hashes that verify only the same password', async () => {
    const a = await PasswordHash.create('Пароль-1');
    const b = await PasswordHash.create('Пароль-1');
    // Each `create` draws its own 16 random salt bytes, so equal passwords give different texts.
    expect(a).not.toBe(b);
    const [scheme, count, salt, key] = a.split('$');
    expect([scheme, count]).toEqual(['pbkdf2-sha256', String(PASSWORD_HASH_ITERATIONS)]);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    expect(await PasswordHash.verify('Пароль-1', a)).toBe(true);
    expect(await PasswordHash.verify('Пароль-1', b)).toBe(true);
    expect(await PasswordHash.verify('Пароль-2', a)).toBe(false);
    expect(await PasswordHash.verify('пароль-1', a)).toBe(false);
  });

  it('verifies a hash of another iteration count with that count', async () => {
    const salt = utf8('sixteen byte slt');
    // Node's PBKDF2 builds the stored text, so `derive` is not checked against itself. Were
    // `verify` to use PASSWORD_HASH_ITERATIONS instead of the stored 1000, the re-encoded text
    // would differ and the right password would fail.
    const stored = `pbkdf2-sha256$1000$${toBase64(salt)}$${pbkdf2Sync('secret', salt, 1000, 32, 'sha256').toString('base64')}`;
    expect(await PasswordHash.verify('secret', stored)).toBe(true);
    expect(await PasswordHash.verify('Secret', stored)).toBe(false);
  });

  it.each([
    ['three parts', 'pbkdf2-sha256$1000$c2FsdA=='],
    ['five parts', 'pbkdf2-sha256$1000$c2FsdA==$a2V5$x'],
    ['another tag', 'pbkdf2-sha1$1000$c2FsdA==$a2V5'],
    ['zero iterations', 'pbkdf2-sha256$0$c2FsdA==$a2V5'],
    ['negative iterations', 'pbkdf2-sha256$-5$c2FsdA==$a2V5'],
    ['non-numeric iterations', 'pbkdf2-sha256$many$c2FsdA==$a2V5'],
    ['salt that is not base64', 'pbkdf2-sha256$1000$c2Fs*A==$a2V5'],
    ['empty text', ''],
  ])('rejects a stored hash with %s without deriving', async (_, stored) => {
    // A false result could also come from a derived key that differs, so the spy is what shows
    // that the text was turned down before any derivation.
    const derive = vi.spyOn(PasswordHash, 'derive');
    expect(await PasswordHash.verify('secret', stored)).toBe(false);
    expect(derive).not.toHaveBeenCalled();
    derive.mockRestore();
  });
});

describe('newClientId', () => {
  it('gives distinct version-4 UUIDs in lower case', () => {
    const ids = Array.from({ length: 200 }, newClientId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      // The 13th hex digit is the version, fixed at 4, and the 17th holds the variant, hence 8, 9,
      // a or b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
