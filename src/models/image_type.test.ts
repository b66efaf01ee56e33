/*
 * Checks that picture formats are told by leading bytes, with null for markup, cut-off and empty
 * input.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf } from './image_type.ts';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('imageTypeOf', () => {
  // Bytes 1 to 4 stand in the RIFF size field, which is not compared; "WAVE" at offset 8 makes
  // that row null.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [ascii('GIF89a...'), 'image/gif'],
    [ascii('GIF87a'), 'image/gif'],
    [[...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')], 'image/webp'],
    [[...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVE')], null],
    [ascii('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    [ascii('<html>'), null],
    [[0x89, 0x50, 0x4e], null],
    [[], null],
  ])('%j is %s', (bytes, want) => {
    expect(imageTypeOf(new Uint8Array(bytes))).toBe(want);
  });
});
