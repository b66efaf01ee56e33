/*
 * Checks how `nativeBodyOf` turns the native layer's differing data shapes back into body bytes,
 * one table row per shape.
 */
import { describe, expect, it } from 'vitest';
import { nativeBodyOf } from './http_capacitor.ts';

describe('nativeBodyOf', () => {
  // Each row holds the test's name, the native answer and the expected text; header case varies
  // because the lookup ignores it.
  it.each([
    ['parsed JSON', { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: [{ id: 1 }] }, '[{"id":1}]'],
    ['a JSON text left as text', { status: 200, headers: { 'content-type': 'application/json' }, data: 'не JSON' }, 'не JSON'],
    ['a base64 body', { status: 200, headers: { 'Content-Type': 'text/plain' }, data: btoa('tok-1') }, 'tok-1'],
    ['an error text', { status: 500, headers: { 'Content-Type': 'text/html' }, data: '<html>oops</html>' }, '<html>oops</html>'],
    ['no body', { status: 204, headers: {}, data: null }, ''],
  ])('%s', (_, response, text) => {
    expect(new TextDecoder().decode(nativeBodyOf(response))).toBe(text);
  });
});
