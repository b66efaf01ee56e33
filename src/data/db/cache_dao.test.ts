/*
 * Runs the cache DAO against a real SQLite store in a temporary directory. A fresh database is
 * opened for each test and removed afterwards, so the null checks at the start of tests see tables
 * without rows. Values are read back through the DAO, and through direct SQL where a column has no
 * getter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDb } from '../local_db.ts';
import type { CacheDao } from './cache_dao.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';

const T1 = '2024-05-01T10:00:00.000';
const T2 = '2024-05-02T11:30:00.500';

describe('CacheDao', () => {
  let dir = '';
  let local: LocalDb;
  let cache: CacheDao;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-dao-'));
    local = await LocalDb.open('0123456789abcdef', new NodeSqliteDriver(dir));
    cache = local.cache;
  });
  afterEach(async () => {
    // The database is closed before its directory is deleted, since some platforms refuse to
    // remove files that are still open.
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Table name, save and get for the caches that hold one text. The arrows read cache when called,
  // because it is still unassigned while this list is built.
  const singleTexts: [string, (text: string, at: string) => Promise<void>, () => Promise<string | null>][] = [
    ['home_cache', (t, at) => cache.saveHome(t, at), () => cache.getHome()],
    ['apps_cache', (t, at) => cache.saveApps(t, at), () => cache.getApps()],
    ['route_cache', (t, at) => cache.saveRoute(t, at), () => cache.getRoute()],
    ['place_cache', (t, at) => cache.savePlace(t, at), () => cache.getPlace()],
    ['list_prefs', (t) => cache.saveListPrefs(t), () => cache.getListPrefs()],
  ];

  it.each(singleTexts)('%s keeps one row holding the last text saved', async (table, save, get) => {
    expect(await get()).toBeNull();
    await save('{"v":1}', T1);
    await save('{"v":"второй"}', T2);
    expect(await get()).toBe('{"v":"второй"}');
    // Two saves leave a single row with id 1, so the second replaced the first instead of adding
    // to it.
    expect(await local.database.query(`SELECT id FROM ${table}`)).toEqual([{ id: 1 }]);
  });

  it('stores the time of each save beside the text', async () => {
    await cache.saveHome('{}', T2);
    await cache.savePlace('{}', T1);
    // The getters return the text alone, so the time columns are read by SQL; the place cache
    // names its column locatedAt.
    expect(await local.database.query('SELECT fetchedAt FROM home_cache')).toEqual([{ fetchedAt: T2 }]);
    expect(await local.database.query('SELECT locatedAt FROM place_cache')).toEqual([{ locatedAt: T1 }]);
  });

  it('round-trips the catalogue with and without a version', async () => {
    expect(await cache.getCatalog()).toBeNull();
    await cache.saveCatalog('[{"id":"1"}]', '42', T1);
    expect(await cache.getCatalog()).toEqual({ json: '[{"id":"1"}]', version: '42' });
    // Saving null after version 42 must give null back, not the earlier 42.
    await cache.saveCatalog('[]', null, T2);
    expect(await cache.getCatalog()).toEqual({ json: '[]', version: null });
  });

  it('round-trips the create-task sources', async () => {
    expect(await cache.getQuickCreate()).toBeNull();
    await cache.saveQuickCreate('[1]', '[2]', '[3]', T1);
    await cache.saveQuickCreate('[{"a":1}]', '[]', '[{"name":"Пётр"}]', T2);
    expect(await cache.getQuickCreate()).toEqual({
      actionsJson: '[{"a":1}]',
      templatesJson: '[]',
      performersJson: '[{"name":"Пётр"}]',
    });
  });

  it('keeps past checks apart by kind and key', async () => {
    expect(await cache.getPastFillCache('object', '7')).toBeNull();
    // The last two arguments are columns and rows, placed after the time.
    await cache.savePastFillCache('object', '7', '[f]', '[o]', '{i}', T1, null, null);
    await cache.savePastFillCache('task', '8', '[f2]', null, null, T2, '[c]', '[r]');
    // Same kind and key as the first save, so this row replaces it whole, while the task row saved
    // in between stays as it was.
    await cache.savePastFillCache('object', '7', '[f3]', '[o3]', '{i3}', T2, '[c3]', '[r3]');
    expect(await cache.getPastFillCache('object', '7')).toEqual({
      kind: 'object',
      key: '7',
      fieldsJson: '[f3]',
      optionsJson: '[o3]',
      infoJson: '{i3}',
      columnsJson: '[c3]',
      rowsJson: '[r3]',
      fetchedAt: T2,
    });
    expect(await cache.getPastFillCache('task', '8')).toMatchObject({ optionsJson: null, columnsJson: '[c]', fetchedAt: T2 });
    expect(await cache.getPastFillCache('object', '8')).toBeNull();
    // Keys compare as text: 08 does not find the row saved under 8.
    expect(await cache.getPastFillCache('task', '08')).toBeNull();
  });
});
