/*
 * Gives the default brand different logo texts and checks that logoSource returns a data address
 * only for the PNG one, with its base64 unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from '../../models/base64.ts';
import { Brand } from '../../models/brand.ts';
import { logoSource } from './logo_source.ts';

const PNG = toBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]));
/**
 * Decodes without trouble, yet null is expected: readable base64 alone does not earn an address.
 */
const SVG = toBase64(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'));

describe('logoSource', () => {
  it.each([
    [null, null],
    ['', null],
    ['не base64', null],
    [SVG, null],
    [toBase64(new TextEncoder().encode('<img src=x onerror=alert(1)>')), null],
    [PNG, `data:image/png;base64,${PNG}`],
  ])('%j', (logo, want) => {
    expect(logoSource(Brand.defaults.copyWith({ logoBase64: logo }))).toBe(want);
  });
});
