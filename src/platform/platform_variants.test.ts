/*
 * Checks how platform answers are turned into the app's own terms, for connectivity, location and
 * stored preferences. The Capacitor mappings are plain functions tested by table. The browser
 * classes get hand-made objects in place of the window, navigator and storage, so each test
 * scripts what the browser answers and then looks at the result or at what was asked.
 */
import { describe, expect, it } from 'vitest';
import { kindOf } from './connectivity_capacitor.ts';
import { WebConnectivity } from './connectivity_web.ts';
import { permissionOf } from './device_geo_capacitor.ts';
import { WebDeviceGeo } from './device_geo_web.ts';
import { webPreferences } from './preferences_web.ts';

describe('the Capacitor variants', () => {
  // The third row shows that `connected` outranks the type: a disconnected wifi is still 'none'.
  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' as const }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' as const }, 'none'],
    [{ connected: true, connectionType: 'unknown' as const }, 'unknown'],
  ])('takes the network status %j as %s', (status, kind) => {
    expect(kindOf(status)).toBe(kind);
  });

  // Both prompt states count as a plain 'denied', since the user can still be asked; only an
  // outright refusal is final.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('takes the location permission %s as %s', (state, permission) => {
    expect(permissionOf(state)).toBe(permission);
  });
});

describe('WebConnectivity', () => {
  it('reports online as unknown and offline as none, on each event until cancelled', async () => {
    const target = new EventTarget();
    const fake = Object.assign(target, { navigator: { onLine: true } }) as unknown as Window;
    const connectivity = new WebConnectivity(fake);
    expect(await connectivity.current()).toBe('unknown');
    const seen: string[] = [];
    const handle = connectivity.listen((kind) => seen.push(kind));
    // The flag changes before its event is sent, as in a browser, so flag and event agree whenever
    // the listener looks.
    (fake.navigator as { onLine: boolean }).onLine = false;
    target.dispatchEvent(new Event('offline'));
    (fake.navigator as { onLine: boolean }).onLine = true;
    target.dispatchEvent(new Event('online'));
    handle.cancel();
    target.dispatchEvent(new Event('offline'));
    // Three events but two entries: the last one was sent after `cancel`.
    expect(seen).toEqual(['none', 'unknown']);
  });
});

describe('WebDeviceGeo', () => {
  type Answer = { position: GeolocationPosition } | { code: number };
  // Answers each position request at once with the scripted position or error code, and records
  // the options it was given. `state` is what the permission query reports, independent of that
  // answer.
  function browser(answer: Answer, state: PermissionState = 'granted') {
    const asked: PositionOptions[] = [];
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
        asked.push(options);
        if ('position' in answer) ok(answer.position);
        else fail({ code: answer.code, message: '' } as GeolocationPositionError);
      },
    };
    const permissions = { query: async () => ({ state }) };
    return { geo: new WebDeviceGeo({ geolocation, permissions } as unknown as Navigator), asked };
  }
  const position = { coords: { latitude: 55.7, longitude: 37.6 }, timestamp: Date.UTC(2024, 4, 1) } as GeolocationPosition;

  it('takes a position as a fix with its own time, asking for high accuracy and no cached answer', async () => {
    const { geo, asked } = browser({ position });
    expect(await geo.fix(15_000)).toEqual({ latitude: 55.7, longitude: 37.6, at: new Date(Date.UTC(2024, 4, 1)) });
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 }]);
  });

  // In the Geolocation API, 1 is a refused permission and 3 a timeout, both expected outcomes that
  // give null. Code 2, position unavailable, must reject with its code still readable.
  it.each([[1], [3]])('gives no fix for the error code %i and raises any other', async (code) => {
    expect(await browser({ code }).geo.fix(15_000)).toBeNull();
    await expect(browser({ code: 2 }).geo.fix(15_000)).rejects.toMatchObject({ code: 2 });
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('takes the site permission %s as %s', async (state, permission) => {
    expect(await browser({ position }, state).geo.permission()).toBe(permission);
  });

  // The queried state stays 'prompt' in both requests, so the differing results come from the
  // position answer alone.
  it('a refusal on asking is for good; a held position is the last known one', async () => {
    expect(await browser({ code: 1 }, 'prompt').geo.requestPermission()).toBe('deniedForever');
    expect(await browser({ position }, 'prompt').geo.requestPermission()).toBe('granted');
    expect(await browser({ code: 3 }).geo.lastKnown()).toBeNull();
    expect((await browser({ position }).geo.lastKnown())?.latitude).toBe(55.7);
  });
});

describe('webPreferences', () => {
  it('keeps each value where Capacitor\'s web plugin keeps it, so that values stored before stay readable', async () => {
    const items = new Map<string, string>([['CapacitorStorage.baseUrl', 'http://tasks.example']]);
    const storage = {
      // A Map gives undefined for a missing key where Storage gives null, which `webPreferences`
      // passes on as it is.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    } as Storage;
    const prefs = webPreferences(storage);
    expect(await prefs.get('baseUrl')).toBe('http://tasks.example');
    expect(await prefs.get('login')).toBeNull();
    await prefs.set('login', 'ivanova');
    await prefs.remove('baseUrl');
    // Comparing the whole map shows that the write carried the prefix and that the removal hit the
    // prefixed key.
    expect([...items]).toEqual([['CapacitorStorage.login', 'ivanova']]);
  });
});
