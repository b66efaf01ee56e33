import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, capacitorFailureOf } from './file_system_capacitor.ts';

describe('the Capacitor file system', () => {
  it.each([
    ['the phone\'s missing file', { code: 'OS-PLUG-FILE-0008', message: "'readFile' failed because file does not exist." }, 'notFound'],
    ['the browser\'s missing file', new Error('File does not exist.'), 'notFound'],
    ['the browser\'s missing entry', new Error('Entry does not exist.'), 'notFound'],
    ['a denied permission', { code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation, user denied permission request.' }, 'io'],
    ['anything else', new Error('Folder is not empty'), 'io'],
  ])('takes %s for its kind', (_, error, kind) => {
    expect(capacitorFailureOf(error, 'a/b.jpg')).toMatchObject({ kind, path: 'a/b.jpg' });
  });

  it('moves every byte value through base64 and back', () => {
    const all = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(bytesToBase64(new Uint8Array([0xff, 0xd8]))).toBe('/9g=');
  });
});
