/**
 * The unsent rows of a user's database file, counted with a connection of the checker's own, apart
 * from the app's data-access objects, so the pending count the app shows can be held against them.
 */
import Database from 'better-sqlite3';

/** Every queue of work waiting to be sent; the photo tables count only what is not uploaded yet. */
const QUEUES: readonly { table: string; where?: string }[] = [
  { table: 'outbox' }, { table: 'take_outbox' }, { table: 'watch_outbox' }, { table: 'decision_outbox' },
  { table: 'task_outbox' }, { table: 'start_outbox' }, { table: 'finish_outbox' }, { table: 'task_file_outbox' },
  { table: 'fill_outbox' }, { table: 'fill_cell_outbox' }, { table: 'fill_row_outbox' }, { table: 'fill_resolution' },
  { table: 'fill_photos', where: 'uploaded = 0' }, { table: 'fill_photo_deletes' },
  { table: 'comment_outbox' }, { table: 'chat_outbox' },
  { table: 'simple_photos', where: 'uploaded = 0' }, { table: 'simple_comment_outbox' }, { table: 'simple_start_outbox' }, { table: 'simple_finish_outbox' },
];

/** A table of the old single-file layout that no part of the app sends any more. */
const RETIRED = new Set(['checklist_outbox']);

export interface QueueRows {
  readonly total: number;
  /** Rows by table, only the tables that hold some. */
  readonly byTable: Readonly<Record<string, number>>;
}

export function countQueueRows(file: string): QueueRows {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const tables = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name),
    );
    const known = new Set(QUEUES.map((q) => q.table));
    // A queue added to the schema without being counted here would hide its rows from the check.
    const unknown = [...tables].filter((name) => name.endsWith('outbox') && !known.has(name) && !RETIRED.has(name));
    if (unknown.length > 0) throw new Error(`queue tables the soak does not count: ${unknown.join(', ')}`);
    const byTable: Record<string, number> = {};
    let total = 0;
    for (const { table, where } of QUEUES) {
      if (!tables.has(table)) continue;
      const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table}${where === undefined ? '' : ` WHERE ${where}`}`).get() as { n: number };
      if (row.n > 0) byTable[table] = row.n;
      total += row.n;
    }
    return { total, byTable };
  } finally {
    db.close();
  }
}
