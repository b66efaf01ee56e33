/*
 * Checks that defaultLaunchers hands the platform only addresses that pass the check, and that a
 * refusal or a rejection by the platform becomes false. A recording launcher keeps each call, so a
 * test can compare the answer with what really reached the platform.
 */
import { describe, expect, it } from 'vitest';
import type { Launcher } from '../../../platform/launcher.ts';
import { defaultLaunchers } from './external_launch.ts';

function recording(answer: () => Promise<boolean>): Launcher & { urls: string[]; packages: string[] } {
  const urls: string[] = [];
  const packages: string[] = [];
  return {
    urls,
    packages,
    // The comma expression notes the address before answer runs, so a call is recorded even when
    // its promise rejects.
    openUrl: (url) => (urls.push(url), answer()),
    launchPackage: (id) => (packages.push(id), answer()),
  };
}

describe('the default launchers', () => {
  it.each([
    ['https://portal.example.ru/?login=a%20b', true, ['https://portal.example.ru/?login=a%20b']],
    ['JAVASCRIPT:alert(1)', false, []],
    ['data:text/html,x', false, []],
    ['не адрес', false, []],
  ])('%s opens: %s', async (address, opened, urls) => {
    const launcher = recording(async () => true);
    expect(await defaultLaunchers(launcher).launchUri(address)).toBe(opened);
    expect(launcher.urls).toEqual(urls);
  });

  it('hands on the address as parsed, so that what was checked is what opens', async () => {
    const launcher = recording(async () => true);
    // Parsing trims the blanks, lowers the case of scheme and host and encodes the inner blank as
    // %20.
    await defaultLaunchers(launcher).launchUri('  HTTPS://Portal.Example.ru/a b');
    expect(launcher.urls).toEqual(['https://portal.example.ru/a%20b']);
  });

  it.each([
    ['a refusal', async () => false],
    ['a failure', async () => Promise.reject(new Error('no activity'))],
  ])('%s of the platform counts as not started', async (_name, answer) => {
    // Both methods are tried against the same answer, because each has its own catch.
    const launchers = defaultLaunchers(recording(answer));
    expect(await launchers.launchUri('https://example.ru/')).toBe(false);
    expect(await launchers.launchPackage('com.google.android.gm')).toBe(false);
  });
});
