/** Rows of every queue and cache of a task, written with plain SQL, for tests and benchmarks. */
import type { SqlStatement } from './sqlite_driver.ts';

/**
 * One time shared by every row, so rows of one table tie on `createdAt` and a read with
 * OLDEST_FIRST falls back on their rowid, the order of insertion. Tests that need distinct queue
 * times have to write their own rows.
 */
const AT = '2024-05-01T10:00:00.000';

/** The tables whose rows wait to be sent, each with one row of the task; `n` keeps several rows apart. */
export function queuedRows(taskId: string, n = 0): [table: string, statement: SqlStatement][] {
  // Pairs the table name with its insert, so a caller can pick or count by table without parsing
  // SQL. The name stands twice in each entry, here and inside the SQL text, and nothing checks
  // that the two agree; `args` must follow the order of the question marks.
  const row = (table: string, sql: string, args: (string | number)[]): [string, SqlStatement] => [table, { sql, args }];
  // `n` separates rows only where it reaches the primary key: for task 7, n = 0 and n = 1 give
  // fill_outbox fields f0 and f1, and comment_outbox ids c-7-0 and c-7-1. Tables keyed by the task
  // alone, such as outbox, start_outbox or decision_outbox, refuse a second row of the same task,
  // because these are plain inserts without a conflict clause. The photo rows leave `uploaded` out
  // and take its default 0, which keeps them pending.
  return [
    row('outbox', 'INSERT INTO outbox (taskId, statusId, createdAt) VALUES (?, ?, ?)', [taskId, 'done', AT]),
    row('fill_outbox', 'INSERT INTO fill_outbox (taskId, fieldCode, createdAt) VALUES (?, ?, ?)', [taskId, `f${n}`, AT]),
    row('fill_cell_outbox', 'INSERT INTO fill_cell_outbox (taskId, fieldCode, rowKey, colCode, createdAt) VALUES (?, ?, ?, ?, ?)', [taskId, `f${n}`, 'r', 'c', AT]),
    row('fill_row_outbox', 'INSERT INTO fill_row_outbox (taskId, fieldCode, rowKey, op, createdAt) VALUES (?, ?, ?, ?, ?)', [taskId, `f${n}`, 'r', 'add', AT]),
    row('fill_resolution', 'INSERT INTO fill_resolution (taskId, resolution, createdAt) VALUES (?, ?, ?)', [taskId, 'ok', AT]),
    row('fill_photos', 'INSERT INTO fill_photos (taskId, fieldCode, idx, path, createdAt) VALUES (?, ?, ?, ?, ?)', [taskId, 'p', n, `${taskId}/fill_${n}.jpg`, AT]),
    row('fill_photo_deletes', 'INSERT INTO fill_photo_deletes (taskId, fieldCode, serverIdx, createdAt) VALUES (?, ?, ?, ?)', [taskId, 'p', n, AT]),
    row('task_outbox', 'INSERT INTO task_outbox (clientId, payload, createdAt) VALUES (?, ?, ?)', [taskId, '{}', AT]),
    row('start_outbox', 'INSERT INTO start_outbox (taskId, createdAt) VALUES (?, ?)', [taskId, AT]),
    row('finish_outbox', 'INSERT INTO finish_outbox (taskId, createdAt) VALUES (?, ?)', [taskId, AT]),
    row('take_outbox', 'INSERT INTO take_outbox (taskId, action, createdAt) VALUES (?, ?, ?)', [taskId, 'take', AT]),
    row('watch_outbox', 'INSERT INTO watch_outbox (taskId, action, createdAt) VALUES (?, ?, ?)', [taskId, 'follow', AT]),
    row('decision_outbox', 'INSERT INTO decision_outbox (taskId, clientId, action, createdAt) VALUES (?, ?, ?, ?)', [taskId, `d${n}`, 'accept', AT]),
    row('comment_outbox', 'INSERT INTO comment_outbox (clientId, taskId, text, photoPath, createdAt) VALUES (?, ?, ?, ?, ?)', [`c-${taskId}-${n}`, taskId, 'Готово', `${taskId}/comment_${n}.jpg`, AT]),
    row('task_file_outbox', 'INSERT INTO task_file_outbox (clientId, taskId, path, createdAt) VALUES (?, ?, ?, ?)', [`f-${taskId}-${n}`, taskId, `${taskId}/file_${n}.jpg`, AT]),
    row('chat_outbox', 'INSERT INTO chat_outbox (clientId, chatId, text, createdAt) VALUES (?, ?, ?, ?)', [`m-${taskId}-${n}`, 1, 'Привет', AT]),
    row('simple_photos', 'INSERT INTO simple_photos (taskId, idx, path, createdAt) VALUES (?, ?, ?, ?)', [taskId, n, `${taskId}/simple_${n}.jpg`, AT]),
    row('simple_comment_outbox', 'INSERT INTO simple_comment_outbox (taskId, text, createdAt) VALUES (?, ?, ?)', [taskId, 'Сделано', AT]),
    row('simple_start_outbox', 'INSERT INTO simple_start_outbox (taskId, createdAt) VALUES (?, ?)', [taskId, AT]),
    row('simple_finish_outbox', 'INSERT INTO simple_finish_outbox (taskId, createdAt) VALUES (?, ?)', [taskId, AT]),
  ];
}

/** Rows of the task that wait for nothing: its task row, caches, uploaded photos and read mark. */
export function settledRows(taskId: string): SqlStatement[] {
  // The sent photos sit at index 100 with `uploaded` 1, so they share a table with the pending
  // photos of `queuedRows` without a key clash as long as `n` does not reach 100 for the same
  // task. With such a row present, the next free index of simple photos is 101. Each statement can
  // run once per task; a second run hits the primary keys.
  return [
    { sql: 'INSERT INTO tasks (id, name) VALUES (?, ?)', args: [taskId, 'Задача'] },
    { sql: 'INSERT INTO fill_cache (taskId, fieldsJson) VALUES (?, ?)', args: [taskId, '[]'] },
    { sql: 'INSERT INTO fill_photos (taskId, fieldCode, idx, path, uploaded, createdAt) VALUES (?, ?, 100, ?, 1, ?)', args: [taskId, 'p', `${taskId}/fill_sent.jpg`, AT] },
    { sql: 'INSERT INTO simple_cache (taskId, infoJson) VALUES (?, ?)', args: [taskId, '{}'] },
    { sql: 'INSERT INTO simple_photos (taskId, idx, path, uploaded, createdAt) VALUES (?, 100, ?, 1, ?)', args: [taskId, `${taskId}/simple_sent.jpg`, AT] },
    { sql: 'INSERT INTO comment_cache (taskId, id, text) VALUES (?, ?, ?)', args: [taskId, '1', 'Принято'] },
    { sql: 'INSERT INTO comment_read (taskId, upTo) VALUES (?, ?)', args: [taskId, AT] },
    { sql: 'INSERT INTO checklist_cache (taskId) VALUES (?)', args: [taskId] },
    { sql: 'INSERT INTO checklist_outbox (taskId, si, ii, createdAt) VALUES (?, 0, 0, ?)', args: [taskId, AT] },
    { sql: 'INSERT INTO checklist_photos (taskId, si, ii, path, createdAt) VALUES (?, 0, 0, ?, ?)', args: [taskId, `${taskId}/checklist.jpg`, AT] },
  ];
}
