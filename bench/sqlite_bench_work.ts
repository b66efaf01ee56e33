/** The driver benchmark's work, shared by the Node run and the browser page. */
import type { SqlDriver } from '../src/data/db/sqlite_driver.ts';

export const BENCH_COLUMNS = 50;

export interface BenchFigures {
  rows: number;
  insertMs: number;
  readMs: number;
}

const columns = Array.from({ length: BENCH_COLUMNS }, (_, i) => `c${i}`);

/** Texts only, or a third each of texts, reals and integers (reals are read from their column, not from the row's JSON). */
export type BenchKinds = 'text' | 'mixed';

function columnType(kinds: BenchKinds, i: number): string {
  if (kinds === 'text') return 'TEXT';
  return ['TEXT', 'REAL', 'INTEGER'][i % 3] ?? 'TEXT';
}

function value(kinds: BenchKinds, i: number, r: number): string | number {
  const type = columnType(kinds, i);
  if (type === 'REAL') return r * 1.000_000_1 + i / 7;
  if (type === 'INTEGER') return r * 1000 + i;
  return `c${i}-значение-${r}`;
}

/** Inserts `rows` rows of 50 columns in one transaction, reads them back, and deletes the file. */
export async function runInsertBench(driver: SqlDriver, name: string, rows: number, kinds: BenchKinds = 'text'): Promise<BenchFigures> {
  await driver.delete(name);
  const db = await driver.open(name, {
    version: 1,
    onCreate: async (tx) => {
      await tx.execute(`CREATE TABLE wide (id INTEGER PRIMARY KEY, ${columns.map((c, i) => `${c} ${columnType(kinds, i)}`).join(', ')})`);
    },
  });
  const values = Array.from({ length: rows }, (_, r) => [r + 1, ...columns.map((_c, i) => value(kinds, i, r))]);
  const t0 = performance.now();
  await db.transaction((tx) => tx.insertMany('wide', ['id', ...columns], values));
  const t1 = performance.now();
  const read = await db.query('SELECT * FROM wide');
  const t2 = performance.now();
  if (read.length !== rows) throw new Error(`read ${read.length} rows of ${rows}`);
  await db.close();
  await driver.delete(name);
  return { rows, insertMs: t1 - t0, readMs: t2 - t1 };
}
