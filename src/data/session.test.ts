/*
 * Tests the session through its whole life: saving, loading, marking contact, signing out,
 * clearing and moving over from the old preferences. Most tests write through one session and then
 * load another from the same temporary folder, as a restart of the app would, so they check what
 * was really stored and not what was left in memory. Time comes from an injected clock, which
 * makes the one-minute and one-day limits exact. The secure store and the plain preferences share
 * that folder, which is made anew for each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodePreferences } from '../platform/preferences_node.ts';
import type { SecureStorage } from '../platform/secure_storage.ts';
import { NodeSecureStorage } from '../platform/secure_storage_node.ts';
import { PasswordHash } from './password_hash.ts';
import { SecureStore } from './secure_store.ts';
import { CONTACT_STORE_MS, OFFLINE_WINDOW_MS, Session } from './session.ts';

/**
 * The month counts from 0, so this is 10 March 2024, local time. The 250 ms would reveal a stored
 * time that was cut to whole seconds.
 */
const NOW = new Date(2024, 2, 10, 12, 30, 15, 250);
const clock = () => NOW;

describe('Session', () => {
  let folder: string;
  let prefs: NodePreferences;
  // Each call gives a new store with its own queue, so a write through an earlier store must be
  // awaited before this one reads.
  const storeIn = () => new SecureStore(new NodeSecureStorage(folder));

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'session-'));
    prefs = new NodePreferences(folder);
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('saves every field in its stored form and reads it back', async () => {
    const store = storeIn();
    const session = new Session(store, clock);
    // The values cover the edges of the stored form: a login with spaces, which is trimmed, a
    // password with spaces, which is not, and an empty name and a false flag, which leave no key
    // at all.
    Object.assign(session, {
      login: ' anna ',
      password: ' p@ss ',
      passwordHash: 'pbkdf2-sha256$1$AA==$AA==',
      authToken: 'tok',
      performerName: '',
      performerId: '101',
      signedIn: true,
      geoRequired: true,
      aiEnabled: false,
      chatEnabled: true,
      latitude: 55.755826,
      longitude: -0.1,
      locatedAt: new Date(1_700_000_000_123),
    });
    await session.save();
    // `save` ran with no last contact, so the session knows of no stored time and this touch
    // writes at once.
    await session.touch();
    expect(await store.readAll()).toEqual({
      login: 'anna',
      password: ' p@ss ',
      passwordHash: 'pbkdf2-sha256$1$AA==$AA==',
      authToken: 'tok',
      performerId: '101',
      signedIn: '1',
      lastContact: String(NOW.getTime()),
      geoRequired: '1',
      chatEnabled: '1',
      latitude: '55.755826',
      longitude: '-0.1',
      locatedAt: '1700000000123',
    });
    const loaded = await Session.load(storeIn(), prefs, clock);
    expect(loaded).toMatchObject({
      login: 'anna',
      password: ' p@ss ',
      performerName: '',
      signedIn: true,
      aiEnabled: false,
      chatEnabled: true,
      latitude: 55.755826,
      longitude: -0.1,
      lastContact: NOW,
      locatedAt: new Date(1_700_000_000_123),
      isActive: true,
    });
  });

  it('keeps the last contact exact in memory and stores it at most once a minute, or when the clock went back', async () => {
    let now = NOW.getTime();
    const store = storeIn();
    const session = new Session(store, () => new Date(now));
    // Ms after NOW of each touch, and of the contact the store holds after it.
    const touches: [at: number, stored: number][] = [
      [0, 0],
      [30_000, 0],
      [CONTACT_STORE_MS - 1, 0],
      [CONTACT_STORE_MS, CONTACT_STORE_MS],
      [CONTACT_STORE_MS + 5_000, CONTACT_STORE_MS],
      [10_000, 10_000],
    ];
    for (const [at, stored] of touches) {
      now = NOW.getTime() + at;
      await session.touch();
      expect(session.lastContact?.getTime()).toBe(now);
      expect((await store.readAll()).lastContact).toBe(String(NOW.getTime() + stored));
    }
    // The clock now stands at NOW + 30,000 and the store at NOW + 10,000. This touch stays in
    // memory, so the restarted session sees the older time.
    now += 20_000;
    await session.touch();
    const restarted = await Session.load(storeIn(), prefs, () => new Date(now));
    expect(restarted.lastContact?.getTime()).toBe(NOW.getTime() + 10_000);
    // Loading also restores the stored time that `touch` compares with. The gap is 20,000 ms, so a
    // restart alone causes no extra write.
    await restarted.touch();
    expect((await store.readAll()).lastContact).toBe(String(NOW.getTime() + 10_000));
  });

  it('reads unexpected stored values as false or none', async () => {
    const storage = new NodeSecureStorage(folder);
    // These go straight to the storage, since a session would not write such values itself. A
    // stored flag is true only as "1"; "true" counts only in the old preferences.
    for (const [k, v] of Object.entries({ login: 'anna', signedIn: 'true', lastContact: '12.5', latitude: 'north', geoRequired: 'yes' })) {
      await storage.write(k, v);
    }
    expect(await Session.load(storeIn(), prefs)).toMatchObject({
      signedIn: false,
      isActive: false,
      lastContact: null,
      latitude: null,
      geoRequired: false,
    });
  });

  // The window is open while the age is strictly below 86,400,000 ms, so exactly one day is
  // closed. A contact in the future has a negative age and counts as open.
  it.each([
    ['exactly a day old', false, OFFLINE_WINDOW_MS],
    ['just under a day old', true, OFFLINE_WINDOW_MS - 1],
    ['in the future', true, -60_000],
  ])('offline window with a last contact %s: open %s', (_, open, age) => {
    const session = new Session(storeIn(), clock);
    session.lastContact = new Date(NOW.getTime() - age);
    expect(session.offlineWindowOpen).toBe(open);
  });

  it('signs out keeping what an offline sign-in needs', async () => {
    const session = new Session(storeIn(), clock);
    // The hash has to be a real one, because `matches` below runs the full verification on it.
    Object.assign(session, { login: 'anna', password: 'pw', passwordHash: await PasswordHash.create('pw'), authToken: 'tok', performerId: '1', signedIn: true, latitude: 1, longitude: 2, locatedAt: NOW });
    await session.touch();
    await session.signOut();
    const back = await Session.load(storeIn(), prefs, clock);
    expect(back).toMatchObject({ login: 'anna', passwordHash: session.passwordHash, performerId: '1', lastContact: NOW, signedIn: false, authToken: '', latitude: null, longitude: null, locatedAt: null });
    // The login is compared trimmed and without regard to case, the password exactly as typed.
    expect(await back.matches(' ANNA ', 'pw')).toBe(true);
    expect(await back.matches('anna', 'PW')).toBe(false);
    expect(await back.matches('boris', 'pw')).toBe(false);
  });

  it('moves a session kept in the old plain preferences into the secure store', async () => {
    // There is no performerId, which must load as empty text, and `baseUrl` is not a session key,
    // so the move must leave it where it is.
    const old = { login: 'anna', password: 'pw', passwordHash: 'legacy-hash', authToken: 'tok', performerName: 'Анна', signedIn: 'true', lastContact: '1700000000000', baseUrl: 'http://x' };
    for (const [k, v] of Object.entries(old)) await prefs.set(k, v);
    const session = await Session.load(storeIn(), prefs, clock);
    expect(session).toMatchObject({ login: 'anna', password: 'pw', authToken: 'tok', performerName: 'Анна', performerId: '', signedIn: true, lastContact: new Date(1_700_000_000_000) });
    // The old hash is not carried over: a new one is made from the old plain password.
    expect(await PasswordHash.verify('pw', session.passwordHash)).toBe(true);
    expect(Object.keys(await storeIn().readAll()).sort()).toEqual(['authToken', 'lastContact', 'login', 'password', 'passwordHash', 'performerName', 'signedIn']);
    for (const key of ['login', 'password', 'passwordHash', 'authToken', 'performerName', 'signedIn', 'lastContact']) expect(await prefs.get(key)).toBeNull();
    expect(await prefs.get('baseUrl')).toBe('http://x');
  });

  it('loads a blank session from empty stores and writes nothing', async () => {
    const session = await Session.load(storeIn(), prefs);
    expect(session).toMatchObject({ login: '', signedIn: false, lastContact: null });
    expect(await storeIn().readAll()).toEqual({});
    // The loads above must not even create a file.
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('never reads old preference keys once the secure store holds values, but removes them', async () => {
    await storeIn().write('login', 'anna');
    await prefs.set('login', 'boris');
    await prefs.set('signedIn', 'true');
    const session = await Session.load(storeIn(), prefs);
    // The old signedIn flag is ignored along with the old login. Mixing the two sources would sign
    // anna in on the strength of boris's flag.
    expect([session.login, session.signedIn]).toEqual(['anna', false]);
    expect([await prefs.get('login'), await prefs.get('signedIn')]).toEqual([null, null]);
  });

  it('lets no key of a save still being written survive a clear', async () => {
    const inner = new NodeSecureStorage();
    const slow: SecureStorage = {
      readAll: () => inner.readAll(),
      write: async (k, v) => {
        // The pause keeps the save busy across many turns of the event loop, so a clear that did
        // not wait would delete in the middle of it.
        await new Promise((r) => setTimeout(r, 1));
        await inner.write(k, v);
      },
      deleteAll: () => inner.deleteAll(),
    };
    const session = new Session(new SecureStore(slow), clock);
    Object.assign(session, { login: 'anna', password: 'pw', authToken: 'tok', performerId: '1', signedIn: true });
    const saving = session.save();
    // Called without awaiting the save. The fields are blanked at once, but the save has already
    // taken its copy of the values, so it still writes the full session; the delete queued behind
    // it then removes every key.
    const clearing = session.clear();
    await Promise.all([saving, clearing]);
    expect(await inner.readAll()).toEqual({});
    expect(session).toMatchObject({ login: '', authToken: '', signedIn: false });
  });
});
