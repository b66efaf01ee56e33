/*
 * Runs the shared contract cases against the better-sqlite3 driver, each in its own temporary
 * folder, then checks through a recording wrapper that reads issued together arrive as a single
 * batch.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contractCases } from './sqlite_contract.ts';
import type { RawConnection } from './sqlite_driver.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';

describe('NodeSqliteDriver contract', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-node-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  for (const c of contractCases) {
    // The driver is built inside the callback because `dir` is still empty while the cases are
    // being registered.
    it(c.name, () => c.run(new NodeSqliteDriver(dir), 'contract.db'));
  }

  it('reads asked together reach the engine in one call', async () => {
    const calls: string[] = [];
    const counted = (raw: RawConnection): RawConnection => ({
      ...raw,
      exec: (sql, args) => {
        calls.push(sql);
        return raw.exec(sql, args);
      },
      execReads: (statements) => {
        calls.push(`${statements.length} reads`);
        return raw.execReads(statements);
      },
    });
    const db = await new NodeSqliteDriver(dir, counted).open('counted.db');
    await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY)');
    // Drops what opening and CREATE TABLE recorded, so only the reads below count.
    calls.length = 0;
    const rows = await Promise.all([db.query('SELECT 1 AS a'), db.query('SELECT 2 AS b'), db.query('SELECT COUNT(*) AS n FROM items')]);
    expect(rows).toEqual([[{ a: 1 }], [{ b: 2 }], [{ n: 0 }]]);
    // One `execReads` with three statements leaves one entry; separate `exec` calls would leave
    // their SQL texts here instead.
    expect(calls).toEqual(['3 reads']);
    await db.close();
  });
});
