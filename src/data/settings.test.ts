/*
 * Exercises Settings on real preference files in fresh temporary folders, and its two address
 * helpers with tables of inputs. The stateful tests write through one NodePreferences and read
 * back through a later load. The folders collect in one list shared by the tests, and the cleanup
 * after each test empties it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodePreferences } from '../platform/preferences_node.ts';
import { Settings } from './settings.ts';

describe('Settings', () => {
  const folders: string[] = [];
  const prefsIn = () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
    folders.push(folder);
    return new NodePreferences(folder);
  };
  afterEach(() => {
    // `splice(0)` hands over the folders and empties the list at once, so the next test starts
    // with none of them.
    for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
  });

  it.each([
    ['  10.0.0.5:9080 ', true, 'https://10.0.0.5:9080'],
    ['  10.0.0.5:9080 ', false, 'http://10.0.0.5:9080'],
    [' HTTP://Host:1/a ', true, 'HTTP://Host:1/a'],
    ['ftp://files', false, 'ftp://files'],
    ['   ', true, ''],
  ])('composes %j (https %s) as %j', (text, https, url) => {
    expect(Settings.composeUrl(text, https)).toBe(url);
  });

  it.each([
    [' HTTPS://Shop.Example:9080/Path ', { address: 'Shop.Example:9080/Path', scheme: 'https' }],
    [' shop.example ', { address: 'shop.example', scheme: null }],
  ])('splits %j', (text, parts) => {
    expect(Settings.splitUrl(text)).toEqual(parts);
  });

  it('saves and loads its three values, the address trimmed', async () => {
    const prefs = prefsIn();
    expect(await Settings.load(prefs)).toMatchObject({ baseUrl: '', brandJson: '', objectId: '', isConfigured: false });
    const settings = await Settings.load(prefs);
    settings.baseUrl = ' http://10.0.0.5:9080 ';
    settings.brandJson = '{"name":"Велмо"}';
    settings.objectId = '77';
    // The draft shares the preferences but not the values: setting 78 on it leaves 77 here until
    // `copyFrom` takes it over.
    const draft = settings.copy();
    draft.objectId = '78';
    expect(settings.objectId).toBe('77');
    settings.copyFrom(draft);
    await settings.save();
    // `copyFrom` keeps the spaces around the address; `save` is what trims them. A second store on
    // the same folder does the reading, so the values don't come from the first store's memory.
    expect(await Settings.load(new NodePreferences(path.dirname(prefs.file)))).toMatchObject({
      baseUrl: 'http://10.0.0.5:9080',
      brandJson: '{"name":"Велмо"}',
      objectId: '78',
      isConfigured: true,
    });
  });

  it('hands out the old home cache once', async () => {
    const prefs = prefsIn();
    expect(await Settings.takeLegacyHomeJson(prefs)).toBeNull();
    await prefs.set('homeJson', '{"blocks":[]}');
    expect(await Settings.takeLegacyHomeJson(prefs)).toBe('{"blocks":[]}');
    expect(await Settings.takeLegacyHomeJson(prefs)).toBeNull();
  });
});
