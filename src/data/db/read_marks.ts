import { checkIdent, type SqlArgs, type SqlExecutor } from './sqlite_driver.ts';

/** A table of read marks: one row per key with the mark and whether the server still has to take it. */
export interface ReadMarkTable {
  table: string;
  keyColumn: string;
}

/**
 * Raises a mark and makes it pending again; an equal or lower mark changes nothing. One statement, so
 * two callers racing cannot move the mark back.
 */
export async function raiseMark(db: SqlExecutor, marks: ReadMarkTable, key: SqlArgs[number], upTo: SqlArgs[number]): Promise<void> {
  const table = checkIdent(marks.table);
  const keyColumn = checkIdent(marks.keyColumn);
  await db.execute(
    `INSERT INTO ${table} (${keyColumn}, upTo, pending) VALUES (?, ?, 1)
     ON CONFLICT (${keyColumn}) DO UPDATE SET upTo = excluded.upTo, pending = 1 WHERE excluded.upTo > ${table}.upTo`,
    [key, upTo],
  );
}

/** Clears the pending flag only while the mark is still the one that was sent. */
export async function clearSentMark(db: SqlExecutor, marks: ReadMarkTable, key: SqlArgs[number], upTo: SqlArgs[number]): Promise<void> {
  await db.update(marks.table, { pending: 0 }, `${checkIdent(marks.keyColumn)} = ? AND upTo = ?`, [key, upTo]);
}
