/** Runs the driver contract and the driver benchmark against the WebAssembly driver, for Playwright. */
import { contractCases } from '../../src/data/db/sqlite_contract.ts';
import type { SqlDatabase } from '../../src/data/db/sqlite_driver.ts';
import { WasmSqliteDriver } from '../../src/data/db/sqlite_wasm.ts';
import { runInsertBench, type BenchFigures, type BenchKinds } from '../../bench/sqlite_bench_work.ts';

export interface ContractOutcome {
  name: string;
  error: string | null;
}

declare global {
  interface Window {
    runContract: () => Promise<ContractOutcome[]>;
    runBench: (rows: number, kinds?: BenchKinds) => Promise<BenchFigures>;
    keepValue: (value: string) => Promise<void>;
    readValue: () => Promise<string | null>;
    manyUsers: (count: number) => Promise<string[]>;
  }
}

const driver = new WasmSqliteDriver();

// Runs the cases one after another and reports each by its own name; a failing case is recorded
// and the next still runs.
window.runContract = async () => {
  const outcomes: ContractOutcome[] = [];
  for (const [i, c] of contractCases.entries()) {
    const name = `contract_${i}.db`;
    // Clears what an earlier run may have left under either name. The deletes stand outside the
    // try, so a failure here rejects the whole run.
    await driver.delete(name);
    await driver.delete(`${name}.moved`);
    try {
      await c.run(driver, name);
      outcomes.push({ name: c.name, error: null });
    } catch (error) {
      outcomes.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
    }
  }
  return outcomes;
};

/**
 * Gives each run in this page load its own file: bench_0.db, then bench_1.db.
 */
let benchRun = 0;
window.runBench = (rows: number, kinds: BenchKinds = 'text') => runInsertBench(driver, `bench_${benchRun++}.db`, rows, kinds);

const durable = {
  version: 1,
  onCreate: async (tx: import('../../src/data/db/sqlite_driver.ts').SqlExecutor) => {
    await tx.execute('CREATE TABLE kept (id INTEGER PRIMARY KEY, value TEXT)');
  },
};

window.keepValue = async (value) => {
  const db = await driver.open('durable.db', durable);
  // The row always has id 1, so "replace" lets a second call overwrite the value where a plain
  // insert would break the primary key.
  await db.insert('kept', { id: 1, value }, 'replace');
  await db.close();
};

window.readValue = async () => {
  // Checked before opening, so that a read does not create the file it is looking for. Null also
  // comes back when the row or its value is missing.
  if (!(await driver.exists('durable.db'))) return null;
  const db = await driver.open('durable.db', durable);
  const rows = await db.query('SELECT value FROM kept WHERE id = 1');
  await db.close();
  return (rows[0]?.value as string | undefined) ?? null;
};

/** The files of `count` users on one phone, half of them open at once and writing, read back afterwards. */
window.manyUsers = async (count) => {
  const names = Array.from({ length: count }, (_, i) => `user_${i}.db`);
  const open: SqlDatabase[] = [];
  for (const [i, name] of names.entries()) {
    await driver.delete(name);
    const db = await driver.open(name, durable);
    await db.insert('kept', { id: 1, value: `user ${i}` });
    // Even indexes stay open: with a count of 4, user_0 and user_2 are open while user_1 and
    // user_3 are closed.
    if (i % 2 === 0) open.push(db);
    else await db.close();
  }
  // Each of them writes again in a transaction: a journal each beside their files.
  await Promise.all(open.map((db) => db.transaction((tx) => tx.update('kept', { value: 'again' }, 'id = 1'))));
  // All are closed before the files are opened again for reading.
  await Promise.all(open.map((db) => db.close()));
  const values: string[] = [];
  // With a count of 4 the result is "again", "user 1", "again", "user 3"; a value from another
  // user's file would show up here.
  for (const name of names) {
    const db = await driver.open(name, durable);
    values.push(String((await db.query('SELECT value FROM kept'))[0]?.value));
    await db.close();
    await driver.delete(name);
  }
  return values;
};

const out = document.getElementById('out');
if (out) out.textContent = 'ready';
