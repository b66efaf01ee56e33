/**
 * The behaviour every SQLite driver must show, written once and run against each driver:
 * under Vitest for the Node driver and in Chromium for the WebAssembly one.
 */
import type { SqlDriver, SqlValue } from './sqlite_driver.ts';

/**
 * One rule of the contract. `run` opens the database itself and signals failure by rejecting.
 * `dbName` must belong to no existing file, and names built from it, with `.b` or `.moved`
 * appended, must be free too.
 */
export interface ContractCase {
  name: string;
  run: (driver: SqlDriver, dbName: string) => Promise<void>;
}

/**
 * Throws a plain Error instead of using a test library, so the cases also run in a bare browser
 * page. The `asserts` return type lets the compiler narrow the condition after the call.
 */
function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares the JSON texts, so the order of keys counts and a row must list its columns in the
 * order selected. JSON writes -0 as 0 and NaN as null, and throws on a bigint; values where that
 * matters go through `exactly` first.
 */
function assertEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** A value written so that two values read alike only when they are exactly equal. */
function exactly(value: unknown): string {
  // The suffix keeps the bigint 2, written 2n, apart from the number 2.
  if (typeof value === 'bigint') return `${value}n`;
  // String(-0) is '0', so negative zero needs its own spelling.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (value instanceof Uint8Array) return `blob[${Array.from(value).join(',')}]`;
  // JSON puts quotes around text, so the string "1" differs from the number 1. For undefined it
  // returns undefined, and String then supplies the word.
  return JSON.stringify(value) ?? String(value);
}

/**
 * Passes on a failure of any kind; the reason is not examined. The final throw stands outside the
 * try, because inside it would be swallowed by the catch and a missing failure would pass.
 */
async function rejects(promise: Promise<unknown>, what: string): Promise<void> {
  try {
    await promise;
  } catch {
    return;
  }
  throw new Error(`${what}: expected a failure`);
}

/**
 * The schema shared by the cases that need no special columns. `id` is the primary key, so
 * inserting an id twice is the usual way here to make a statement fail.
 */
const v1 = {
  version: 1,
  onCreate: async (db: import('./sqlite_driver.ts').SqlExecutor) => {
    await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  },
};

export const contractCases: ContractCase[] = [
  {
    name: 'creates a new file at the given version',
    run: async (driver, name) => {
      assert(!(await driver.exists(name)), 'no file before open');
      const db = await driver.open(name, v1);
      assertEqual(await db.version(), 1, 'version');
      const cols = await db.rawQuery('PRAGMA table_info(items)');
      assertEqual(cols.map((c) => c.name), ['id', 'name'], 'columns');
      await db.close();
      assert(await driver.exists(name), 'file exists after open');
    },
  },
  {
    name: 'upgrades an older file and keeps its rows',
    run: async (driver, name) => {
      const db1 = await driver.open(name, v1);
      await db1.insert('items', { id: 1, name: 'a' });
      await db1.close();
      // Collects the arguments of each call, so the expected [1, 2] proves the step ran exactly
      // once: no call would leave it empty and a second would add two more numbers.
      const seen: number[] = [];
      const db2 = await driver.open(name, {
        version: 2,
        onUpgrade: async (tx, from, to) => {
          seen.push(from, to);
          await tx.execute('ALTER TABLE items ADD COLUMN note TEXT');
          // Touches the row written under version 1, which shows that the step works on the
          // existing data and that its changes are kept with the new version.
          await tx.execute("UPDATE items SET note = 'n'");
        },
      });
      assertEqual(seen, [1, 2], 'upgrade arguments');
      assertEqual(await db2.version(), 2, 'version');
      assertEqual(await db2.query('SELECT id, name, note FROM items'), [{ id: 1, name: 'a', note: 'n' }], 'rows');
      await db2.close();
    },
  },
  {
    name: 'a failed upgrade leaves the file at its old version with nothing half-applied',
    run: async (driver, name) => {
      const db1 = await driver.open(name, v1);
      await db1.insert('items', { id: 1, name: 'a' });
      await db1.close();
      await rejects(
        driver.open(name, {
          version: 2,
          onUpgrade: async (tx) => {
            await tx.execute('ALTER TABLE items ADD COLUMN note TEXT');
            await tx.execute('DELETE FROM items');
            // The unfinished statement comes last, after a schema change and a delete have already
            // succeeded. Both must be undone with it, so the driver has to run the whole upgrade,
            // version number included, in one transaction.
            await tx.execute('CREATE TABLE broken (');
          },
        }),
        'failing upgrade',
      );
      // Opened without a version or callbacks, so what is read next is the state the failed
      // upgrade left behind: version 1, two columns and one row.
      const db = await driver.open(name);
      assertEqual(await db.version(), 1, 'version after failure');
      const cols = await db.rawQuery('PRAGMA table_info(items)');
      assertEqual(cols.map((c) => c.name), ['id', 'name'], 'columns after failure');
      assertEqual(await db.query('SELECT COUNT(*) AS n FROM items'), [{ n: 1 }], 'rows after failure');
      await db.close();
    },
  },
  {
    name: 'insert with replace on conflict, update and delete with arguments',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      await db.insert('items', { id: 1, name: 'first' });
      // Without a conflict mode an insert must fail on an existing key; only the explicit
      // 'replace' below may overwrite the row.
      await rejects(db.insert('items', { id: 1, name: 'dup' }), 'plain insert of a duplicate');
      await db.insert('items', { id: 1, name: 'second' }, 'replace');
      await db.insert('items', { id: 2, name: 'other' });
      assertEqual(await db.update('items', { name: 'third' }, 'id = ?', [1]), 1, 'updated count');
      assertEqual(await db.delete('items', 'id = ?', [2]), 1, 'deleted count');
      assertEqual(await db.query('SELECT id, name FROM items'), [{ id: 1, name: 'third' }], 'rows');
      await db.close();
    },
  },
  {
    name: 'bound arguments keep quotes and SQL text unchanged',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      // Holds both kinds of quote, a semicolon and a comment mark. Pasted into the SQL text it
      // would end the literal early; bound as an argument it must come back letter for letter,
      // through `insert` as well as `execute`.
      const hostile = "O'Brien\"; '; DROP TABLE items; --";
      await db.insert('items', { id: 1, name: hostile });
      await db.execute('INSERT INTO items (id, name) VALUES (?, ?)', [2, hostile]);
      const rows = await db.query('SELECT name FROM items WHERE name = ? ORDER BY id', [hostile]);
      assertEqual(rows, [{ name: hostile }, { name: hostile }], 'rows');
      const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['items']);
      assertEqual(tables.length, 1, 'table still there');
      // A table name cannot be bound as an argument and has to become part of the SQL text, so a
      // name that is not a plain identifier must be refused.
      await rejects(db.insert('items; DROP TABLE items', { id: 3, name: 'x' }), 'hostile table name');
      await db.close();
    },
  },
  {
    name: 'a transaction that throws rolls back everything',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      await db.insert('items', { id: 1, name: 'kept' });
      await rejects(
        db.transaction(async (tx) => {
          await tx.insert('items', { id: 2, name: 'gone' });
          await tx.update('items', { name: 'changed' }, 'id = ?', [1]);
          // Thrown after an insert and an update have both gone through, so the check below covers
          // a row that must vanish and a value that must return to 'kept'.
          throw new Error('boom');
        }),
        'throwing transaction',
      );
      assertEqual(await db.query('SELECT id, name FROM items'), [{ id: 1, name: 'kept' }], 'rows');
      // A second transaction on the same connection shows that the rollback left it usable. It
      // counts its own uncommitted insert, rows 1 and 3, and hands that 2 out as the result.
      const n = await db.transaction(async (tx) => {
        await tx.insert('items', { id: 3, name: 'three' });
        return (await tx.query('SELECT COUNT(*) AS n FROM items'))[0]?.n;
      });
      assertEqual(n, 2, 'value returned by a committed transaction');
      await db.close();
    },
  },
  {
    name: 'a batch runs whole or not at all',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      await db.batch([
        { sql: 'INSERT INTO items (id, name) VALUES (?, ?)', args: [1, 'a'] },
        { sql: 'INSERT INTO items (id, name) VALUES (?, ?)', args: [2, 'b'] },
      ]);
      // The first statement is valid and the second repeats id 1, so row 3 is already in when the
      // batch fails. The count must fall back to 2.
      await rejects(
        db.batch([
          { sql: 'INSERT INTO items (id, name) VALUES (?, ?)', args: [3, 'c'] },
          { sql: 'INSERT INTO items (id, name) VALUES (?, ?)', args: [1, 'dup'] },
        ]),
        'failing batch',
      );
      assertEqual(await db.query('SELECT COUNT(*) AS n FROM items'), [{ n: 2 }], 'rows');
      await db.close();
    },
  },
  {
    name: 'reads asked together give the rows of each, in order, and see a transaction\'s own writes',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      await db.insert('items', { id: 1, name: 'a' });
      await db.insert('items', { id: 2, name: 'b' });
      const reads = [
        { sql: 'SELECT name FROM items WHERE id = ?', args: [2] },
        { sql: 'SELECT id FROM items WHERE id > ?', args: [5] },
        { sql: 'SELECT id, name FROM items ORDER BY id' },
      ];
      assertEqual(await db.queryAll(reads), [[{ name: 'b' }], [], [{ id: 1, name: 'a' }, { id: 2, name: 'b' }]], 'rows of each read');
      await db.transaction(async (tx) => {
        await tx.insert('items', { id: 7, name: 'c' });
        // Repeats only the read of ids above 5, which was empty before and now finds row 7, not
        // yet committed.
        assertEqual(await tx.queryAll(reads.slice(1, 2)), [[{ id: 7 }]], 'a read inside the transaction');
      });
      // One bad read fails the whole call, even though the first read alone would succeed.
      await rejects(db.queryAll([reads[0], { sql: 'SELECT nothing FROM missing' }]), 'a read of a missing table');
      await db.close();
    },
  },
  {
    name: 'values of every kind read back exactly',
    run: async (driver, name) => {
      const db = await driver.open(name, {
        version: 1,
        onCreate: async (tx) => {
          await tx.execute('CREATE TABLE vals (id INTEGER PRIMARY KEY, t TEXT, r REAL, i INTEGER, b BLOB)');
        },
      });
      // Mixes Cyrillic, quotes, a line break, a backslash and a character that takes two UTF-16
      // units, each a place where text can be damaged on its way to the engine and back.
      const text = 'строка "в кавычках"\n\\ и \u{1F600}';
      await db.insert('vals', { id: 1, t: text, r: 0.1 + 0.2, i: -9007199254740991, b: null });
      await db.insert('vals', { id: 2, t: null, r: -1.5e-300, i: 0, b: new Uint8Array([0, 1, 255]) });
      await db.insert('vals', { id: 3, t: '', r: null, i: null, b: null });
      // Descending order puts the row full of nulls first, so a driver that settled a column's
      // kind from its first row would fail. `doubled` is computed and has no declared type to go
      // by.
      const rows = await db.query('SELECT id, t, r, i, b, r * 2 AS doubled FROM vals ORDER BY id DESC');
      // JSON writes a Uint8Array as an object with numbered keys, so blobs are turned into plain
      // arrays before the comparison.
      const plain = rows.map((row) => ({ ...row, b: row.b instanceof Uint8Array ? Array.from(row.b) : row.b }));
      assertEqual(plain, [
        { id: 3, t: '', r: null, i: null, b: null, doubled: null },
        { id: 2, t: null, r: -1.5e-300, i: 0, b: [0, 1, 255], doubled: -3e-300 },
        { id: 1, t: text, r: 0.30000000000000004, i: -9007199254740991, b: null, doubled: 0.6000000000000001 },
      ], 'rows');
      await db.close();
    },
  },
  {
    name: 'reals, integers beyond 2^53 and blobs read back exactly, each in a row of its own',
    run: async (driver, name) => {
      const db = await driver.open(name, {
        version: 1,
        onCreate: async (tx) => {
          // No declared type: each value is kept as it was bound, and no other column shares its row.
          await tx.execute('CREATE TABLE vals (id INTEGER PRIMARY KEY, v)');
        },
      });
      // Chosen at the edges of each kind: 5e-324 is the smallest positive double,
      // 9007199254740993n is 2^53 + 1, which no double can hold, and -(2n ** 63n) is the lowest
      // 64-bit integer. The number 2 ** 53 must return as a number, not as a bigint, and the empty
      // blob must not turn into null.
      const values: SqlValue[] = [
        0.1 + 0.2, Number('55.755826123456789'), -1.5e-300, 1e300, 5e-324, 2 ** 53, 123456.789,
        9007199254740993n, -9007199254740993n, 2n ** 62n, -(2n ** 63n), 9007199254740991,
        new Uint8Array([0]), new Uint8Array([]), new Uint8Array([0, 1, 255]),
      ];
      await db.transaction(async (tx) => {
        for (const [i, v] of values.entries()) await tx.insert('vals', { id: i + 1, v });
      });
      const all = await db.query('SELECT v FROM vals ORDER BY id');
      assertEqual(all.map((row) => exactly(row.v)), values.map(exactly), 'values read together');
      for (const [i, v] of values.entries()) {
        // Reads each value again in a row of its own, twice under two names, so that no
        // neighbouring row or column of another kind can influence how it is decoded.
        const [row] = await db.query('SELECT v, v AS again FROM vals WHERE id = ?', [i + 1]);
        assertEqual([exactly(row?.v), exactly(row?.again)], [exactly(v), exactly(v)], `value ${exactly(v)} read alone`);
      }
      // Cycles through the 15 values over 50 rows, so row 1015 holds the first value again. Ids
      // from 1000 up keep these rows clear of the ones written singly.
      const many = Array.from({ length: 50 }, (_, i) => [1000 + i, values[i % values.length] ?? null]);
      await db.insertMany('vals', ['id', 'v'], many);
      const back = await db.query('SELECT v FROM vals WHERE id >= 1000 ORDER BY id');
      assertEqual(back.map((row) => exactly(row.v)), many.map((row) => exactly(row[1] ?? null)), 'values of a bulk insert');
      await db.close();
    },
  },
  {
    name: 'insertMany puts in all rows or none',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      const rows = Array.from({ length: 500 }, (_, i) => [i + 1, `имя ${i}`]);
      assertEqual(await db.insertMany('items', ['id', 'name'], rows), 500, 'inserted');
      // Row 1000 is new and goes in first, then id 1 collides. The count staying at 500 shows that
      // row 1000 was taken back.
      await rejects(db.insertMany('items', ['id', 'name'], [[1000, 'new'], [1, 'dup']]), 'duplicate in a bulk insert');
      assertEqual(await db.query('SELECT COUNT(*) AS n FROM items'), [{ n: 500 }], 'rows after the failed bulk insert');
      await db.transaction(async (tx) => {
        await tx.insert('items', { id: 2000, name: 'kept' });
        // The failure is caught inside the callback, so the transaction goes on and commits. Row
        // 2001 must be gone while 2000, written before the bulk insert, stays; this needs a
        // savepoint, since a full rollback would lose both.
        await rejects(tx.insertMany('items', ['id', 'name'], [[2001, 'x'], [2000, 'dup']]), 'nested failing bulk insert');
      });
      assertEqual(await db.query('SELECT id FROM items WHERE id >= 2000'), [{ id: 2000 }], 'savepoint undid only the bulk insert');
      await db.close();
    },
  },
  {
    name: 'statements started together inside one transaction run one after another',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      const rows = (from: number) => Array.from({ length: 50 }, (_, i) => [from + i, `имя ${from + i}`]);
      const counts = await db.transaction(async (tx) => {
        // All four are started before any is awaited. Bulk inserts and batches each undo
        // themselves as a unit, so the driver has to run them in turn, or their savepoints would
        // interleave.
        const [a, b] = await Promise.all([
          tx.insertMany('items', ['id', 'name'], rows(1)),
          tx.insertMany('items', ['id', 'name'], rows(101)),
          tx.batch([{ sql: 'INSERT INTO items (id, name) VALUES (?, ?)', args: [500, 'batch'] }]),
          tx.insert('items', { id: 600, name: 'one' }),
        ]);
        // The two-armed `then` turns the refusal into a word, so Promise.all does not reject and
        // the transaction can commit. The good insert started beside it must not lose rows when
        // the failing one is undone.
        const failed = await Promise.all([
          tx.insertMany('items', ['id', 'name'], [[700, 'x'], [1, 'dup']]).then(() => 'inserted', () => 'refused'),
          tx.insertMany('items', ['id', 'name'], rows(201)),
        ]);
        return [a, b, failed[0]];
      });
      assertEqual(counts, [50, 50, 'refused'], 'bulk inserts');
      // 50 + 50 rows, one from the batch, one single insert and 50 more make 152; row 700 went
      // with its failed bulk insert.
      assertEqual(await db.query('SELECT COUNT(*) AS n FROM items'), [{ n: 152 }], 'rows after the commit');
      await db.close();
    },
  },
  {
    name: 'a caller waits while another caller is inside a transaction',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      const order: string[] = [];
      let release = () => {};
      // The executor runs at once, so `release` is the real resolver before the transaction
      // starts. Until it is called, the first transaction stays open between its two inserts.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const tx = db.transaction(async (t) => {
        await t.insert('items', { id: 1, name: 'tx' });
        order.push('tx-insert');
        await gate;
        await t.insert('items', { id: 2, name: 'tx2' });
        order.push('tx-end');
      });
      // Asked while the transaction is open. Let in too early it would see fewer rows and be
      // logged sooner; the expected 'outside-2' means it waited for the commit.
      const outside = db.query('SELECT COUNT(*) AS n FROM items').then((rows) => {
        order.push(`outside-${rows[0]?.n}`);
      });
      // Waits in line behind the read, then fails on id 1, which the first transaction has
      // committed by then.
      const failing = db
        .transaction(async (t) => {
          await t.insert('items', { id: 1, name: 'clash' });
        })
        .catch(() => order.push('second-tx-failed'));
      // Leaves time for a call that wrongly does not wait to run and log itself before the gate
      // opens.
      await new Promise((r) => setTimeout(r, 20));
      release();
      await Promise.all([tx, outside, failing]);
      assertEqual(order, ['tx-insert', 'tx-end', 'outside-2', 'second-tx-failed'], 'order');
      await db.close();
    },
  },
  {
    name: 'a file that is open is not opened a second time',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      await db.insert('items', { id: 1, name: 'first' });
      await rejects(driver.open(name, v1), 'second open');
      // Neither open has finished when the other begins, so the driver must claim the name at the
      // start of opening and not at its end. Either one may win, hence the sorted statuses.
      const together = await Promise.allSettled([driver.open(`${name}.b`, v1), driver.open(`${name}.b`, v1)]);
      assertEqual(together.map((t) => t.status).sort(), ['fulfilled', 'rejected'], 'two opens started together');
      for (const t of together) if (t.status === 'fulfilled') await t.value.close();
      await driver.delete(`${name}.b`);
      // The refused opens must not have disturbed the first connection; both its rows are looked
      // for after reopening.
      await db.insert('items', { id: 2, name: 'still open' });
      await db.close();
      const again = await driver.open(name, v1);
      assertEqual(await again.query('SELECT id FROM items ORDER BY id'), [{ id: 1 }, { id: 2 }], 'rows of the one connection');
      await again.close();
    },
  },
  {
    name: 'reads asked together keep their order among the writes, and each hears of its own failure',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      // Nothing is awaited between the calls, so a driver that gathers reads into one trip must
      // still respect the writes between them: the name is read after the insert, and the last
      // count after the delete is 0 again.
      const asked = [
        db.query('SELECT COUNT(*) AS n FROM items'),
        db.insert('items', { id: 1, name: 'one' }),
        db.query('SELECT name FROM items'),
        db.query('SELECT nothing FROM nowhere'),
        db.query('SELECT id FROM items WHERE name = ?', ['one']),
        db.delete('items'),
        db.query('SELECT COUNT(*) AS n FROM items'),
      ];
      // Asked while the calls above are still pending, and must let them finish first. The read
      // after it comes too late and must fail instead of hanging.
      const close = db.close();
      const late = db.query('SELECT 1 AS one');
      // allSettled keeps each outcome in its place, so the read of the missing table shows up as
      // one 'failed' and not as the end of the whole check.
      const settled = await Promise.allSettled([...asked, close, late]);
      assertEqual(
        settled.map((s) => (s.status === 'fulfilled' ? s.value ?? null : 'failed')),
        [[{ n: 0 }], 1, [{ name: 'one' }], 'failed', [{ id: 1 }], 1, [{ n: 0 }], null, 'failed'],
        'answers in the order asked',
      );
    },
  },
  {
    name: 'a file read ahead creates nothing, and opens, deletes and renames as any other',
    run: async (driver, name) => {
      await driver.warm(name);
      assert(!(await driver.exists(name)), 'no file made by reading ahead');
      const db = await driver.open(name, v1);
      await db.insert('items', { id: 1, name: 'kept' });
      await db.close();
      await driver.warm(name);
      const warmed = await driver.open(name, v1);
      assertEqual(await warmed.query('SELECT name FROM items'), [{ name: 'kept' }], 'rows of a file read ahead');
      // Having been read ahead must not let a file slip past the rule that a name is open only
      // once.
      await rejects(driver.open(name, v1), 'second open of a file read ahead');
      await warmed.insert('items', { id: 2, name: 'after' });
      await warmed.close();
      // Read ahead and deleted before anyone opened it: a later open finds a new, empty file.
      await driver.warm(name);
      await driver.delete(name);
      assert(!(await driver.exists(name)), 'deleted after reading ahead');
      // A driver still holding the contents read ahead would bring back the deleted rows here; the
      // table must be made anew by `onCreate` and be empty.
      const fresh = await driver.open(name, v1);
      assertEqual(await fresh.query('SELECT name FROM items'), [], 'rows of the file made after the deletion');
      await fresh.insert('items', { id: 3, name: 'moved' });
      await fresh.close();
      // Read ahead, then renamed: the rows go with the new name.
      const other = `${name}.moved`;
      await driver.warm(name);
      await driver.rename(name, other);
      const moved = await driver.open(other, v1);
      assertEqual(await moved.query('SELECT name FROM items'), [{ name: 'moved' }], 'rows after renaming');
      await moved.close();
      // Read ahead while another file is opened and written: both keep their rows.
      await driver.warm(other);
      // The old name is free since the renaming, so this makes a new file while the contents of
      // the other one are still held ready. Mixing them up would show as the row 'second' in the
      // check below.
      const second = await driver.open(name, v1);
      await second.insert('items', { id: 4, name: 'second' });
      await second.close();
      const again = await driver.open(other, v1);
      assertEqual(await again.query('SELECT name FROM items'), [{ name: 'moved' }], 'rows of the file read ahead before another opened');
      await again.close();
      await driver.delete(other);
    },
  },
  {
    name: 'delete and rename of database files',
    run: async (driver, name) => {
      const db = await driver.open(name, v1);
      await db.insert('items', { id: 1, name: 'moved' });
      await db.close();
      const other = `${name}.moved`;
      // Renamed only after closing, so the row has to be found in the file itself under its new
      // name.
      await driver.rename(name, other);
      assert(!(await driver.exists(name)), 'old name gone');
      const moved = await driver.open(other, v1);
      assertEqual(await moved.query('SELECT name FROM items'), [{ name: 'moved' }], 'rows after rename');
      await moved.close();
      await driver.delete(other);
      assert(!(await driver.exists(other)), 'deleted');
      // Database names are bare file names; one with a path in it must be refused, so that no file
      // is made outside the driver's own folder.
      await rejects(driver.open('../escape.db', v1), 'name with a folder');
    },
  },
];
