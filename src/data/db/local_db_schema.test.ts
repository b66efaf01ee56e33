/*
 * Checks that opening a local database through LocalDb brings its file to version 39, whatever
 * state the file was in before. SCHEMA is the single hand-written source: parsed into TABLES, it
 * yields both the older files that the tests write and the shapes expected after the upgrade. An
 * upgrade test writes a file of an old version with one sample row per table, closes it, reopens
 * it through LocalDb, and compares tables, indexes and rows. A schema change therefore needs its
 * columns and versions entered in SCHEMA and the expected version raised in the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDb } from '../local_db.ts';
import { LocalDbSchema } from './local_db_schema.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';
import type { SqlExecutor, SqlValue } from './sqlite_driver.ts';

/**
 * Every table of a current file, written out by hand. A column reads "name TYPE", then "nn" for NOT
 * NULL, "=x" for its default, "pkN" for its place in the primary key, and "@v" (or "@v-w") for the
 * versions of older files that have it; a table's `since` is the version that first had it.
 */
const SCHEMA: Record<string, { since: number; cols: string[] }> = {
  tasks: {
    since: 1,
    cols: [
      'id TEXT pk1', 'clientId TEXT @10', 'name TEXT', 'description TEXT @16', 'object TEXT', 'objectId TEXT @8',
      'address TEXT', 'type TEXT', 'typeId TEXT', 'status TEXT', 'statusId TEXT', 'nextStatusesJson TEXT @30',
      'closedAt TEXT @35', 'closedScope INTEGER @35', 'executionKind TEXT @17', 'requirePhoto INTEGER @17',
      'priority TEXT', 'priorityId TEXT @21', 'assignedTo TEXT', 'assigneeId TEXT', 'author TEXT @16',
      'authorId TEXT @16', 'postedAt TEXT @16', 'deadline TEXT', 'dueToday INTEGER @23', 'overdue INTEGER @23',
      'progress INTEGER', 'subtitle TEXT', 'lastCommentText TEXT @33', 'lastCommentAuthor TEXT @33',
      'lastCommentAt TEXT @33', 'lastCommentFiles INTEGER @34', 'takenById TEXT @12', 'takenBy TEXT @12',
      'takenAt TEXT @12', 'canTake INTEGER @12', 'mine INTEGER @12', 'distance REAL @13', 'assigned INTEGER @15',
      'authored INTEGER @15', 'watched INTEGER @27', 'following INTEGER @28', 'needsAcceptance INTEGER @31',
      'acceptor TEXT @31', 'acceptorId TEXT @31', 'submittedAt TEXT @31', 'awaitingDecision INTEGER @31',
      'reviewing INTEGER @31', 'returned INTEGER @31', 'returnReason TEXT @31', 'commentCount INTEGER @15',
      'unreadComments INTEGER @15', 'filesJson TEXT @16', 'executionsJson TEXT @16',
    ],
  },
  statuses: { since: 1, cols: ['id TEXT pk1', 'name TEXT', 'closed INTEGER', 'sortingOrder INTEGER'] },
  outbox: { since: 1, cols: ['taskId TEXT pk1', 'statusId TEXT nn', 'statusName TEXT', 'createdAt TEXT nn'] },
  take_outbox: { since: 12, cols: ['taskId TEXT pk1', 'action TEXT nn', 'createdAt TEXT nn'] },
  watch_outbox: { since: 28, cols: ['taskId TEXT pk1', 'action TEXT nn', 'createdAt TEXT nn'] },
  decision_outbox: {
    since: 31,
    cols: ['taskId TEXT pk1', 'clientId TEXT nn', 'action TEXT nn', 'reason TEXT', 'createdAt TEXT nn'],
  },
  task_outbox: {
    since: 10,
    cols: ['clientId TEXT pk1', 'payload TEXT nn', 'photoPath TEXT @10-17', 'createdAt TEXT nn'],
  },
  start_outbox: { since: 10, cols: ['taskId TEXT pk1', 'createdAt TEXT nn', 'lat REAL @14', 'lon REAL @14'] },
  finish_outbox: { since: 10, cols: ['taskId TEXT pk1', 'createdAt TEXT nn', 'lat REAL @14', 'lon REAL @14'] },
  task_file_outbox: {
    since: 18,
    cols: ['clientId TEXT pk1', 'taskId TEXT nn', 'path TEXT nn', 'createdAt TEXT nn'],
  },
  sync_errors: {
    since: 22,
    cols: ['opKey TEXT pk1', 'message TEXT nn', 'at TEXT nn', 'refused INTEGER nn =0 @36'],
  },
  home_cache: { since: 7, cols: ['id INTEGER pk1', 'json TEXT nn', 'fetchedAt TEXT nn'] },
  apps_cache: { since: 19, cols: ['id INTEGER pk1', 'json TEXT nn', 'fetchedAt TEXT nn'] },
  route_cache: { since: 38, cols: ['id INTEGER pk1', 'json TEXT nn', 'fetchedAt TEXT nn'] },
  place_cache: { since: 8, cols: ['id INTEGER pk1', 'json TEXT nn', 'locatedAt TEXT nn'] },
  list_prefs: { since: 21, cols: ['id INTEGER pk1', 'json TEXT nn'] },
  catalog_cache: { since: 26, cols: ['id INTEGER pk1', 'json TEXT nn', 'version TEXT', 'fetchedAt TEXT nn'] },
  quick_cache: {
    since: 9,
    cols: ['id INTEGER pk1', 'actionsJson TEXT nn', 'templatesJson TEXT nn', 'performersJson TEXT nn', 'fetchedAt TEXT nn'],
  },
  past_fill_cache: {
    since: 11,
    cols: [
      'kind TEXT nn pk1', 'key TEXT nn pk2', 'fieldsJson TEXT', 'optionsJson TEXT', 'infoJson TEXT',
      'columnsJson TEXT', 'rowsJson TEXT', 'fetchedAt TEXT',
    ],
  },
  fill_cache: {
    since: 4,
    cols: [
      'taskId TEXT pk1', 'fieldsJson TEXT', 'optionsJson TEXT', 'infoJson TEXT', 'columnsJson TEXT @5',
      'rowsJson TEXT @5', 'subjectsJson TEXT @20', 'fetchedAt TEXT',
    ],
  },
  fill_outbox: {
    since: 4,
    cols: [
      'taskId TEXT nn pk1', 'fieldCode TEXT nn pk2', 'type TEXT', 'optionCode TEXT', 'number REAL', 'text TEXT',
      'boolVal INTEGER', 'dateVal TEXT', 'comment TEXT', 'refId TEXT @20', 'refName TEXT @20', 'createdAt TEXT nn',
    ],
  },
  fill_cell_outbox: {
    since: 5,
    cols: [
      'taskId TEXT nn pk1', 'fieldCode TEXT nn pk2', 'rowKey TEXT nn pk3 @25', 'colCode TEXT nn pk4',
      'number REAL', 'text TEXT', 'createdAt TEXT nn',
    ],
  },
  fill_row_outbox: {
    since: 25,
    cols: [
      'taskId TEXT nn pk1', 'fieldCode TEXT nn pk2', 'rowKey TEXT nn pk3', 'op TEXT nn', 'subjectId TEXT',
      'subjectName TEXT', 'subjectCode TEXT @29', 'createdAt TEXT nn',
    ],
  },
  fill_resolution: { since: 4, cols: ['taskId TEXT pk1', 'resolution TEXT nn', 'createdAt TEXT nn'] },
  fill_photos: {
    since: 4,
    cols: [
      'taskId TEXT nn pk1', 'fieldCode TEXT nn pk2', 'idx INTEGER nn =0 pk3 @6', 'path TEXT',
      'uploaded INTEGER nn =0', 'createdAt TEXT nn', 'serverIdx INTEGER @24', 'clientId TEXT @32',
    ],
  },
  fill_photo_deletes: {
    since: 24,
    cols: ['taskId TEXT nn pk1', 'fieldCode TEXT nn pk2', 'serverIdx INTEGER nn pk3', 'createdAt TEXT nn'],
  },
  simple_cache: { since: 17, cols: ['taskId TEXT pk1', 'infoJson TEXT', 'fetchedAt TEXT'] },
  simple_photos: {
    since: 17,
    cols: [
      'taskId TEXT nn pk1', 'idx INTEGER nn pk2', 'path TEXT', 'uploaded INTEGER nn =0', 'createdAt TEXT nn',
      'clientId TEXT @32',
    ],
  },
  simple_comment_outbox: { since: 17, cols: ['taskId TEXT pk1', 'text TEXT', 'createdAt TEXT nn'] },
  simple_start_outbox: { since: 17, cols: ['taskId TEXT pk1', 'createdAt TEXT nn', 'lat REAL', 'lon REAL'] },
  simple_finish_outbox: { since: 17, cols: ['taskId TEXT pk1', 'createdAt TEXT nn', 'lat REAL', 'lon REAL'] },
  comment_cache: {
    since: 15,
    cols: [
      'taskId TEXT nn pk1', 'id TEXT nn pk2', 'clientId TEXT', 'author TEXT', 'mine INTEGER nn =0',
      'dateTime TEXT', 'text TEXT', 'filesJson TEXT',
    ],
  },
  comment_outbox: {
    since: 15,
    cols: ['clientId TEXT pk1', 'taskId TEXT nn', 'text TEXT', 'photoPath TEXT', 'createdAt TEXT nn'],
  },
  comment_read: { since: 15, cols: ['taskId TEXT pk1', 'upTo TEXT nn', 'pending INTEGER nn =1'] },
  chat_cache: {
    since: 37,
    cols: [
      'id INTEGER pk1', 'kind TEXT nn', 'name TEXT', 'peerId INTEGER', 'members INTEGER',
      'readonly INTEGER nn =0', 'muted INTEGER nn =0', 'unread INTEGER nn =0', 'lastId INTEGER',
      'lastAuthor TEXT', 'lastMine INTEGER nn =0', 'lastAt TEXT', 'lastText TEXT', 'lastPhoto INTEGER nn =0',
      'today TEXT',
    ],
  },
  chat_message_cache: {
    since: 37,
    cols: [
      'chatId INTEGER nn pk1', 'id INTEGER nn pk2', 'clientId TEXT', 'authorId INTEGER', 'author TEXT',
      'mine INTEGER nn =0', 'dateTime TEXT', 'text TEXT', 'edited INTEGER nn =0', 'replyId INTEGER',
      'replyAuthor TEXT', 'replyText TEXT', 'fileName TEXT', 'fileImage INTEGER nn =0', 'status TEXT',
    ],
  },
  chat_outbox: {
    since: 37,
    cols: [
      'clientId TEXT pk1', 'chatId INTEGER', 'userId INTEGER', 'text TEXT', 'photoPath TEXT', 'replyTo INTEGER',
      'createdAt TEXT nn',
    ],
  },
  chat_read: { since: 37, cols: ['chatId INTEGER pk1', 'upTo INTEGER nn', 'pending INTEGER nn =1'] },
  chat_contacts: { since: 37, cols: ['userId INTEGER pk1', 'name TEXT', 'hint TEXT', 'fetchedAt TEXT nn'] },
  checklist_cache: {
    since: 2,
    cols: [
      'taskId TEXT pk1', 'itemsJson TEXT', 'optionsJson TEXT', 'object TEXT', 'checklist TEXT', 'threshold REAL',
      'fetchedAt TEXT',
    ],
  },
  checklist_outbox: {
    since: 2,
    cols: [
      'taskId TEXT nn pk1', 'si INTEGER nn pk2', 'ii INTEGER nn pk3', 'numeric INTEGER', 'optionIndex INTEGER',
      'value REAL', 'comment TEXT', 'createdAt TEXT nn',
    ],
  },
  checklist_photos: {
    since: 3,
    cols: [
      'taskId TEXT nn pk1', 'si INTEGER nn pk2', 'ii INTEGER nn pk3', 'path TEXT', 'uploaded INTEGER nn =0',
      'createdAt TEXT nn',
    ],
  },
};

/**
 * One parsed SCHEMA entry. The separate fields serve to build old tables and sample rows, while
 * the shape text is what gets compared with a real file.
 */
interface Column {
  name: string;
  type: string;
  notNull: boolean;
  dflt: string | null;
  pk: number;
  /**
   * First and last version that have the column, both inclusive; a column still in use has
   * Infinity as its last.
   */
  from: number;
  to: number;
  /** The column as PRAGMA table_info describes it, in the notation above without versions. */
  shape: string;
}

function parseColumn(spec: string, since: number): Column {
  const [name, type, ...flags] = spec.split(' ');
  let from = since;
  let to = Infinity;
  const shown: string[] = [name, type];
  let notNull = false;
  let dflt: string | null = null;
  let pk = 0;
  for (const flag of flags) {
    // Versions are kept out of the shape, because a real file cannot report them and the
    // comparison would fail.
    if (flag.startsWith('@')) {
      const [a, b] = flag.slice(1).split('-');
      from = Number(a);
      if (b) to = Number(b);
      continue;
    }
    // Flags enter the shape in the order they are written, so an entry has to keep to nn, then =x,
    // then pkN: describeTables joins them in that order and the two texts must be equal.
    shown.push(flag);
    if (flag === 'nn') notNull = true;
    else if (flag.startsWith('=')) dflt = flag.slice(1);
    else if (flag.startsWith('pk')) pk = Number(flag.slice(2));
  }
  return { name, type, notNull, dflt, pk, from, to, shape: shown.join(' ') };
}

/**
 * Tables with their full column history, including columns that were dropped later; old files are
 * built from this list.
 */
const TABLES = Object.entries(SCHEMA).map(([name, t]) => ({
  name,
  since: t.since,
  cols: t.cols.map((c) => parseColumn(c, t.since)),
}));
/**
 * What a version 39 file must hold. Only columns can end, not tables, so a table stays in this
 * list even when one of its columns is gone, as with task_outbox and its photoPath.
 */
const CURRENT = TABLES.map((t) => ({ ...t, cols: t.cols.filter((c) => c.to === Infinity) }));
/**
 * The prefix leaves out past_fill_cache, which does not start with "fill_".
 */
const FILL_TABLES = TABLES.map((t) => t.name).filter((n) => n.startsWith('fill_'));
/**
 * Matches lowercase hex only; the third group must start with the version digit 4 and the fourth
 * with one of the variant digits 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** An older file: the tables and columns that its version had, minus `omit`, plus `extra` ("table.column"). */
interface Fixture {
  version: number;
  label: string;
  /**
   * Names whole tables to leave out, and wins over `extra`: a column cannot be added to an omitted
   * table.
   */
  omit?: string[];
  /**
   * Adds columns ahead of their version, but only ones that SCHEMA lists, in a table the version
   * already has.
   */
  extra?: string[];
}

/**
 * Picks columns by their inclusive version range: photoPath of task_outbox is there at version 17
 * and gone at 18. Version 24 normally has no rowKey in fill_cell_outbox, since that column starts
 * at 25, but naming it in `extra` lets it in.
 */
function shapeAt(f: Fixture) {
  return TABLES.filter((t) => t.since <= f.version && !f.omit?.includes(t.name)).map((t) => ({
    name: t.name,
    cols: t.cols.filter((c) => (c.from <= f.version && f.version <= c.to) || f.extra?.includes(`${t.name}.${c.name}`)),
  }));
}

/**
 * Writes the key as a table constraint, which serves single and composite keys alike. NOT NULL
 * comes from the nn flag alone: SQLite does not imply it for a TEXT key, so 'id TEXT pk1' and
 * 'taskId TEXT nn pk1' are different shapes.
 */
function createSql(name: string, cols: Column[]): string {
  const defs = cols.map((c) => `${c.name} ${c.type}${c.notNull ? ' NOT NULL' : ''}${c.dflt !== null ? ` DEFAULT ${c.dflt}` : ''}`);
  // Sorting by key place tolerates gaps. Before version 25 fill_cell_outbox has places 1, 2 and 4,
  // which gives PRIMARY KEY (taskId, fieldCode, colCode). The filter has already made a new array,
  // so the sort leaves the column order alone.
  const keys = cols.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name);
  return `CREATE TABLE ${name} (${[...defs, `PRIMARY KEY (${keys.join(', ')})`].join(', ')})`;
}

/** The value a fixture row holds in a column: texts name their column, so a moved value shows where it came from. */
function sampleValue(table: string, col: Column): SqlValue {
  // The numbers differ from the defaults in SCHEMA, which are 0 and 1, so a stored value that an
  // upgrade resets to its default is noticed; 2.5 would also show a REAL that was cut to an
  // integer.
  if (col.type === 'TEXT') return `${table}.${col.name}`;
  return col.type === 'REAL' ? 2.5 : 7;
}

/**
 * Reads the real file back in the notation of Column.shape, keyed by table and with columns in
 * their stored order. A key place of 0 means no key and is left out, while a default of 0 arrives
 * as the text "0" and is kept as "=0".
 */
async function describeTables(db: SqlExecutor): Promise<Record<string, string[]>> {
  const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const out: Record<string, string[]> = {};
  for (const { name } of tables) {
    const info = await db.rawQuery(`PRAGMA table_info(${String(name)})`);
    out[String(name)] = info.map((c) =>
      [c.name, c.type, c.notnull ? 'nn' : null, c.dflt_value !== null ? `=${c.dflt_value}` : null, c.pk ? `pk${c.pk}` : null]
        .filter((p) => p !== null)
        .join(' '),
    );
  }
  return out;
}

/** The indexes the schema made, without those SQLite makes for keys. */
async function madeIndexes(db: SqlExecutor): Promise<unknown[]> {
  return (await db.rawQuery("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")).map((r) => [r.name, r.tbl_name]);
}

/**
 * Pairs of index name and table name, in the order of the index names.
 */
const INDEXES = [['tasks_client_id', 'tasks']];

/**
 * A new file is compared unsorted, so its columns must also stand in the order of SCHEMA. An
 * upgraded file is compared sorted, because a column added to an existing table lands at its end
 * and the order depends on where the upgrade began.
 */
function currentShapes(sorted: boolean): Record<string, string[]> {
  const entries = CURRENT.map((t) => {
    const shapes = t.cols.map((c) => c.shape);
    return [t.name, sorted ? shapes.sort() : shapes] as const;
  });
  return Object.fromEntries(entries.sort(([a], [b]) => a.localeCompare(b)));
}

/**
 * Gives the columns read from a file the same order as currentShapes(true), working on copies.
 */
function sortedColumns(tables: Record<string, string[]>): Record<string, string[]> {
  return Object.fromEntries(Object.entries(tables).map(([name, cols]) => [name, [...cols].sort()]));
}

describe('LocalDbSchema', () => {
  // The file name is derived from this key both when a fixture is written and when LocalDb opens
  // it, so both reach the same file.
  const KEY = '0123456789abcdef';
  let dir = '';
  let driver: NodeSqliteDriver;
  // Each test gets a directory of its own, so no file of an earlier test can turn a creation into
  // an upgrade.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-'));
    driver = new NodeSqliteDriver(dir);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Creates the old file with one sample row in each table and returns its shape, which tells the
  // caller what the file had. The seed runs after the sample rows, so it can remove or replace
  // them.
  async function writeFixture(f: Fixture, seed?: (tx: SqlExecutor) => Promise<void>) {
    const shape = shapeAt(f);
    const db = await driver.open(LocalDb.fileNameFor(KEY), {
      version: f.version,
      onCreate: async (tx) => {
        for (const t of shape) {
          await tx.execute(createSql(t.name, t.cols));
          await tx.insert(t.name, Object.fromEntries(t.cols.map((c) => [c.name, sampleValue(t.name, c)])));
        }
        await seed?.(tx);
      },
    });
    // Closed first, so that LocalDb opens the file anew and finds the old version in it.
    await db.close();
    return shape;
  }

  it('gives a new file exactly the current tables, empty, at version 39', async () => {
    const local = await LocalDb.open(KEY, driver);
    const db = local.database;
    expect(await db.version()).toBe(39);
    expect(LocalDbSchema.version).toBe(39);
    expect(await describeTables(db)).toEqual(currentShapes(false));
    expect(await madeIndexes(db)).toEqual(INDEXES);
    expect(CURRENT).toHaveLength(42);
    for (const t of CURRENT) expect(await db.query(`SELECT COUNT(*) AS n FROM ${t.name}`)).toEqual([{ n: 0 }]);
    await local.close();
  });

  // Versions 1 to 38 in their plain form, then two special files. At version 20 the form tables
  // gain columns such as fill_cache.subjectsJson, so the file without them checks that an upgrade
  // copes when those tables are absent. The other already has the row key that normally comes with
  // version 25, and its queued cells must survive.
  const fixtures: Fixture[] = [
    ...Array.from({ length: 38 }, (_, i) => ({ version: i + 1, label: '' })),
    { version: 19, label: 'without form tables', omit: FILL_TABLES },
    { version: 24, label: 'whose cell queue has row keys', extra: ['fill_cell_outbox.rowKey'] },
  ];

  it.each(fixtures)('upgrades a version-$version file $label keeping its rows', async (f) => {
    const before = await writeFixture(f);
    const local = await LocalDb.open(KEY, driver);
    const db = local.database;
    expect(await db.version()).toBe(39);
    expect(sortedColumns(await describeTables(db))).toEqual(currentShapes(true));
    expect(await madeIndexes(db)).toEqual(INDEXES);

    const had = new Map(before.map((t) => [t.name, t.cols]));
    // True for versions 10 to 17, where a queued creation carried its photo in its own row.
    const photoMoved = had.get('task_outbox')?.some((c) => c.name === 'photoPath') ?? false;
    for (const t of CURRENT) {
      const rows = await db.query(`SELECT * FROM ${t.name}`);
      const oldCols = had.get(t.name);
      // These files had no task_file_outbox yet, so the general check below would expect it empty.
      // Instead it must hold one row whose texts name the task_outbox columns they were taken
      // from; only the id is new and is checked by its form.
      if (t.name === 'task_file_outbox' && photoMoved) {
        expect(rows).toEqual([
          {
            clientId: expect.stringMatching(UUID_V4),
            taskId: 'task_outbox.clientId',
            path: 'task_outbox.photoPath',
            createdAt: 'task_outbox.createdAt',
          },
        ]);
        continue;
      }
      // Queued cells without a row key cannot be placed in a row and are given up.
      const dropped = t.name === 'fill_cell_outbox' && !oldCols?.some((c) => c.name === 'rowKey');
      // A table that is new to the file must be created empty.
      if (!oldCols || dropped) {
        expect(rows, t.name).toEqual([]);
        continue;
      }
      // A column the file already had keeps its sample value; a newer one holds its default, or
      // null without one. From version 35, for example, sync_errors keeps its message and gets 0
      // in refused, which starts at 36. Number() is enough because the defaults in SCHEMA are all
      // numeric.
      const expected = Object.fromEntries(
        t.cols.map((c) => [
          c.name,
          oldCols.some((o) => o.name === c.name) ? sampleValue(t.name, c) : c.dflt === null ? null : Number(c.dflt),
        ]),
      );
      // Comparing the whole list also catches a row that was lost or doubled; the table name
      // labels a failure.
      expect(rows, t.name).toEqual([expected]);
    }
    await local.close();
  });

  it('moves the photos of queued creations into their own queue', async () => {
    // Version 17 is the last with photoPath. The sample row is deleted first, so that the three
    // creations are the only ones: c2 has no photo and must yield no file row, which leaves two
    // files for three creations.
    await writeFixture({ version: 17, label: '' }, async (tx) => {
      await tx.execute('DELETE FROM task_outbox');
      await tx.execute(`INSERT INTO task_outbox (clientId, payload, photoPath, createdAt) VALUES
        ('c1', '{"name":"a"}', '/p/1.jpg', '2024-05-01T10:00:00.100'),
        ('c2', '{"name":"b"}', NULL, '2024-05-01T10:01:00.200'),
        ('c3', '{"name":"c"}', '/p/3.jpg', '2024-05-01T10:02:00.300')`);
    });
    const local = await LocalDb.open(KEY, driver);
    const db = local.database;
    // Ordered by task, since the generated ids have no predictable order.
    const files = await db.query('SELECT clientId, taskId, path, createdAt FROM task_file_outbox ORDER BY taskId');
    expect(files).toEqual([
      { clientId: expect.stringMatching(UUID_V4), taskId: 'c1', path: '/p/1.jpg', createdAt: '2024-05-01T10:00:00.100' },
      { clientId: expect.stringMatching(UUID_V4), taskId: 'c3', path: '/p/3.jpg', createdAt: '2024-05-01T10:02:00.300' },
    ]);
    expect(files[0].clientId).not.toBe(files[1].clientId);
    // The creations themselves stay queued, and the full rows show that the photoPath column is
    // gone.
    expect(await db.query('SELECT * FROM task_outbox ORDER BY clientId')).toEqual([
      { clientId: 'c1', payload: '{"name":"a"}', createdAt: '2024-05-01T10:00:00.100' },
      { clientId: 'c2', payload: '{"name":"b"}', createdAt: '2024-05-01T10:01:00.200' },
      { clientId: 'c3', payload: '{"name":"c"}', createdAt: '2024-05-01T10:02:00.300' },
    ]);
    await local.close();
  });

  it('leaves the file at its old version and content when a step fails', async () => {
    // The step of version 27 adds "watched" without asking; a file that already has it fails there.
    await writeFixture({ version: 26, label: '', extra: ['tasks.watched'] });
    const name = LocalDb.fileNameFor(KEY);
    // Opened directly through the driver and without a version, so the file is read as it stands
    // and no upgrade starts.
    const plain = await driver.open(name);
    const before = await describeTables(plain);
    await plain.close();

    // The failure reaches the caller every time, and every time the file is left as it was.
    for (let attempt = 0; attempt < 2; attempt++) {
      // The message has to name the column, so that a failure for some other reason does not pass
      // for the expected one.
      await expect(LocalDb.open(KEY, driver)).rejects.toThrow(/watched/);
      const db = await driver.open(name);
      // The version must stay at 26 along with the content: a raised number over an unfinished
      // upgrade would make the next opening skip steps that were not completed.
      expect(await db.version()).toBe(26);
      expect(await describeTables(db)).toEqual(before);
      expect(await db.query('SELECT id, name FROM tasks')).toEqual([{ id: 'tasks.id', name: 'tasks.name' }]);
      await db.close();
    }
  });

  // The file holds a single table with a column SCHEMA does not know. Opening it must neither
  // create the other tables nor touch that column or its row; the version number alone goes from
  // 40 down to 39.
  it('uses a file of a newer version as it is and stamps it 39', async () => {
    const db = await driver.open(LocalDb.fileNameFor(KEY), {
      version: 40,
      onCreate: async (tx) => {
        await tx.execute('CREATE TABLE tasks (id TEXT PRIMARY KEY, later TEXT)');
        await tx.execute("INSERT INTO tasks VALUES ('1', 'x')");
      },
    });
    await db.close();
    const local = await LocalDb.open(KEY, driver);
    expect(await local.database.version()).toBe(39);
    expect(await describeTables(local.database)).toEqual({ tasks: ['id TEXT pk1', 'later TEXT'] });
    expect(await local.database.query('SELECT * FROM tasks')).toEqual([{ id: '1', later: 'x' }]);
    await local.close();
  });
});
