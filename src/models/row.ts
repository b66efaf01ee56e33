/**
 * The strict readers of database rows, the one set every row mapper uses. Unlike server JSON, a row
 * comes from our own schema, so a column of the wrong kind is a programming error and throws at once
 * instead of being papered over.
 */

/** A row as the database returns it: column name to value. */
export type DbRow = Readonly<Record<string, unknown>>;

/** A row to be written: texts, numbers and NULL. */
export type RowValues = Record<string, string | number | null>;

function wrongKind(key: string, want: string, value: unknown): TypeError {
  return new TypeError(`column "${key}" holds ${value === null || value === undefined ? 'NULL' : typeof value}, expected ${want}`);
}

/** A text column that must hold a value. */
export function rowId(row: DbRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw wrongKind(key, 'text', value);
  return value;
}

export function rowText(row: DbRow, key: string): string | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(key, 'text or NULL', value);
  return value;
}

/** Any number column; a driver hands out integers beyond 2^53 as bigint. */
export function rowReal(row: DbRow, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw wrongKind(key, 'number or NULL', value);
}

/** An integer column; one beyond the safe range would lose digits as a number, so it throws. */
export function rowInt(row: DbRow, key: string): number | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint' && value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER) return Number(value);
  throw wrongKind(key, 'integer or NULL', value);
}

/** An integer column that must hold a value. */
export function rowRequiredInt(row: DbRow, key: string): number {
  const value = rowInt(row, key);
  if (value === null) throw wrongKind(key, 'integer', row[key]);
  return value;
}

/** A two-valued flag column: true exactly when it holds 1. */
export function rowFlag(row: DbRow, key: string): boolean {
  const value = row[key];
  return value === 1 || value === 1n;
}

/** A three-valued flag column: NULL stays null, otherwise true exactly when it holds 1. */
export function rowOptFlag(row: DbRow, key: string): boolean | null {
  const value = row[key];
  if (value === null || value === undefined) return null;
  return value === 1 || value === 1n;
}

/** A three-valued flag as a column value: NULL, 1 or 0. */
export function flagColumn(value: boolean | null): number | null {
  if (value === null) return null;
  return value ? 1 : 0;
}
