/*
 * Creates the tables of the local SQLite database and brings older files up to the current shape.
 * A new file runs the table builders in one pass, while an older one runs, in list order, the
 * migration steps whose version is above its own. Both paths share the builders, so a table first
 * built during an upgrade already has its present columns, and many later steps therefore probe
 * for a column before adding it. The current version is read from the end of the list, so a change
 * of shape needs a new step as well as new table SQL.
 */
import { checkIdent, type SqlExecutor } from './sqlite_driver.ts';
import { TABLE_SQL, type TableName } from './schema_tables.ts';
import { newClientId } from '../client_id.ts';

/** One upgrade step: what a file written at a lower version runs to reach `version`. */
interface Migration {
  readonly version: number;
  readonly step: (db: SqlExecutor) => Promise<void>;
}

/**
 * Statements run one after another in the order given, and the first failure rejects and skips the
 * rest.
 */
async function createTables(db: SqlExecutor, ...names: TableName[]): Promise<void> {
  for (const name of names) await db.execute(TABLE_SQL[name]);
}

/**
 * SQLite adds one column per ALTER TABLE, hence the loop. Each string is a whole column
 * definition, such as 'distance REAL', and goes into the SQL as it stands because names and types
 * cannot be bound as parameters, so pass only literals. Rows already in the table read NULL in the
 * new column unless the definition gives a default. A column that already exists makes the
 * statement fail.
 */
async function addColumns(db: SqlExecutor, table: TableName, ...columns: string[]): Promise<void> {
  for (const column of columns) await db.execute(`ALTER TABLE ${table} ADD COLUMN ${column}`);
}

/**
 * The schema of the per-user database: the create callback for a new file, and the upgrade steps that
 * bring a file written by any earlier version of the app to the same shape. Both run inside the one
 * transaction in which the driver stamps the version, so a failing step leaves the file as it was.
 */
export class LocalDbSchema {
  /**
   * The version is ignored because the builders make the final shape directly. A table introduced
   * by an upgrade step has to be built here too, or new files would lack it.
   */
  static async onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await createTables(db, 'tasks', 'statuses', 'outbox');
    await LocalDbSchema._createChecklistTables(db);
    await LocalDbSchema._createPhotoTable(db);
    await LocalDbSchema._createFillTables(db);
    await LocalDbSchema._createHomeTable(db);
    await LocalDbSchema._createPlaceTable(db);
    await LocalDbSchema._createQuickTable(db);
    await LocalDbSchema._createCreationQueues(db);
    await LocalDbSchema._createPastFillTable(db);
    await LocalDbSchema._createTakeOutbox(db);
    await LocalDbSchema._createWatchOutbox(db);
    await LocalDbSchema._createDecisionOutbox(db);
    await LocalDbSchema._createCommentTables(db);
    await LocalDbSchema._createSimpleTables(db);
    await LocalDbSchema._createTaskFileOutbox(db);
    await LocalDbSchema._createAppsTable(db);
    await LocalDbSchema._createListPrefsTable(db);
    await LocalDbSchema._createSyncErrorsTable(db);
    await LocalDbSchema._createCatalogTable(db);
    await LocalDbSchema._createChatTables(db);
    await LocalDbSchema._createRouteTable(db);
    // The index comes after the tables because it needs tasks to exist with its clientId column.
    await LocalDbSchema._createTaskClientIdIndex(db);
  }

  /** Runs every step newer than the file, oldest first; the target version is always the last step's. */
  static async onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    for (const migration of LocalDbSchema._migrations) {
      // The comparison is strict: a file at version 36 skips step 36 and runs 37, 38 and 39. Each
      // step is awaited before the next, since later steps alter tables that earlier ones build.
      if (oldVersion < migration.version) await migration.step(db);
    }
  }

  /**
   * The name is bound as a value and compared with exact case; the type filter keeps an index or
   * view of the same name from counting as a table.
   */
  private static async _hasTable(db: SqlExecutor, table: string): Promise<boolean> {
    const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    return rows.length > 0;
  }

  private static async _hasColumn(db: SqlExecutor, table: string, column: string): Promise<boolean> {
    const rows = await db.rawQuery(`PRAGMA table_info(${checkIdent(table)})`);
    return rows.some((row) => row.name === column);
  }

  // Table builders, shared by the create callback and the steps.

  private static async _createChecklistTables(db: SqlExecutor): Promise<void> {
    await createTables(db, 'checklist_cache', 'checklist_outbox');
  }

  private static async _createPhotoTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'checklist_photos');
  }

  /**
   * Builds the whole form-filling group. Three of its queues have builders of their own because
   * steps 5, 24 and 25 also need to add them singly to files that already hold the rest of the
   * group.
   */
  private static async _createFillTables(db: SqlExecutor): Promise<void> {
    await createTables(db, 'fill_cache', 'fill_outbox', 'fill_resolution', 'fill_photos');
    await LocalDbSchema._createPhotoDeleteQueue(db);
    await LocalDbSchema._createCellOutbox(db);
    await LocalDbSchema._createRowOutbox(db);
  }

  private static async _createPhotoDeleteQueue(db: SqlExecutor): Promise<void> {
    await createTables(db, 'fill_photo_deletes');
  }

  private static async _createCellOutbox(db: SqlExecutor): Promise<void> {
    await createTables(db, 'fill_cell_outbox');
  }

  private static async _createRowOutbox(db: SqlExecutor): Promise<void> {
    await createTables(db, 'fill_row_outbox');
  }

  private static async _createHomeTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'home_cache');
  }

  private static async _createPlaceTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'place_cache');
  }

  private static async _createQuickTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'quick_cache');
  }

  private static async _createCreationQueues(db: SqlExecutor): Promise<void> {
    await createTables(db, 'task_outbox', 'start_outbox', 'finish_outbox');
  }

  private static async _createPastFillTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'past_fill_cache');
  }

  private static async _createTakeOutbox(db: SqlExecutor): Promise<void> {
    await createTables(db, 'take_outbox');
  }

  private static async _createWatchOutbox(db: SqlExecutor): Promise<void> {
    await createTables(db, 'watch_outbox');
  }

  private static async _createDecisionOutbox(db: SqlExecutor): Promise<void> {
    await createTables(db, 'decision_outbox');
  }

  private static async _createCommentTables(db: SqlExecutor): Promise<void> {
    await createTables(db, 'comment_cache', 'comment_outbox', 'comment_read');
  }

  private static async _createSimpleTables(db: SqlExecutor): Promise<void> {
    await createTables(
      db,
      'simple_cache',
      'simple_photos',
      'simple_comment_outbox',
      'simple_start_outbox',
      'simple_finish_outbox',
    );
  }

  private static async _createTaskFileOutbox(db: SqlExecutor): Promise<void> {
    await createTables(db, 'task_file_outbox');
  }

  private static async _createAppsTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'apps_cache');
  }

  private static async _createListPrefsTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'list_prefs');
  }

  private static async _createSyncErrorsTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'sync_errors');
  }

  private static async _createCatalogTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'catalog_cache');
  }

  private static async _createChatTables(db: SqlExecutor): Promise<void> {
    await createTables(db, 'chat_cache', 'chat_message_cache', 'chat_outbox', 'chat_read', 'chat_contacts');
  }

  private static async _createRouteTable(db: SqlExecutor): Promise<void> {
    await createTables(db, 'route_cache');
  }

  /**
   * A task is written by its id or its client id ("id = ? OR clientId = ?"), which without an index on
   * the client id reads every row; only tasks made on the phone have one, so only they are indexed.
   */
  private static async _createTaskClientIdIndex(db: SqlExecutor): Promise<void> {
    // The partial index helps only queries whose condition rules out NULL, which a comparison such
    // as clientId = ? does. It is not unique, so it does not stop two tasks from sharing a client
    // id.
    await db.execute('CREATE INDEX tasks_client_id ON tasks (clientId) WHERE clientId IS NOT NULL');
  }

  // Upgrade steps. Some are guarded by probes because files of the same version were written in more
  // than one shape; the unguarded ones fail loudly when the file is not what their version promises.

  private static async _v5(db: SqlExecutor): Promise<void> {
    // A file coming from version 3 or lower has just had its fill tables built by step 4 in their
    // present shape. The column then exists and so does the cell queue, so the whole step is
    // skipped.
    if (await LocalDbSchema._hasColumn(db, 'fill_cache', 'columnsJson')) return;
    await addColumns(db, 'fill_cache', 'columnsJson TEXT', 'rowsJson TEXT');
    await LocalDbSchema._createCellOutbox(db);
  }

  /** Form photos get a number within their field; every older photo becomes number 0. */
  private static async _migratePhotosToMulti(db: SqlExecutor): Promise<void> {
    // SQLite cannot change a primary key in place, so the table is rebuilt with idx in the key.
    // The SQL is written out here to fix the shape of version 6: whatever other columns the old
    // table had are dropped, and steps 24 and 32 add serverIdx and clientId afterwards.
    await db.execute(`CREATE TABLE fill_photos_v6 (
      taskId TEXT NOT NULL,
      fieldCode TEXT NOT NULL,
      idx INTEGER NOT NULL DEFAULT 0,
      path TEXT,
      uploaded INTEGER NOT NULL DEFAULT 0,
      createdAt TEXT NOT NULL,
      PRIMARY KEY (taskId, fieldCode, idx)
    )`);
    // A photo stored under (t1, door) becomes (t1, door, 0). As every copied row gets number 0,
    // two old rows with the same task and field would break the new key and fail the upgrade.
    await db.execute(`INSERT INTO fill_photos_v6 (taskId, fieldCode, idx, path, uploaded, createdAt)
      SELECT taskId, fieldCode, 0, path, uploaded, createdAt FROM fill_photos`);
    // The old table goes only after the copy, and before the rename, which needs the name to be
    // free.
    await db.execute('DROP TABLE fill_photos');
    await db.execute('ALTER TABLE fill_photos_v6 RENAME TO fill_photos');
  }

  /**
   * No step creates tasks, so an upgraded file gets its newer task columns only through ALTER
   * TABLE. This one is unprobed and fails if objectId is already there.
   */
  private static async _v8(db: SqlExecutor): Promise<void> {
    await addColumns(db, 'tasks', 'objectId TEXT');
    await LocalDbSchema._createPlaceTable(db);
  }

  /**
   * The clientId column added here is the one step 39 indexes. Existing tasks get NULL in it and
   * so stay out of that partial index.
   */
  private static async _v10(db: SqlExecutor): Promise<void> {
    await addColumns(db, 'tasks', 'clientId TEXT');
    await LocalDbSchema._createCreationQueues(db);
  }

  private static async _v12(db: SqlExecutor): Promise<void> {
    await addColumns(db, 'tasks', 'takenById TEXT', 'takenBy TEXT', 'takenAt TEXT', 'canTake INTEGER', 'mine INTEGER');
    await LocalDbSchema._createTakeOutbox(db);
  }

  private static async _v13(db: SqlExecutor): Promise<void> {
    await addColumns(db, 'tasks', 'distance REAL');
  }

  private static async _v14(db: SqlExecutor): Promise<void> {
    // The two queues may already have coordinates, as step 10 builds them in their present shape
    // for a file from version 9 or lower. Finding lat is taken to mean lon is there too. The const
    // assertion keeps the names as literals, which addColumns needs for its TableName parameter.
    for (const table of ['start_outbox', 'finish_outbox'] as const) {
      if (!(await LocalDbSchema._hasColumn(db, table, 'lat'))) await addColumns(db, table, 'lat REAL', 'lon REAL');
    }
  }

  private static async _v15(db: SqlExecutor): Promise<void> {
    await addColumns(db, 'tasks', 'assigned INTEGER', 'authored INTEGER', 'commentCount INTEGER', 'unreadComments INTEGER');
    await LocalDbSchema._createCommentTables(db);
  }

  private static async _v16(db: SqlExecutor): Promise<void> {
    await addColumns(
      db,
      'tasks',
      'description TEXT',
      'author TEXT',
      'authorId TEXT',
      'postedAt TEXT',
      'filesJson TEXT',
      'executionsJson TEXT',
    );
  }

  private static async _v17(db: SqlExecutor): Promise<void> {
    await addColumns(db, 'tasks', 'executionKind TEXT', 'requirePhoto INTEGER');
    await LocalDbSchema._createSimpleTables(db);
  }

  /**
   * A queued creation used to carry its one photo; photos now queue on their own, keyed by the
   * creation's client id as the task id, so the creation is sent first and its photo after it.
   */
  private static async _migrateTaskPhotosToQueue(db: SqlExecutor): Promise<void> {
    // The target queue has to exist before any photo is moved into it.
    await LocalDbSchema._createTaskFileOutbox(db);
    // A task_outbox that step 10 has just built in its present shape has no photoPath, and
    // selecting it would fail.
    if (await LocalDbSchema._hasColumn(db, 'task_outbox', 'photoPath')) {
      const rows = await db.query('SELECT clientId, photoPath, createdAt FROM task_outbox WHERE photoPath IS NOT NULL');
      if (rows.length > 0) {
        // A creation c1 with photo p.jpg becomes a file entry with a fresh client id, taskId c1,
        // path p.jpg and the creation's own queue time. The ids come from newClientId, so the rows
        // are prepared here rather than in SQL.
        const moved = rows.map((row) => ({
          clientId: newClientId(),
          taskId: row.clientId,
          path: row.photoPath,
          createdAt: row.createdAt,
        }));
        // The whole list travels as one JSON parameter, which json_each splits back into one row
        // per element. The number of bound parameters therefore stays at one however many photos
        // are queued.
        await db.execute(
          `INSERT INTO task_file_outbox (clientId, taskId, path, createdAt)
            SELECT json_extract(value, '$.clientId'), json_extract(value, '$.taskId'),
              json_extract(value, '$.path'), json_extract(value, '$.createdAt')
            FROM json_each(?)`,
          [JSON.stringify(moved)],
        );
      }
    }
    // The rebuild drops photoPath and runs even when the column was absent. It has to come after
    // the photos are moved, because the DROP below discards their paths.
    await db.execute(`CREATE TABLE task_outbox_new (
      clientId TEXT PRIMARY KEY,
      payload TEXT NOT NULL,
      createdAt TEXT NOT NULL
    )`);
    await db.execute(`INSERT INTO task_outbox_new (clientId, payload, createdAt)
      SELECT clientId, payload, createdAt FROM task_outbox`);
    await db.execute('DROP TABLE task_outbox');
    await db.execute('ALTER TABLE task_outbox_new RENAME TO task_outbox');
  }

  private static async _v20(db: SqlExecutor): Promise<void> {
    // Tables built here already have the columns the rest of the step would add, so it returns at
    // once.
    if (!(await LocalDbSchema._hasTable(db, 'fill_outbox'))) {
      await LocalDbSchema._createFillTables(db);
      return;
    }
    if (!(await LocalDbSchema._hasColumn(db, 'fill_outbox', 'refId'))) {
      await addColumns(db, 'fill_outbox', 'refId TEXT', 'refName TEXT');
    }
    // Each table is probed separately, since one may have its new column while the other lacks it.
    if (!(await LocalDbSchema._hasColumn(db, 'fill_cache', 'subjectsJson'))) {
      await addColumns(db, 'fill_cache', 'subjectsJson TEXT');
    }
  }

  private static async _v21(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addTaskColumnsUnless(db, 'priorityId', 'priorityId TEXT');
    await LocalDbSchema._createListPrefsTable(db);
  }

  /**
   * The probe stands for the pair: a tasks table with overdue is taken to have dueToday too, and
   * neither is added.
   */
  private static async _v23(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addTaskColumnsUnless(db, 'overdue', 'dueToday INTEGER', 'overdue INTEGER');
  }

  private static async _v24(db: SqlExecutor): Promise<void> {
    if (!(await LocalDbSchema._hasTable(db, 'fill_photos'))) {
      await LocalDbSchema._createFillTables(db);
      return;
    }
    // Needed for a table rebuilt by step 6, whose fixed shape has no serverIdx. Photos already
    // stored get NULL.
    if (!(await LocalDbSchema._hasColumn(db, 'fill_photos', 'serverIdx'))) {
      await addColumns(db, 'fill_photos', 'serverIdx INTEGER');
    }
    // The queue may already exist, because _createFillTables builds it together with the photo
    // table.
    if (!(await LocalDbSchema._hasTable(db, 'fill_photo_deletes'))) await LocalDbSchema._createPhotoDeleteQueue(db);
  }

  /** Cells without a row key cannot be told apart by row, so the old queue is dropped, not converted. */
  private static async _v25(db: SqlExecutor): Promise<void> {
    if (!(await LocalDbSchema._hasTable(db, 'fill_cell_outbox'))) {
      await LocalDbSchema._createFillTables(db);
      return;
    }
    // A queue built by an earlier step of the same upgrade already has rowKey and is kept. Only
    // the older shape is dropped, and its unsent cells go with it.
    if (!(await LocalDbSchema._hasColumn(db, 'fill_cell_outbox', 'rowKey'))) {
      await db.execute('DROP TABLE fill_cell_outbox');
      await LocalDbSchema._createCellOutbox(db);
    }
    if (!(await LocalDbSchema._hasTable(db, 'fill_row_outbox'))) await LocalDbSchema._createRowOutbox(db);
  }

  private static async _v27(db: SqlExecutor): Promise<void> {
    // Only the table is probed here, not the column, so a tasks table that already has watched
    // makes the step fail.
    if (await LocalDbSchema._hasTable(db, 'tasks')) await addColumns(db, 'tasks', 'watched INTEGER');
  }

  private static async _v28(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addTaskColumnsUnless(db, 'following', 'following INTEGER');
    await LocalDbSchema._createWatchOutbox(db);
  }

  private static async _v29(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addColumnUnless(db, 'fill_row_outbox', 'subjectCode', 'TEXT');
  }

  private static async _v30(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addTaskColumnsUnless(db, 'nextStatusesJson', 'nextStatusesJson TEXT');
  }

  /**
   * One probe decides for all eight columns, so they are added together or not at all. The
   * decision queue is created in either case.
   */
  private static async _v31(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addTaskColumnsUnless(
      db,
      'needsAcceptance',
      'needsAcceptance INTEGER',
      'acceptor TEXT',
      'acceptorId TEXT',
      'submittedAt TEXT',
      'awaitingDecision INTEGER',
      'reviewing INTEGER',
      'returned INTEGER',
      'returnReason TEXT',
    );
    await LocalDbSchema._createDecisionOutbox(db);
  }

  /**
   * The two tables are probed apart because they differ after a long upgrade: step 6 leaves
   * fill_photos without clientId, while step 17 builds simple_photos in its present shape.
   */
  private static async _v32(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addColumnUnless(db, 'fill_photos', 'clientId', 'TEXT');
    await LocalDbSchema._addColumnUnless(db, 'simple_photos', 'clientId', 'TEXT');
  }

  private static async _v33(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addTaskColumnsUnless(
      db,
      'lastCommentText',
      'lastCommentText TEXT',
      'lastCommentAuthor TEXT',
      'lastCommentAt TEXT',
    );
  }

  private static async _v34(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addTaskColumnsUnless(db, 'lastCommentFiles', 'lastCommentFiles INTEGER');
  }

  private static async _v35(db: SqlExecutor): Promise<void> {
    await LocalDbSchema._addTaskColumnsUnless(db, 'closedAt', 'closedAt TEXT', 'closedScope INTEGER');
  }

  private static async _v36(db: SqlExecutor): Promise<void> {
    // SQLite accepts a NOT NULL column in ADD COLUMN only with a non-null default, so the default
    // is required; errors already recorded read 0. A file from version 21 or lower has the column
    // from step 22 and is left alone.
    await LocalDbSchema._addColumnUnless(db, 'sync_errors', 'refused', 'INTEGER NOT NULL DEFAULT 0');
  }

  /** Adds `columns` to `tasks` when the table exists and lacks the probe column. */
  private static async _addTaskColumnsUnless(db: SqlExecutor, probe: string, ...columns: string[]): Promise<void> {
    if (!(await LocalDbSchema._hasTable(db, 'tasks'))) return;
    // Callers pass a probe that is also one of the columns added, so the same call made twice
    // changes nothing the second time. Columns missing beside an existing probe are not noticed.
    if (await LocalDbSchema._hasColumn(db, 'tasks', probe)) return;
    await addColumns(db, 'tasks', ...columns);
  }

  /** Adds one column when its table exists and lacks it. */
  private static async _addColumnUnless(db: SqlExecutor, table: TableName, column: string, type: string): Promise<void> {
    if (!(await LocalDbSchema._hasTable(db, table))) return;
    if (await LocalDbSchema._hasColumn(db, table, column)) return;
    await addColumns(db, table, `${column} ${type}`);
  }

  /**
   * Keep the list in ascending order, because onUpgrade runs it as it stands and version reads its
   * last entry. It starts at 2, as version 1 is the oldest shape and has nothing to run. Steps are
   * stored as bare functions and called on the migration object, so inside them this is not the
   * class; they have to name LocalDbSchema. The list must also stay above version, since static
   * fields are initialised in the order they are written.
   */
  private static readonly _migrations: readonly Migration[] = [
    { version: 2, step: LocalDbSchema._createChecklistTables },
    { version: 3, step: LocalDbSchema._createPhotoTable },
    { version: 4, step: LocalDbSchema._createFillTables },
    { version: 5, step: LocalDbSchema._v5 },
    { version: 6, step: LocalDbSchema._migratePhotosToMulti },
    { version: 7, step: LocalDbSchema._createHomeTable },
    { version: 8, step: LocalDbSchema._v8 },
    { version: 9, step: LocalDbSchema._createQuickTable },
    { version: 10, step: LocalDbSchema._v10 },
    { version: 11, step: LocalDbSchema._createPastFillTable },
    { version: 12, step: LocalDbSchema._v12 },
    { version: 13, step: LocalDbSchema._v13 },
    { version: 14, step: LocalDbSchema._v14 },
    { version: 15, step: LocalDbSchema._v15 },
    { version: 16, step: LocalDbSchema._v16 },
    { version: 17, step: LocalDbSchema._v17 },
    { version: 18, step: LocalDbSchema._migrateTaskPhotosToQueue },
    { version: 19, step: LocalDbSchema._createAppsTable },
    { version: 20, step: LocalDbSchema._v20 },
    { version: 21, step: LocalDbSchema._v21 },
    { version: 22, step: LocalDbSchema._createSyncErrorsTable },
    { version: 23, step: LocalDbSchema._v23 },
    { version: 24, step: LocalDbSchema._v24 },
    { version: 25, step: LocalDbSchema._v25 },
    { version: 26, step: LocalDbSchema._createCatalogTable },
    { version: 27, step: LocalDbSchema._v27 },
    { version: 28, step: LocalDbSchema._v28 },
    { version: 29, step: LocalDbSchema._v29 },
    { version: 30, step: LocalDbSchema._v30 },
    { version: 31, step: LocalDbSchema._v31 },
    { version: 32, step: LocalDbSchema._v32 },
    { version: 33, step: LocalDbSchema._v33 },
    { version: 34, step: LocalDbSchema._v34 },
    { version: 35, step: LocalDbSchema._v35 },
    { version: 36, step: LocalDbSchema._v36 },
    { version: 37, step: LocalDbSchema._createChatTables },
    { version: 38, step: LocalDbSchema._createRouteTable },
    { version: 39, step: LocalDbSchema._createTaskClientIdIndex },
  ];

  /** The version of the last step, with which every file is opened. */
  static readonly version: number = LocalDbSchema._migrations[LocalDbSchema._migrations.length - 1].version;
}
