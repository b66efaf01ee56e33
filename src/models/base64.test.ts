/*
 * Pins the base64 codec from both sides: a round trip over binary data, then a table that feeds
 * each text to the strict and the lenient reader.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, nativeBase64Bytes, toBase64, utf8Base64 } from './base64.ts';

describe('base64', () => {
  it('moves every byte value through base64 and back', () => {
    // 70,000 bytes take three slices in toBase64 (32,768, 32,768 and 4,464), so a mistake at a
    // slice border would show.
    const all = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(fromBase64(toBase64(all))).toEqual(all);
    expect(nativeBase64Bytes(toBase64(all))).toEqual(all);
    expect(toBase64(new Uint8Array([0xff, 0xd8]))).toBe('/9g=');
    expect(utf8Base64('ёж:пароль')).toBe(Buffer.from('ёж:пароль').toString('base64'));
  });

  it.each([
    ['no padding', '/9g', null, [0xff, 0xd8]],
    ['a wrapped line', 'AAEC\nAwQF', null, [0, 1, 2, 3, 4, 5]],
    ['a foreign letter', 'c2Fs*A==', 'throws', 'throws'],
    ['the URL alphabet', '_9g=', 'throws', 'throws'],
  ])('reads %s strictly from our own texts, loosely from a plugin', (_, text, strict, native) => {
    // fromBase64 signals bad text with null, so null and 'throws' both expect null here.
    expect(fromBase64(text)).toBe(strict === 'throws' ? null : strict);
    if (native === 'throws') expect(() => nativeBase64Bytes(text)).toThrow();
    else expect(Array.from(nativeBase64Bytes(text))).toEqual(native);
  });
});
