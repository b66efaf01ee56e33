import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Brand } from '../../models/brand.ts';
import { FakeBrightness } from '../../platform/brightness_fake.ts';
import { NodePreferences } from '../../platform/preferences_node.ts';
import { NodeSecureStorage } from '../../platform/secure_storage_node.ts';
import { KivTheme, THEME_MODE_KEY } from '../theme/kiv.ts';
import { loadStoredState, startupFailureReason, storedBrand } from './start_up.ts';

describe('storedBrand', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[1, 2]', null],
    ['"text"', null],
    ['null', null],
    ['{}', Brand.defaults],
    ['{"name": "Ромашка", "primary": "#C62828"}', Brand.fromJson({ name: 'Ромашка', primary: '#C62828' })],
  ])('%j', (text, want) => {
    expect(storedBrand(text)).toEqual(want);
  });
});

describe('loadStoredState', () => {
  let folder: string;
  let prefs: NodePreferences;
  let kiv: KivTheme;
  let paints: boolean[];

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'start-'));
    prefs = new NodePreferences(folder);
    kiv = new KivTheme();
    paints = [];
    kiv.attach({ prefs, brightness: new FakeBrightness(false), paint: (_, dark) => paints.push(dark) });
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('applies the stored brand and the stored dark mode before anything is drawn', async () => {
    await prefs.set('baseUrl', 'http://10.0.0.5:9080');
    await prefs.set('brandJson', '{"name":"Ромашка","primary":"#C62828"}');
    await prefs.set(THEME_MODE_KEY, 'dark');
    const secure = new NodeSecureStorage();
    await secure.write('login', 'ivanova');
    await secure.write('signedIn', '1');
    const { settings, session } = await loadStoredState(prefs, secure, kiv);
    expect(settings.baseUrl).toBe('http://10.0.0.5:9080');
    expect(session.isActive).toBe(true);
    expect(kiv.isDark).toBe(true);
    expect(kiv.brand.name).toBe('Ромашка');
    expect(kiv.chrome).toBe(0xffc62828);
    expect(paints[paints.length - 1]).toBe(true);
  });

  it('ignores a stored brand that cannot be read', async () => {
    await prefs.set('brandJson', '{"name":');
    await loadStoredState(prefs, new NodeSecureStorage(), kiv);
    expect(kiv.brand).toBe(Brand.defaults);
  });
});

describe('startupFailureReason', () => {
  it.each([
    [new Error('database is locked'), 'database is locked'],
    ['plain', 'plain'],
    [new Error(''), 'Неизвестная ошибка'],
  ])('%j', (error, want) => {
    expect(startupFailureReason(error)).toBe(want);
  });
});
