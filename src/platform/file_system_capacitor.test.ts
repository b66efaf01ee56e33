/*
 * Feeds sample plugin rejections to `capacitorFailureOf` and checks the kind and path of the
 * resulting error.
 */
import { describe, expect, it } from 'vitest';
import { capacitorFailureOf } from './file_system_capacitor.ts';

describe('the Capacitor file system', () => {
  // The browser rows carry no code, so they reach `notFound` through the message text alone; the
  // permission row has a code but still ends as `io`.
  it.each([
    ['the phone\'s missing file', { code: 'OS-PLUG-FILE-0008', message: "'readFile' failed because file does not exist." }, 'notFound'],
    ['the browser\'s missing file', new Error('File does not exist.'), 'notFound'],
    ['the browser\'s missing entry', new Error('Entry does not exist.'), 'notFound'],
    ['a denied permission', { code: 'OS-PLUG-FILE-0007', message: 'Unable to do file operation, user denied permission request.' }, 'io'],
    ['anything else', new Error('Folder is not empty'), 'io'],
  ])('takes %s for its kind', (_, error, kind) => {
    expect(capacitorFailureOf(error, 'a/b.jpg')).toMatchObject({ kind, path: 'a/b.jpg' });
  });
});
