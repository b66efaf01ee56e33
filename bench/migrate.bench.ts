/*
 * Times opening a version-1 database file with the app's present schema, its upgrade run over
 * 5,000 tasks. The old file is built once, while the module loads, and serves as a template. Each
 * run copies it under a new name, then opens, closes and deletes the copy, all inside the measured
 * time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { LocalDbSchema } from '../src/data/db/local_db_schema.ts';
import { NodeSqliteDriver } from '../src/data/db/sqlite_node.ts';

const TASKS = 5000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrate-bench-'));
const driver = new NodeSqliteDriver(dir);
const options = { version: LocalDbSchema.version, onCreate: LocalDbSchema.onCreate, onUpgrade: LocalDbSchema.onUpgrade };

// A version-1 file: the three first tables, the task table with only the columns no step adds.
const template = await driver.open('v1.db', {
  version: 1,
  onCreate: async (tx) => {
    await tx.execute(`CREATE TABLE tasks (id TEXT PRIMARY KEY, name TEXT, object TEXT, address TEXT, type TEXT,
      typeId TEXT, status TEXT, statusId TEXT, priority TEXT, assignedTo TEXT, assigneeId TEXT, deadline TEXT,
      progress INTEGER, subtitle TEXT)`);
    await tx.execute('CREATE TABLE statuses (id TEXT PRIMARY KEY, name TEXT, closed INTEGER, sortingOrder INTEGER)');
    await tx.execute(`CREATE TABLE outbox (taskId TEXT PRIMARY KEY, statusId TEXT NOT NULL, statusName TEXT,
      createdAt TEXT NOT NULL)`);
    // json_each turns one bound JSON array, 0 to 4999, into rows, so a single statement fills the
    // table. Value 51 gives id t51, object 'Магазин 1' and progress 51.
    await tx.execute(
      `INSERT INTO tasks (id, name, object, address, type, typeId, status, statusId, priority, assignedTo,
        assigneeId, deadline, progress, subtitle)
      SELECT 't' || value, 'Задача ' || value, 'Магазин ' || (value % 50), 'ул. Ленина, ' || value, 'Проверка', '3',
        'В работе', '2', 'Высокий', 'Иванов И.', '17', '2024-06-01T18:00:00', value % 100, 'Подзаголовок'
      FROM json_each(?)`,
      [JSON.stringify(Array.from({ length: TASKS }, (_, i) => i))],
    );
  },
});
// The runs copy this one file by name, so the connection has to be finished with it first.
await template.close();

let n = 0;
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('schema upgrade', () => {
  bench(`open and migrate a version-1 file with ${TASKS} tasks (includes copying the file)`, async () => {
    // An opened copy has been upgraded, so it cannot serve a second run.
    const name = `run${n++}.db`;
    fs.copyFileSync(path.join(dir, 'v1.db'), path.join(dir, name));
    const db = await driver.open(name, options);
    await db.close();
    await driver.delete(name);
  });
});
