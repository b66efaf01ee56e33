/// <reference lib="webworker" />
/**
 * Owns every SQLite connection of the page, inside one dedicated worker: the "opfs-sahpool" VFS keeps
 * the files durable in the origin-private file system and needs no cross-origin isolation headers.
 * One worker, one pool, one connection per file: OPFS has no locking, so a second connection to a
 * file, or a second page using the pool, would lose committed rows without any error.
 */
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { alreadyOpenText, OPEN_ELSEWHERE_TEXT, type ExecResult, type SqlArgs, type SqlRow, type SqlStatement, type SqlValue } from './sqlite_driver.ts';
import { POOL_LOCK, type WorkerMessage, type WorkerReply, type WorkerRequest, type WorkerResult } from './sqlite_wasm_protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

/** The rewrite of a read that gives each row as one JSON text, with its columns beside it. */
interface JsonRead {
  stmt: PreparedStatement;
  names: string[];
}

interface Connection {
  name: string;
  db: Database;
  statements: Map<string, PreparedStatement>;
  /** Per read statement, its JSON rewrite, or null where that cannot serve. */
  jsonReads: Map<string, JsonRead | null>;
  /** Opened ahead of the page's open, which takes it over; closed when the page opens another file. */
  spare: boolean;
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

class ElsewhereError extends Error {}

const POOL_NAME = 'velmo-pool';
const FIRST_CAPACITY = 16;
// Each open connection may need a slot for its journal while it writes, and one more is kept free for
// a new file and its journal; temporary files stay in memory (temp_store), so they take none.
const SLOTS_PER_CONNECTION = 2;
const SPARE_SLOTS = 2;
const CACHE_KIB = 16 * 1024;

const SKIPPED_VFS_WARNING = 'Ignoring inability to install OPFS sqlite3_vfs:';

/**
 * The library's settings for its next start, which it reads once and removes. It tries its plain
 * "opfs" VFS on every start and warns when it cannot: that VFS needs cross-origin isolation, which the
 * app does without, and the app never uses it (the pool VFS needs neither). The library has no switch
 * that skips the attempt, a feature check that stops at once; its warning is dropped and every other
 * one passes on.
 */
function configureLibrary(): void {
  (self as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: (...parts: unknown[]) => {
      if (parts[0] !== SKIPPED_VFS_WARNING) console.warn(...parts);
    },
  };
}

let ready: Promise<Engine> | null = null;
let lockHeld = false;
const connections = new Map<number, Connection>();
let nextHandle = 1;

// A page that is being reloaded or closed lets its lock go a moment after the new page starts.
const LOCK_WAIT_MS = 2000;

/** Takes the pool's lock for the life of this worker; fails when another page keeps it. */
function holdPoolLock(): Promise<void> {
  if (lockHeld || typeof navigator.locks === 'undefined') return Promise.resolve();
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        lockHeld = true;
        resolve();
        // Never settles: the lock goes only with the worker.
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => {
        reject(error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError') ? new ElsewhereError(OPEN_ELSEWHERE_TEXT) : error);
      });
  });
}

/** A failed start is forgotten, so that the next call starts again instead of failing for ever. */
function init(): Promise<Engine> {
  ready ??= (async () => {
    await holdPoolLock();
    configureLibrary();
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, initialCapacity: FIRST_CAPACITY });
    await ensureCapacity(pool);
    return { sqlite3, pool };
  })().catch((error: unknown) => {
    ready = null;
    throw error;
  });
  return ready;
}

/**
 * Grows the pool before it is full: every file of every user keeps its slot, so a fixed pool would
 * refuse the next user once enough of them had signed in on one phone. The pool has no limit of its
 * own; the origin's storage quota is the only one.
 */
async function ensureCapacity(pool: SAHPoolUtil, extraFiles = 0): Promise<void> {
  const needed = pool.getFileCount() + extraFiles + SLOTS_PER_CONNECTION * connections.size + SPARE_SLOTS;
  if (pool.getCapacity() < needed) await pool.reserveMinimumCapacity(Math.max(needed, 2 * pool.getCapacity()));
}

const fileOf = (name: string) => `/${name}`;

function connection(handle: number): Connection {
  const c = connections.get(handle);
  if (!c) throw new Error('База закрыта');
  return c;
}

const quoteIdent = (name: string) => `"${name.replaceAll('"', '""')}"`;
const READ = /^\s*(SELECT|WITH)\b/i;

/**
 * A column as JSON can carry it exactly: texts and integers in the safe range as they are; reals
 * (SQLite writes them with 15 digits), integers beyond 2^53 and blobs as the marker `true`, which no
 * column can give otherwise, and then read from the column itself.
 */
function exactInJson(column: string): string {
  const c = quoteIdent(column);
  return `CASE typeof(${c}) WHEN 'integer' THEN iif(${c} BETWEEN ${-Number.MAX_SAFE_INTEGER} AND ${Number.MAX_SAFE_INTEGER}, ${c}, json('true'))`
    + ` WHEN 'real' THEN json('true') WHEN 'blob' THEN json('true') ELSE ${c} END`;
}

/**
 * Reading a row column by column costs one call into WebAssembly and one text decode per value;
 * letting SQLite write the row as one JSON array costs one of each per row, several times faster
 * for wide rows. Only the values JSON cannot carry exactly are read from their columns.
 */
function jsonRead(c: Connection, sql: string, first: PreparedStatement): JsonRead | null {
  if (c.jsonReads.has(sql)) return c.jsonReads.get(sql) ?? null;
  let entry: JsonRead | null = null;
  if (READ.test(sql) && first.columnCount > 0) {
    const names = first.getColumnNames();
    const body = sql.trim().replace(/;+$/, '');
    try {
      const stmt = c.db.prepare(`SELECT json_array(${names.map(exactInJson).join(', ')}), ${names.map(quoteIdent).join(', ')} FROM (${body})`);
      entry = { stmt, names };
    } catch {
      // Columns of one name twice, or more than a function takes: read the slow way.
      entry = null;
    }
  }
  c.jsonReads.set(sql, entry);
  return entry;
}

/**
 * Binds the arguments of a statement by their kind. The convenience layer binds every whole number
 * as a 64-bit integer, so 1e300 went in as 0 and 2^53 came back as a bigint; a number beyond the safe
 * integers is a real and is bound as one, as better-sqlite3 does.
 */
function bindArgs(sqlite3: Sqlite3Static, stmt: PreparedStatement, args: SqlArgs): void {
  for (let i = 0; i < args.length; i++) {
    const value = args[i] ?? null;
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      const rc = sqlite3.capi.sqlite3_bind_double(stmt.pointer as number, i + 1, value);
      if (rc !== 0) throw new Error(`SQLITE_ERROR: sqlite3 result code ${rc}`);
    } else stmt.bind(i + 1, value);
  }
}

function readAsJson(sqlite3: Sqlite3Static, entry: JsonRead, args: SqlArgs): SqlRow[] | null {
  const { stmt, names } = entry;
  try {
    bindArgs(sqlite3, stmt, args);
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const values = JSON.parse(stmt.getString(0) ?? '[]') as (SqlValue | true)[];
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) {
        const value = values[i] ?? null;
        row[names[i] as string] = value === true ? (stmt.get(i + 1) as SqlValue) : value;
      }
      rows.push(row);
    }
    stmt.reset(true);
    return rows;
  } catch {
    // Resetting after a failed step reports that failure again; the read is answered the slow way.
    try {
      stmt.reset(true);
    } catch {
      // already reported
    }
    return null;
  }
}

function exec(sqlite3: Sqlite3Static, c: Connection, sql: string, args: SqlArgs): ExecResult {
  let stmt = c.statements.get(sql);
  if (!stmt) {
    stmt = c.db.prepare(sql);
    c.statements.set(sql, stmt);
  }
  const viaJson = jsonRead(c, sql, stmt);
  if (viaJson) {
    const rows = readAsJson(sqlite3, viaJson, args);
    if (rows) return { rows, changes: 0, lastInsertRowid: 0 };
  }
  try {
    bindArgs(sqlite3, stmt, args);
    const rows: SqlRow[] = [];
    const reads = stmt.columnCount > 0;
    while (stmt.step()) if (reads) rows.push(stmt.get({}) as SqlRow);
    return {
      rows,
      changes: reads ? 0 : c.db.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(c.db)),
    };
  } finally {
    stmt.reset(true);
  }
}

type EngineExports = Record<string, ((...args: (number | bigint)[]) => number) | undefined>;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_STATIC = 0;
const encoder = new TextEncoder();

/**
 * Runs one statement for many argument lists through the engine's own exports: the texts of a row
 * are encoded into one reused buffer and bound by pointer. Binding through the convenience layer
 * costs an allocation and a copy per value, three times slower for bulk inserts of wide rows.
 */
function execManyDirect(sqlite3: Sqlite3Static, c: Connection, sql: string, rows: readonly SqlArgs[]): number {
  const wasm = sqlite3.wasm;
  const exports = wasm.exports as EngineExports;
  const call = (name: string, ...args: (number | bigint)[]): number => {
    const fn = exports[name];
    if (!fn) throw new Error(`SQLite: нет функции ${name}`);
    return fn(...args);
  };
  let stmt = c.statements.get(sql);
  if (!stmt) {
    stmt = c.db.prepare(sql);
    c.statements.set(sql, stmt);
  }
  const p = stmt.pointer as number;
  const db = c.db.pointer as number;
  const check = (rc: number, ok: readonly number[]): void => {
    if (!ok.includes(rc)) throw new Error(`SQLITE_ERROR: sqlite3 result code ${rc}: ${sqlite3.capi.sqlite3_errmsg(db)}`);
  };
  let capacity = 0;
  let buffer = 0;
  let changes = 0;
  try {
    for (const row of rows) {
      let need = 1;
      for (const v of row) if (typeof v === 'string') need += v.length * 3;
      if (need > capacity) {
        if (buffer) wasm.dealloc(buffer);
        capacity = Math.max(need, capacity * 2);
        buffer = wasm.alloc(capacity) as number;
      }
      // Taken per row: the view is replaced whenever the engine grows its memory.
      const heap = wasm.heap8u();
      let offset = 0;
      for (let i = 0; i < row.length; i++) {
        const v = row[i] ?? null;
        const col = i + 1;
        if (v === null) check(call('sqlite3_bind_null', p, col), [0]);
        else if (typeof v === 'string') {
          const written = encoder.encodeInto(v, heap.subarray(buffer + offset, buffer + capacity)).written;
          check(call('sqlite3_bind_text', p, col, buffer + offset, written, SQLITE_STATIC), [0]);
          offset += written;
        } else if (typeof v === 'bigint') check(call('sqlite3_bind_int64', p, col, v), [0]);
        else if (typeof v === 'number' && Number.isSafeInteger(v)) check(call('sqlite3_bind_int64', p, col, BigInt(v)), [0]);
        else if (typeof v === 'number') check(call('sqlite3_bind_double', p, col, v), [0]);
        else throw new Error('Двоичные значения идут по одному');
      }
      check(call('sqlite3_step', p), [SQLITE_DONE, SQLITE_ROW]);
      changes += sqlite3.capi.sqlite3_changes(db);
      call('sqlite3_reset', p);
    }
    return changes;
  } finally {
    call('sqlite3_reset', p);
    call('sqlite3_clear_bindings', p);
    if (buffer) wasm.dealloc(buffer);
  }
}

const hasBlob = (rows: readonly SqlArgs[]) => rows.some((row) => row.some((v) => v instanceof Uint8Array));

/** Opens a connection to the file, created when it is new. */
async function openConnection(pool: SAHPoolUtil, name: string, spare: boolean): Promise<number> {
  const isNew = !pool.getFileNames().includes(fileOf(name));
  await ensureCapacity(pool, isNew ? 1 : 0);
  const db = new pool.OpfsSAHPoolDb(fileOf(name));
  // Every write to the pool's files costs about the same whatever its size, so a new file gets the
  // largest page: a bulk write of 10 MB then commits in 200 writes instead of 1,700.
  if (isNew) db.exec('PRAGMA page_size = 65536');
  // Temporary tables and indexes stay in memory instead of taking pool slots.
  db.exec('PRAGMA temp_store = MEMORY');
  // This connection is the file's only one, so it keeps its lock and trusts its page cache: otherwise
  // every statement outside a transaction first asks the file for its size and change counter (each
  // access-handle call costs about 0.6 ms; a read of a small table took 2 ms instead of 0.2), and
  // every commit creates and deletes the journal (a one-row write took 34 ms instead of 16).
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // Room for the whole file of a user: every page read from the pool costs an access-handle call of
  // its own (1 to 3 ms), and the default cache holds only 31 pages of 64 kB.
  db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
  const handleId = nextHandle++;
  connections.set(handleId, { name, db, statements: new Map(), jsonReads: new Map(), spare });
  return handleId;
}

/**
 * Reads the first page of every table and index into the connection's cache, so that the page's first
 * statements on the file find them there instead of reading them one call at a time.
 */
function warmUp(sqlite3: Sqlite3Static, c: Connection): void {
  const objects = exec(sqlite3, c, "SELECT name, type, tbl_name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%'", []).rows;
  for (const { name, type, tbl_name: table } of objects) {
    const sql = type === 'table'
      ? `SELECT * FROM ${quoteIdent(String(name))} LIMIT 1`
      : `SELECT 1 FROM ${quoteIdent(String(table))} INDEXED BY ${quoteIdent(String(name))} LIMIT 1`;
    try {
      c.db.exec(sql);
    } catch {
      // An index that cannot serve a plain scan (a partial one): its page is read when it is used.
    }
  }
}

function spareNamed(name: string): [number, Connection] | null {
  for (const entry of connections.entries()) if (entry[1].spare && entry[1].name === name) return entry;
  return null;
}

/** Closes the connections opened ahead that the page did not take: only the page's own stay open. */
function closeSpares(name?: string): void {
  for (const [handleId, c] of connections) {
    if (c.spare && (name === undefined || c.name === name)) closeConnection(handleId, c);
  }
}

function closeConnection(handleId: number, c: Connection): void {
  for (const s of c.statements.values()) s.finalize();
  for (const r of c.jsonReads.values()) r?.stmt.finalize();
  c.db.close();
  connections.delete(handleId);
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  const { sqlite3, pool } = await init();
  switch (request.op) {
    case 'init':
      return null;
    case 'open': {
      const spare = spareNamed(request.name);
      if (spare !== null) spare[1].spare = false;
      closeSpares();
      if (spare !== null) return spare[0];
      for (const open of connections.values()) if (open.name === request.name) throw new Error(alreadyOpenText(request.name));
      return openConnection(pool, request.name, false);
    }
    case 'warm': {
      if (pool.getFileNames().includes(fileOf(request.name)) && ![...connections.values()].some((c) => c.name === request.name)) {
        const handleId = await openConnection(pool, request.name, true);
        try {
          warmUp(sqlite3, connection(handleId));
        } catch (error) {
          closeConnection(handleId, connection(handleId));
          throw error;
        }
      }
      return null;
    }
    case 'exec':
      return exec(sqlite3, connection(request.handle), request.sql, request.args);
    case 'batch': {
      const c = connection(request.handle);
      for (const s of request.statements as readonly SqlStatement[]) exec(sqlite3, c, s.sql, s.args ?? []);
      return null;
    }
    case 'reads': {
      const c = connection(request.handle);
      return request.statements.map((s) => exec(sqlite3, c, s.sql, s.args ?? []).rows);
    }
    case 'many': {
      const c = connection(request.handle);
      if (!hasBlob(request.rows)) return execManyDirect(sqlite3, c, request.sql, request.rows);
      let changes = 0;
      for (const args of request.rows) changes += exec(sqlite3, c, request.sql, args).changes;
      return changes;
    }
    case 'close': {
      const c = connections.get(request.handle);
      if (c) closeConnection(request.handle, c);
      return null;
    }
    case 'exists':
      return pool.getFileNames().includes(fileOf(request.name));
    case 'delete':
      closeSpares(request.name);
      for (const suffix of ['', '-journal', '-wal', '-shm']) pool.unlink(fileOf(request.name) + suffix);
      return null;
    case 'rename': {
      closeSpares(request.from);
      closeSpares(request.to);
      const from = fileOf(request.from);
      if (!pool.getFileNames().includes(from)) throw new Error(`Нет базы ${request.from}`);
      for (const open of connections.values()) {
        if (open.name === request.from || open.name === request.to) throw new Error(alreadyOpenText(open.name));
      }
      const bytes = await pool.exportFile(from);
      await ensureCapacity(pool, 1);
      await pool.importDb(fileOf(request.to), bytes);
      for (const suffix of ['', '-journal', '-wal', '-shm']) pool.unlink(from + suffix);
      return null;
    }
  }
}

// One request at a time: an open that waits for the pool to grow must not let a second open of the
// same file past its check meanwhile.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const { id, request } = event.data;
  queue = queue.then(() =>
    handle(request).then(
      (result) => self.postMessage({ id, ok: true, result } satisfies WorkerReply),
      (error: unknown) =>
        self.postMessage({
          id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
          ...(error instanceof ElsewhereError ? { code: 'elsewhere' as const } : {}),
        } satisfies WorkerReply),
    ),
  );
};
