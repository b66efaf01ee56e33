import { calendarDate, dayKey, instantOf, parseIsoDate, parseIsoDateTime } from './date_time.ts';
import { formatDate, formatDistance } from './formats.ts';
import { decodeJsonText, isJsonMap, jsonInt, jsonOptFlag, jsonReal, jsonText, textOf, type JsonMap } from './json.ts';
import { flagColumn, rowId, rowInt, rowOptFlag, rowReal, rowText, type DbRow, type RowValues } from './row.ts';
import { TaskExecution } from './task_execution.ts';
import { TaskFileRef } from './task_file_ref.ts';

/** How one kind of task field is read from server JSON and from its column, and written to the column. */
interface FieldKind<T> {
  /** The value of a field that is left out. */
  readonly none: T;
  /** The column's name beside the field's: lists are kept as JSON text under the name with "Json" added. */
  readonly suffix: '' | 'Json';
  fromJson(value: unknown): T;
  fromRow(row: DbRow, column: string): T;
  toColumn(value: T): string | number | null;
  /** Whether two values are written as the same column value. */
  same(a: T, b: T): boolean;
}

const NO_ITEMS: readonly never[] = Object.freeze([]);

/**
 * Object.is rather than ===: 0 and -0 are told apart (taken as a change, which is only written again),
 * and NaN equals itself.
 */
const sameValue = (a: unknown, b: unknown): boolean => Object.is(a, b);

/** Lists of one class of item whose fields are equal in order: their JSON columns are equal too. */
function sameItems<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as Readonly<Record<string, unknown>>;
    const y = b[i] as Readonly<Record<string, unknown>>;
    for (const key in x) if (!Object.is(x[key], y[key])) return false;
  }
  return true;
}

/**
 * The status-list reader shared by server JSON and the row: null or malformed gives null (not
 * restricted), an empty list restricts the task to its current status.
 */
function statusIds(value: unknown): readonly string[] | null {
  const decoded = decodeJsonText(value);
  if (!Array.isArray(decoded)) return null;
  const ids: string[] = [];
  for (const element of decoded) {
    if (typeof element === 'string') ids.push(element);
    else if (isJsonMap(element) && element.id !== null && element.id !== undefined) ids.push(textOf(element.id));
  }
  return ids;
}

const TEXT: FieldKind<string | null> = {
  none: null,
  suffix: '',
  fromJson: jsonText,
  fromRow: rowText,
  toColumn: (value) => value,
  same: sameValue,
};

/** Three-valued: the row keeps NULL, 1 or 0. */
const FLAG: FieldKind<boolean | null> = {
  none: null,
  suffix: '',
  fromJson: jsonOptFlag,
  fromRow: rowOptFlag,
  toColumn: flagColumn,
  same: sameValue,
};

const INT: FieldKind<number | null> = {
  none: null,
  suffix: '',
  fromJson: jsonInt,
  fromRow: rowInt,
  toColumn: (value) => value,
  same: sameValue,
};

const REAL: FieldKind<number | null> = {
  none: null,
  suffix: '',
  fromJson: jsonReal,
  fromRow: rowReal,
  toColumn: (value) => value,
  same: sameValue,
};

const STATUS_IDS: FieldKind<readonly string[] | null> = {
  none: null,
  suffix: 'Json',
  fromJson: statusIds,
  fromRow: (row, column) => statusIds(rowText(row, column)),
  toColumn: (value) => (value === null ? null : JSON.stringify(value)),
  same: (a, b) => (a === null || b === null ? a === b : a.length === b.length && a.every((id, i) => id === b[i])),
};

const FILES: FieldKind<readonly TaskFileRef[]> = {
  none: NO_ITEMS,
  suffix: 'Json',
  fromJson: TaskFileRef.listFrom,
  fromRow: (row, column) => TaskFileRef.listFrom(rowText(row, column)),
  toColumn: (value) => JSON.stringify(value.map((f) => f.toJson())),
  same: sameItems,
};

const EXECUTIONS: FieldKind<readonly TaskExecution[]> = {
  none: NO_ITEMS,
  suffix: 'Json',
  fromJson: TaskExecution.listFrom,
  fromRow: (row, column) => TaskExecution.listFrom(rowText(row, column)),
  toColumn: (value) => JSON.stringify(value.map((e) => e.toJson())),
  same: sameItems,
};

/**
 * Every field of a task but the id, named once: the server's JSON key, the record's field and the
 * column of "tasks" (with "Json" added for lists), in the order of the row.
 */
const TASK_FIELDS = {
  clientId: TEXT,
  name: TEXT,
  description: TEXT,
  object: TEXT,
  objectId: TEXT,
  /** Metres from the user to the object, as the server computed it. */
  distance: REAL,
  address: TEXT,
  type: TEXT,
  typeId: TEXT,
  status: TEXT,
  statusId: TEXT,
  closedAt: TEXT,
  /** Ids of the statuses the task may move to; null means not restricted. */
  nextStatuses: STATUS_IDS,
  /** "fill", "simple", or null to decide by type. */
  executionKind: TEXT,
  requirePhoto: FLAG,
  priority: TEXT,
  priorityId: TEXT,
  assignedTo: TEXT,
  assigneeId: TEXT,
  author: TEXT,
  authorId: TEXT,
  postedAt: TEXT,
  deadline: TEXT,
  /** The server's verdict; null leaves it to the client. */
  dueToday: FLAG,
  /** The server's verdict; null leaves it to the client. */
  overdue: FLAG,
  progress: INT,
  subtitle: TEXT,
  lastCommentText: TEXT,
  lastCommentAuthor: TEXT,
  lastCommentAt: TEXT,
  lastCommentFiles: INT,
  takenById: TEXT,
  takenBy: TEXT,
  takenAt: TEXT,
  canTake: FLAG,
  mine: FLAG,
  assigned: FLAG,
  authored: FLAG,
  watched: FLAG,
  following: FLAG,
  needsAcceptance: FLAG,
  acceptor: TEXT,
  acceptorId: TEXT,
  submittedAt: TEXT,
  awaitingDecision: FLAG,
  reviewing: FLAG,
  returned: FLAG,
  returnReason: TEXT,
  commentCount: INT,
  unreadComments: INT,
  files: FILES,
  /** In the server's order: the last one is the latest. */
  executions: EXECUTIONS,
};

type FieldName = keyof typeof TASK_FIELDS;
type ValueOf<K> = K extends FieldKind<infer T> ? T : never;

/** The fields of a task record. */
export type TaskFields = { readonly id: string } & { readonly [K in FieldName]: ValueOf<(typeof TASK_FIELDS)[K]> };

/** Every field of a task but the id may be left out when one is built in code. */
export type TaskInit = { id: string } & { [K in FieldName]?: ValueOf<(typeof TASK_FIELDS)[K]> };

// Each kind reads and writes only its own field's values; the table pairs them, so the entries may be typed loosely.
const FIELD_ENTRIES = Object.entries(TASK_FIELDS) as unknown as readonly (readonly [FieldName, FieldKind<unknown>])[];

type MutableFields = Record<string, unknown>;

/** Each field with its column in "tasks", worked out once rather than once per field of every row read. */
const COLUMN_ENTRIES = FIELD_ENTRIES.map(([name, kind]) => [name, name + kind.suffix, kind] as const);

// V8 keeps a copy of a fixed object in that object's fast shape, whereas 53 properties added one by one
// turn a new object into a slow dictionary: reading and sorting such tasks ran 40 times slower. So every
// task starts as a copy of this template (JSON.parse builds it in the fast shape) and only overwrites it.
const TEMPLATE = JSON.parse(JSON.stringify(Object.fromEntries([['id', ''], ...FIELD_ENTRIES.map(([name]) => [name, null])]))) as MutableFields;

/** A fresh fields object of the task's shape, every field but the id still null. */
function blank(id: string): MutableFields {
  const fields: MutableFields = { ...TEMPLATE };
  fields.id = id;
  return fields;
}

function fieldsOf(init: TaskInit): TaskFields {
  const fields = blank(init.id);
  for (const [name, kind] of FIELD_ENTRIES) fields[name] = init[name] ?? kind.none;
  return fields as TaskFields;
}

/**
 * The base of `Task`: the built fields object itself becomes the task, so it keeps its fast shape
 * (copying the fields onto a new instance would add them one by one).
 */
function shapedRecord(): new (fields: TaskFields) => TaskFields {
  return class {
    constructor(fields: TaskFields) {
      return Object.setPrototypeOf(fields, new.target.prototype) as TaskFields;
    }
  } as unknown as new (fields: TaskFields) => TaskFields;
}

/** Sort keys, worked out once per task: list sorting compares every task many times. */
interface SortKeys {
  deadlineDay?: number | null;
  postedAtTime?: number | null;
  closedAtTime?: number | null;
  priorityRank?: number;
}

// Beside the tasks rather than in them: a field added to a task later would change its shape again.
const sortKeys = new WeakMap<Task, SortKeys>();

function keysOf(task: Task): SortKeys {
  let keys = sortKeys.get(task);
  if (keys === undefined) {
    keys = {};
    sortKeys.set(task, keys);
  }
  return keys;
}

const FILL_TYPES = new Set(['checklist', 'form', 'recount', 'pricing']);
const PRIORITY_IDS: ReadonlyMap<string, number> = new Map([['urgent', 0], ['high', 1], ['normal', 2], ['low', 3]]);
const PRIORITY_NAMES: ReadonlyMap<string, number> = new Map([['срочный', 0], ['высокий', 1], ['обычный', 2], ['низкий', 3]]);

/** The columns `Task.toRow` fills, in its order: those of `toMap`. */
export const TASK_ROW_COLUMNS: readonly string[] = ['id', ...COLUMN_ENTRIES.map(([, column]) => column)];

/** One task as the server sends it and the table "tasks" keeps it. Immutable. */
export class Task extends shapedRecord() {
  constructor(init: TaskInit) {
    // A task's own fields are complete and already read, so a copy of one is a plain copy.
    super(init instanceof Task ? ({ ...init } as TaskFields) : fieldsOf(init));
  }

  /** A task from the server's JSON; never throws, whatever the kinds of the values. */
  static fromJson(map: JsonMap): Task {
    const fields = blank(textOf(map.id));
    for (const [name, kind] of FIELD_ENTRIES) fields[name] = kind.fromJson(map[name]);
    return Task.#adopt(fields);
  }

  /** A task from a row of "tasks"; a column of the wrong kind throws. */
  static fromMap(row: DbRow): Task {
    const fields = blank(rowId(row, 'id'));
    for (const [name, column, kind] of COLUMN_ENTRIES) fields[name] = kind.fromRow(row, column);
    return Task.#adopt(fields);
  }

  /**
   * Fields this module has just read in full become the task itself, as the constructor would make
   * them, without the constructor's second pass over every field.
   */
  static #adopt(fields: MutableFields): Task {
    return Object.setPrototypeOf(fields, Task.prototype) as Task;
  }

  /** The row of "tasks": every field under its column, flags as NULL, 1 or 0, lists as JSON text. */
  toMap(): RowValues {
    const values: RowValues = { id: this.id };
    for (const [name, column, kind] of COLUMN_ENTRIES) values[column] = kind.toColumn(this[name]);
    return values;
  }

  /**
   * `toMap`'s values in the order of `TASK_ROW_COLUMNS`, added to the end of `row`, without building
   * the map: a refresh writes thousands.
   */
  toRow(row: (string | number | null)[] = []): (string | number | null)[] {
    row.push(this.id);
    for (const [name, , kind] of COLUMN_ENTRIES) row.push(kind.toColumn(this[name]));
    return row;
  }

  /** Whether the two are written as the same row of "tasks": a refresh leaves such a row where it is. */
  sameRow(other: Task): boolean {
    if (this.id !== other.id) return false;
    for (const [name, , kind] of COLUMN_ENTRIES) if (!kind.same(this[name], other[name])) return false;
    return true;
  }

  /** The closing time; the server may separate date and time by a blank. */
  get closedAtDate(): Date | null {
    const time = this.closedAtTime;
    return time === null ? null : new Date(time);
  }

  /** `closedAtDate` in epoch milliseconds, the sort key of closed lists. */
  get closedAtTime(): number | null {
    const keys = keysOf(this);
    if (keys.closedAtTime === undefined) {
      const date = this.closedAt === null ? null : parseIsoDate(this.closedAt.replace(' ', 'T'));
      keys.closedAtTime = date === null ? null : date.getTime();
    }
    return keys.closedAtTime;
  }

  /** `postedAt` as an instant in epoch milliseconds; null when missing or unreadable. */
  get postedAtTime(): number | null {
    const keys = keysOf(this);
    if (keys.postedAtTime === undefined) {
      const fields = this.postedAt === null ? null : parseIsoDateTime(this.postedAt);
      keys.postedAtTime = fields === null ? null : instantOf(fields).getTime();
    }
    return keys.postedAtTime;
  }

  get onAcceptance(): boolean {
    return this.statusId === 'acceptance';
  }

  /** The task is carried out by filling a check-list form. */
  get opensFill(): boolean {
    if (this.executionKind !== null) return this.executionKind === 'fill';
    return this.typeId !== null && FILL_TYPES.has(this.typeId);
  }

  /** The deadline's calendar day at local midnight; the time of day is dropped. */
  get deadlineDate(): Date | null {
    const fields = this.deadline === null ? null : parseIsoDateTime(this.deadline);
    return fields === null ? null : calendarDate(fields);
  }

  /** The deadline's calendar day as `dayKey`, the key of deadline rules and sorting. */
  get deadlineDay(): number | null {
    const keys = keysOf(this);
    if (keys.deadlineDay === undefined) {
      const fields = this.deadline === null ? null : parseIsoDateTime(this.deadline);
      keys.deadlineDay = fields === null ? null : dayKey(fields.year, fields.month, fields.day);
    }
    return keys.deadlineDay;
  }

  /** The short deadline; a text that is no date is shown as it stands. */
  deadlineText(now: Date = new Date()): string | null {
    return formatDate(this.deadline, { short: true, now });
  }

  get distanceText(): string | null {
    return this.distance === null ? null : formatDistance(this.distance);
  }

  /** Lower is more urgent: by id when there is one, else by the Russian name, 5 with neither. */
  get priorityRank(): number {
    const keys = keysOf(this);
    if (keys.priorityRank === undefined) {
      if (this.priorityId !== null) keys.priorityRank = PRIORITY_IDS.get(this.priorityId) ?? 4;
      else if (this.priority !== null) keys.priorityRank = PRIORITY_NAMES.get(this.priority.toLowerCase()) ?? 4;
      else keys.priorityRank = 5;
    }
    return keys.priorityRank;
  }
}
