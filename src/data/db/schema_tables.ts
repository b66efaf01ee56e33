/**
 * The CREATE TABLE statement of every table in its current shape. The create callback and the upgrade
 * steps issue the same text, so a table made by an upgrade is born in its final shape. Plain CREATE
 * TABLE without IF NOT EXISTS: a step that meets a table it did not expect fails instead of guessing.
 */
export const TABLE_SQL = {
  tasks: `CREATE TABLE tasks (
    id TEXT PRIMARY KEY,
    clientId TEXT,
    name TEXT,
    description TEXT,
    object TEXT,
    objectId TEXT,
    address TEXT,
    type TEXT,
    typeId TEXT,
    status TEXT,
    statusId TEXT,
    nextStatusesJson TEXT,
    closedAt TEXT,
    closedScope INTEGER,
    executionKind TEXT,
    requirePhoto INTEGER,
    priority TEXT,
    priorityId TEXT,
    assignedTo TEXT,
    assigneeId TEXT,
    author TEXT,
    authorId TEXT,
    postedAt TEXT,
    deadline TEXT,
    dueToday INTEGER,
    overdue INTEGER,
    progress INTEGER,
    subtitle TEXT,
    lastCommentText TEXT,
    lastCommentAuthor TEXT,
    lastCommentAt TEXT,
    lastCommentFiles INTEGER,
    takenById TEXT,
    takenBy TEXT,
    takenAt TEXT,
    canTake INTEGER,
    mine INTEGER,
    distance REAL,
    assigned INTEGER,
    authored INTEGER,
    watched INTEGER,
    following INTEGER,
    needsAcceptance INTEGER,
    acceptor TEXT,
    acceptorId TEXT,
    submittedAt TEXT,
    awaitingDecision INTEGER,
    reviewing INTEGER,
    returned INTEGER,
    returnReason TEXT,
    commentCount INTEGER,
    unreadComments INTEGER,
    filesJson TEXT,
    executionsJson TEXT
  )`,
  statuses: `CREATE TABLE statuses (
    id TEXT PRIMARY KEY,
    name TEXT,
    closed INTEGER,
    sortingOrder INTEGER
  )`,
  outbox: `CREATE TABLE outbox (
    taskId TEXT PRIMARY KEY,
    statusId TEXT NOT NULL,
    statusName TEXT,
    createdAt TEXT NOT NULL
  )`,
  take_outbox: `CREATE TABLE take_outbox (
    taskId TEXT PRIMARY KEY,
    action TEXT NOT NULL,
    createdAt TEXT NOT NULL
  )`,
  watch_outbox: `CREATE TABLE watch_outbox (
    taskId TEXT PRIMARY KEY,
    action TEXT NOT NULL,
    createdAt TEXT NOT NULL
  )`,
  decision_outbox: `CREATE TABLE decision_outbox (
    taskId TEXT PRIMARY KEY,
    clientId TEXT NOT NULL,
    action TEXT NOT NULL,
    reason TEXT,
    createdAt TEXT NOT NULL
  )`,
  task_outbox: `CREATE TABLE task_outbox (
    clientId TEXT PRIMARY KEY,
    payload TEXT NOT NULL,
    createdAt TEXT NOT NULL
  )`,
  start_outbox: `CREATE TABLE start_outbox (
    taskId TEXT PRIMARY KEY,
    createdAt TEXT NOT NULL,
    lat REAL,
    lon REAL
  )`,
  finish_outbox: `CREATE TABLE finish_outbox (
    taskId TEXT PRIMARY KEY,
    createdAt TEXT NOT NULL,
    lat REAL,
    lon REAL
  )`,
  task_file_outbox: `CREATE TABLE task_file_outbox (
    clientId TEXT PRIMARY KEY,
    taskId TEXT NOT NULL,
    path TEXT NOT NULL,
    createdAt TEXT NOT NULL
  )`,
  sync_errors: `CREATE TABLE sync_errors (
    opKey TEXT PRIMARY KEY,
    message TEXT NOT NULL,
    at TEXT NOT NULL,
    refused INTEGER NOT NULL DEFAULT 0
  )`,
  home_cache: `CREATE TABLE home_cache (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL,
    fetchedAt TEXT NOT NULL
  )`,
  apps_cache: `CREATE TABLE apps_cache (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL,
    fetchedAt TEXT NOT NULL
  )`,
  route_cache: `CREATE TABLE route_cache (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL,
    fetchedAt TEXT NOT NULL
  )`,
  place_cache: `CREATE TABLE place_cache (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL,
    locatedAt TEXT NOT NULL
  )`,
  list_prefs: `CREATE TABLE list_prefs (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL
  )`,
  catalog_cache: `CREATE TABLE catalog_cache (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL,
    version TEXT,
    fetchedAt TEXT NOT NULL
  )`,
  quick_cache: `CREATE TABLE quick_cache (
    id INTEGER PRIMARY KEY,
    actionsJson TEXT NOT NULL,
    templatesJson TEXT NOT NULL,
    performersJson TEXT NOT NULL,
    fetchedAt TEXT NOT NULL
  )`,
  past_fill_cache: `CREATE TABLE past_fill_cache (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    fieldsJson TEXT,
    optionsJson TEXT,
    infoJson TEXT,
    columnsJson TEXT,
    rowsJson TEXT,
    fetchedAt TEXT,
    PRIMARY KEY (kind, key)
  )`,
  fill_cache: `CREATE TABLE fill_cache (
    taskId TEXT PRIMARY KEY,
    fieldsJson TEXT,
    optionsJson TEXT,
    infoJson TEXT,
    columnsJson TEXT,
    rowsJson TEXT,
    subjectsJson TEXT,
    fetchedAt TEXT
  )`,
  fill_outbox: `CREATE TABLE fill_outbox (
    taskId TEXT NOT NULL,
    fieldCode TEXT NOT NULL,
    type TEXT,
    optionCode TEXT,
    number REAL,
    text TEXT,
    boolVal INTEGER,
    dateVal TEXT,
    comment TEXT,
    refId TEXT,
    refName TEXT,
    createdAt TEXT NOT NULL,
    PRIMARY KEY (taskId, fieldCode)
  )`,
  fill_cell_outbox: `CREATE TABLE fill_cell_outbox (
    taskId TEXT NOT NULL,
    fieldCode TEXT NOT NULL,
    rowKey TEXT NOT NULL,
    colCode TEXT NOT NULL,
    number REAL,
    text TEXT,
    createdAt TEXT NOT NULL,
    PRIMARY KEY (taskId, fieldCode, rowKey, colCode)
  )`,
  fill_row_outbox: `CREATE TABLE fill_row_outbox (
    taskId TEXT NOT NULL,
    fieldCode TEXT NOT NULL,
    rowKey TEXT NOT NULL,
    op TEXT NOT NULL,
    subjectId TEXT,
    subjectName TEXT,
    subjectCode TEXT,
    createdAt TEXT NOT NULL,
    PRIMARY KEY (taskId, fieldCode, rowKey)
  )`,
  fill_resolution: `CREATE TABLE fill_resolution (
    taskId TEXT PRIMARY KEY,
    resolution TEXT NOT NULL,
    createdAt TEXT NOT NULL
  )`,
  fill_photos: `CREATE TABLE fill_photos (
    taskId TEXT NOT NULL,
    fieldCode TEXT NOT NULL,
    idx INTEGER NOT NULL DEFAULT 0,
    path TEXT,
    uploaded INTEGER NOT NULL DEFAULT 0,
    createdAt TEXT NOT NULL,
    serverIdx INTEGER,
    clientId TEXT,
    PRIMARY KEY (taskId, fieldCode, idx)
  )`,
  fill_photo_deletes: `CREATE TABLE fill_photo_deletes (
    taskId TEXT NOT NULL,
    fieldCode TEXT NOT NULL,
    serverIdx INTEGER NOT NULL,
    createdAt TEXT NOT NULL,
    PRIMARY KEY (taskId, fieldCode, serverIdx)
  )`,
  simple_cache: `CREATE TABLE simple_cache (
    taskId TEXT PRIMARY KEY,
    infoJson TEXT,
    fetchedAt TEXT
  )`,
  simple_photos: `CREATE TABLE simple_photos (
    taskId TEXT NOT NULL,
    idx INTEGER NOT NULL,
    path TEXT,
    uploaded INTEGER NOT NULL DEFAULT 0,
    createdAt TEXT NOT NULL,
    clientId TEXT,
    PRIMARY KEY (taskId, idx)
  )`,
  simple_comment_outbox: `CREATE TABLE simple_comment_outbox (
    taskId TEXT PRIMARY KEY,
    text TEXT,
    createdAt TEXT NOT NULL
  )`,
  simple_start_outbox: `CREATE TABLE simple_start_outbox (
    taskId TEXT PRIMARY KEY,
    createdAt TEXT NOT NULL,
    lat REAL,
    lon REAL
  )`,
  simple_finish_outbox: `CREATE TABLE simple_finish_outbox (
    taskId TEXT PRIMARY KEY,
    createdAt TEXT NOT NULL,
    lat REAL,
    lon REAL
  )`,
  comment_cache: `CREATE TABLE comment_cache (
    taskId TEXT NOT NULL,
    id TEXT NOT NULL,
    clientId TEXT,
    author TEXT,
    mine INTEGER NOT NULL DEFAULT 0,
    dateTime TEXT,
    text TEXT,
    filesJson TEXT,
    PRIMARY KEY (taskId, id)
  )`,
  comment_outbox: `CREATE TABLE comment_outbox (
    clientId TEXT PRIMARY KEY,
    taskId TEXT NOT NULL,
    text TEXT,
    photoPath TEXT,
    createdAt TEXT NOT NULL
  )`,
  comment_read: `CREATE TABLE comment_read (
    taskId TEXT PRIMARY KEY,
    upTo TEXT NOT NULL,
    pending INTEGER NOT NULL DEFAULT 1
  )`,
  chat_cache: `CREATE TABLE chat_cache (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    name TEXT,
    peerId INTEGER,
    members INTEGER,
    readonly INTEGER NOT NULL DEFAULT 0,
    muted INTEGER NOT NULL DEFAULT 0,
    unread INTEGER NOT NULL DEFAULT 0,
    lastId INTEGER,
    lastAuthor TEXT,
    lastMine INTEGER NOT NULL DEFAULT 0,
    lastAt TEXT,
    lastText TEXT,
    lastPhoto INTEGER NOT NULL DEFAULT 0,
    today TEXT
  )`,
  chat_message_cache: `CREATE TABLE chat_message_cache (
    chatId INTEGER NOT NULL,
    id INTEGER NOT NULL,
    clientId TEXT,
    authorId INTEGER,
    author TEXT,
    mine INTEGER NOT NULL DEFAULT 0,
    dateTime TEXT,
    text TEXT,
    edited INTEGER NOT NULL DEFAULT 0,
    replyId INTEGER,
    replyAuthor TEXT,
    replyText TEXT,
    fileName TEXT,
    fileImage INTEGER NOT NULL DEFAULT 0,
    status TEXT,
    PRIMARY KEY (chatId, id)
  )`,
  chat_outbox: `CREATE TABLE chat_outbox (
    clientId TEXT PRIMARY KEY,
    chatId INTEGER,
    userId INTEGER,
    text TEXT,
    photoPath TEXT,
    replyTo INTEGER,
    createdAt TEXT NOT NULL
  )`,
  chat_read: `CREATE TABLE chat_read (
    chatId INTEGER PRIMARY KEY,
    upTo INTEGER NOT NULL,
    pending INTEGER NOT NULL DEFAULT 1
  )`,
  chat_contacts: `CREATE TABLE chat_contacts (
    userId INTEGER PRIMARY KEY,
    name TEXT,
    hint TEXT,
    fetchedAt TEXT NOT NULL
  )`,
  checklist_cache: `CREATE TABLE checklist_cache (
    taskId TEXT PRIMARY KEY,
    itemsJson TEXT,
    optionsJson TEXT,
    object TEXT,
    checklist TEXT,
    threshold REAL,
    fetchedAt TEXT
  )`,
  checklist_outbox: `CREATE TABLE checklist_outbox (
    taskId TEXT NOT NULL,
    si INTEGER NOT NULL,
    ii INTEGER NOT NULL,
    numeric INTEGER,
    optionIndex INTEGER,
    value REAL,
    comment TEXT,
    createdAt TEXT NOT NULL,
    PRIMARY KEY (taskId, si, ii)
  )`,
  checklist_photos: `CREATE TABLE checklist_photos (
    taskId TEXT NOT NULL,
    si INTEGER NOT NULL,
    ii INTEGER NOT NULL,
    path TEXT,
    uploaded INTEGER NOT NULL DEFAULT 0,
    createdAt TEXT NOT NULL,
    PRIMARY KEY (taskId, si, ii)
  )`,
} as const;

/**
 * The union of the keys above, so adding a table widens the type and removing one makes uses of
 * its name fail to compile. The compiler sees only the key, not the name inside the SQL text, so
 * both must be changed together. The primary key in each statement also decides what an insert
 * with replace overwrites: simple_start_outbox, keyed by `taskId`, holds one row per task, while
 * simple_photos, keyed by `taskId` and `idx`, holds one per index. No table is declared WITHOUT
 * ROWID, which the queue order relies on when it breaks ties by rowid.
 */
export type TableName = keyof typeof TABLE_SQL;
