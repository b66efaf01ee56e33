/*
 * Keeps server answers and list settings as JSON texts in SQLite and hands them back unparsed.
 * Saves go through one helper that replaces a row by its key, and the plain single-text reads go
 * through another that looks up id 1. The catalogue, the create-task sources and the past checks
 * have more columns, so they build their own results. Reads give null when no row has been saved.
 */
import { rowText } from '../../models/row.ts';
import type { SqlExecutor, SqlValue } from './sqlite_driver.ts';

export interface CatalogCache {
  json: string;
  version: string | null;
}

export interface QuickCreateCache {
  actionsJson: string;
  templatesJson: string;
  performersJson: string;
}

/** One cached past check, every column of its row. */
export interface PastFillCacheRow {
  /**
   * Kind and key together identify a row; the same key under another kind is a separate check.
   */
  kind: string;
  key: string;
  fieldsJson: string | null;
  optionsJson: string | null;
  infoJson: string | null;
  columnsJson: string | null;
  rowsJson: string | null;
  fetchedAt: string | null;
}

/**
 * Server data kept as whole JSON texts: the single-row caches (always the row with id 1) and the
 * past checks by kind and key. It stores and returns texts; their owners turn them into records.
 */
export class CacheDao {
  /**
   * Takes any executor, and holds no state besides it, so nothing read is remembered between
   * calls.
   */
  constructor(private readonly _db: SqlExecutor) {}

  saveHome(json: string, fetchedAt: string): Promise<void> {
    return this._saveRow('home_cache', { id: 1, json, fetchedAt });
  }

  getHome(): Promise<string | null> {
    return this._getJson('home_cache');
  }

  saveApps(json: string, fetchedAt: string): Promise<void> {
    return this._saveRow('apps_cache', { id: 1, json, fetchedAt });
  }

  getApps(): Promise<string | null> {
    return this._getJson('apps_cache');
  }

  saveRoute(json: string, fetchedAt: string): Promise<void> {
    return this._saveRow('route_cache', { id: 1, json, fetchedAt });
  }

  getRoute(): Promise<string | null> {
    return this._getJson('route_cache');
  }

  /**
   * The time goes into locatedAt here, not fetchedAt as in the other timed caches; the property
   * name must match the column.
   */
  savePlace(json: string, locatedAt: string): Promise<void> {
    return this._saveRow('place_cache', { id: 1, json, locatedAt });
  }

  getPlace(): Promise<string | null> {
    return this._getJson('place_cache');
  }

  saveListPrefs(json: string): Promise<void> {
    return this._saveRow('list_prefs', { id: 1, json });
  }

  getListPrefs(): Promise<string | null> {
    return this._getJson('list_prefs');
  }

  saveCatalog(json: string, version: string | null, fetchedAt: string): Promise<void> {
    return this._saveRow('catalog_cache', { id: 1, json, version, fetchedAt });
  }

  /**
   * Null means that no catalogue was saved. In a saved one a null version stays null, while a null
   * json column is given as an empty text.
   */
  async getCatalog(): Promise<CatalogCache | null> {
    const row = (await this._db.query('SELECT json, version FROM catalog_cache WHERE id = 1'))[0];
    if (!row) return null;
    return { json: rowText(row, 'json') ?? '', version: rowText(row, 'version') };
  }

  saveQuickCreate(actionsJson: string, templatesJson: string, performersJson: string, fetchedAt: string): Promise<void> {
    return this._saveRow('quick_cache', { id: 1, actionsJson, templatesJson, performersJson, fetchedAt });
  }

  async getQuickCreate(): Promise<QuickCreateCache | null> {
    const rows = await this._db.query('SELECT actionsJson, templatesJson, performersJson FROM quick_cache WHERE id = 1');
    const row = rows[0];
    if (!row) return null;
    return {
      actionsJson: rowText(row, 'actionsJson') ?? '',
      templatesJson: rowText(row, 'templatesJson') ?? '',
      performersJson: rowText(row, 'performersJson') ?? '',
    };
  }

  /**
   * Mind the order of the arguments: fetchedAt comes before columnsJson and rowsJson, and as all
   * three accept a string, swapping them would compile.
   */
  savePastFillCache(
    kind: string,
    key: string,
    fieldsJson: string | null,
    optionsJson: string | null,
    infoJson: string | null,
    fetchedAt: string,
    columnsJson: string | null,
    rowsJson: string | null,
  ): Promise<void> {
    return this._saveRow('past_fill_cache', { kind, key, fieldsJson, optionsJson, infoJson, columnsJson, rowsJson, fetchedAt });
  }

  async getPastFillCache(kind: string, key: string): Promise<PastFillCacheRow | null> {
    // Both values are bound as arguments, so their content cannot change the statement.
    const rows = await this._db.query('SELECT * FROM past_fill_cache WHERE kind = ? AND key = ?', [kind, key]);
    const row = rows[0];
    if (!row) return null;
    return {
      kind: rowText(row, 'kind') ?? '',
      key: rowText(row, 'key') ?? '',
      fieldsJson: rowText(row, 'fieldsJson'),
      optionsJson: rowText(row, 'optionsJson'),
      infoJson: rowText(row, 'infoJson'),
      columnsJson: rowText(row, 'columnsJson'),
      rowsJson: rowText(row, 'rowsJson'),
      fetchedAt: rowText(row, 'fetchedAt'),
    };
  }

  /**
   * Replace mode swaps the old row for the new one in a single insert, so there is no separate
   * delete or update. Values must carry the key columns (id 1, or kind and key), as they decide
   * which row gives way.
   */
  private async _saveRow(table: string, values: Record<string, SqlValue>): Promise<void> {
    await this._db.insert(table, values, 'replace');
  }

  /**
   * A table name cannot be a bound argument, so it is put into the SQL text; the union type limits
   * it to these five literals.
   */
  private async _getJson(table: 'home_cache' | 'apps_cache' | 'route_cache' | 'place_cache' | 'list_prefs'): Promise<string | null> {
    const row = (await this._db.query(`SELECT json FROM ${table} WHERE id = 1`))[0];
    // A missing row and a null json column both give null, so callers cannot tell them apart.
    return row ? rowText(row, 'json') : null;
  }
}
