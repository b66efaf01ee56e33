/*
 * Table tests of the first-page rule and of the rule that decides when a sign-out clears the
 * pages. Each row of the first table changes a few fields of one base input, which by itself leads
 * to the shell, so the row shows which condition wins over the others. The second table hands
 * choices straight to signedOutSince.
 */
import { describe, expect, it } from 'vitest';
import { chooseFirstPage, signedOutSince, type FirstPage, type FirstPageInputs } from './first_page.ts';

const base: FirstPageInputs = { baseUrl: 'http://10.0.0.5:9080', signedIn: true, login: 'ivanova', geoRequired: false, located: false };

describe('chooseFirstPage', () => {
  // The last column tells null from false: null means the choice stopped at a blank address
  // without looking at the session, false that it looked and found nobody signed in.
  it.each<[string, Partial<FirstPageInputs>, FirstPage, boolean | null]>([
    ['no address, even with a signed-in session', { baseUrl: '' }, 'settings', null],
    ['a blank address', { baseUrl: '   ' }, 'settings', null],
    ['not signed in', { signedIn: false }, 'login', false],
    ['signed in without a login', { login: '' }, 'login', false],
    ['signed in, no location check', {}, 'shell', true],
    ['location check and no fix yet', { geoRequired: true }, 'geoGate', true],
    ['location check and a fix', { geoRequired: true, located: true }, 'shell', true],
    ['not signed in with a pending location check', { signedIn: false, geoRequired: true }, 'login', false],
  ])('%s', (_, change, page, signedIn) => {
    expect(chooseFirstPage({ ...base, ...change })).toEqual({ page, signedIn });
  });
});

describe('signedOutSince', () => {
  // A null signed-in state must not count as a sign-out, so going to the settings page pops
  // nothing even after a signed-in state was seen.
  it.each([
    [false, { page: 'login', signedIn: false }, false],
    [true, { page: 'login', signedIn: false }, true],
    [true, { page: 'shell', signedIn: true }, false],
    [true, { page: 'settings', signedIn: null }, false],
  ] as const)('seen %s, choice %j: pop %s', (seen, choice, want) => {
    expect(signedOutSince(seen, choice)).toBe(want);
  });
});
