/** A real per-user database file in a fresh temporary folder, for the controller tests. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeSqliteDriver } from '../data/db/sqlite_node.ts';
import { LocalDb } from '../data/local_db.ts';
import { NodeFileSystem } from '../platform/file_system_node.ts';

export interface TempDb {
  readonly db: LocalDb;
  readonly dir: string;
  /** A documents folder inside `dir`. */
  readonly files: NodeFileSystem;
  close(): Promise<void>;
}

export async function tempLocalDb(key = '0123456789abcdef'): Promise<TempDb> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'logic-'));
  const db = await LocalDb.open(key, new NodeSqliteDriver(dir));
  const docs = path.join(dir, 'docs');
  fs.mkdirSync(docs);
  return {
    db,
    dir,
    files: new NodeFileSystem(docs),
    close: async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
