import { calendarDate, instantOf, parseIsoDate, parseIsoDateTime } from './date_time.ts';
import { formatDate, formatDistance } from './formats.ts';
import { decodeJsonText, isJsonMap, jsonInt, jsonOptFlag, jsonReal, jsonText, textOf, type JsonMap } from './json.ts';
import { flagColumn, rowId, rowInt, rowOptFlag, rowReal, rowText, type DbRow, type RowValues } from './row.ts';
import { TaskExecution } from './task_execution.ts';
import { TaskFileRef } from './task_file_ref.ts';

export { formatDate, formatDateTime, formatDistance } from './formats.ts';

/** Every field of a task but the id may be left out when one is built in code. */
export interface TaskInit {
  id: string;
  clientId?: string | null;
  name?: string | null;
  description?: string | null;
  object?: string | null;
  objectId?: string | null;
  distance?: number | null;
  address?: string | null;
  type?: string | null;
  typeId?: string | null;
  status?: string | null;
  statusId?: string | null;
  closedAt?: string | null;
  nextStatuses?: readonly string[] | null;
  executionKind?: string | null;
  requirePhoto?: boolean | null;
  priority?: string | null;
  priorityId?: string | null;
  assignedTo?: string | null;
  assigneeId?: string | null;
  author?: string | null;
  authorId?: string | null;
  postedAt?: string | null;
  deadline?: string | null;
  dueToday?: boolean | null;
  overdue?: boolean | null;
  progress?: number | null;
  subtitle?: string | null;
  lastCommentText?: string | null;
  lastCommentAuthor?: string | null;
  lastCommentAt?: string | null;
  lastCommentFiles?: number | null;
  takenById?: string | null;
  takenBy?: string | null;
  takenAt?: string | null;
  canTake?: boolean | null;
  mine?: boolean | null;
  assigned?: boolean | null;
  authored?: boolean | null;
  watched?: boolean | null;
  following?: boolean | null;
  needsAcceptance?: boolean | null;
  acceptor?: string | null;
  acceptorId?: string | null;
  submittedAt?: string | null;
  awaitingDecision?: boolean | null;
  reviewing?: boolean | null;
  returned?: boolean | null;
  returnReason?: string | null;
  commentCount?: number | null;
  unreadComments?: number | null;
  files?: readonly TaskFileRef[];
  executions?: readonly TaskExecution[];
}

/** How one source (server JSON or a table row) yields each kind of field. */
interface FieldSource {
  text(key: string): string | null;
  flag(key: string): boolean | null;
  int(key: string): number | null;
}

const FILL_TYPES = new Set(['checklist', 'form', 'recount', 'pricing']);
const PRIORITY_IDS: ReadonlyMap<string, number> = new Map([['urgent', 0], ['high', 1], ['normal', 2], ['low', 3]]);
const PRIORITY_NAMES: ReadonlyMap<string, number> = new Map([['срочный', 0], ['высокий', 1], ['обычный', 2], ['низкий', 3]]);
const NO_ITEMS: readonly never[] = Object.freeze([]);

/** A calendar day as one comparable number, yyyymmdd. */
export function dayNumber(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

/** Today's local calendar day as `dayNumber`. */
export function localDayNumber(now: Date): number {
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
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

/** One task as the server sends it and the table "tasks" keeps it. Immutable. */
export class Task {
  readonly id: string;
  readonly clientId: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly object: string | null;
  readonly objectId: string | null;
  /** Metres from the user to the object, as the server computed it. */
  readonly distance: number | null;
  readonly address: string | null;
  readonly type: string | null;
  readonly typeId: string | null;
  readonly status: string | null;
  readonly statusId: string | null;
  readonly closedAt: string | null;
  /** Ids of the statuses the task may move to; null means not restricted. */
  readonly nextStatuses: readonly string[] | null;
  /** "fill", "simple", or null to decide by type. */
  readonly executionKind: string | null;
  readonly requirePhoto: boolean | null;
  readonly priority: string | null;
  readonly priorityId: string | null;
  readonly assignedTo: string | null;
  readonly assigneeId: string | null;
  readonly author: string | null;
  readonly authorId: string | null;
  readonly postedAt: string | null;
  readonly deadline: string | null;
  /** The server's verdict; null leaves it to the client. */
  readonly dueToday: boolean | null;
  /** The server's verdict; null leaves it to the client. */
  readonly overdue: boolean | null;
  readonly progress: number | null;
  readonly subtitle: string | null;
  readonly lastCommentText: string | null;
  readonly lastCommentAuthor: string | null;
  readonly lastCommentAt: string | null;
  readonly lastCommentFiles: number | null;
  readonly takenById: string | null;
  readonly takenBy: string | null;
  readonly takenAt: string | null;
  readonly canTake: boolean | null;
  readonly mine: boolean | null;
  readonly assigned: boolean | null;
  readonly authored: boolean | null;
  readonly watched: boolean | null;
  readonly following: boolean | null;
  readonly needsAcceptance: boolean | null;
  readonly acceptor: string | null;
  readonly acceptorId: string | null;
  readonly submittedAt: string | null;
  readonly awaitingDecision: boolean | null;
  readonly reviewing: boolean | null;
  readonly returned: boolean | null;
  readonly returnReason: string | null;
  readonly commentCount: number | null;
  readonly unreadComments: number | null;
  readonly files: readonly TaskFileRef[];
  /** In the server's order: the last one is the latest. */
  readonly executions: readonly TaskExecution[];

  // Sort keys, worked out once: list sorting compares every task many times.
  #deadlineDay: number | null | undefined;
  #postedAtTime: number | null | undefined;
  #closedAtTime: number | null | undefined;
  #priorityRank: number | undefined;

  constructor(init: TaskInit) {
    this.id = init.id;
    this.clientId = init.clientId ?? null;
    this.name = init.name ?? null;
    this.description = init.description ?? null;
    this.object = init.object ?? null;
    this.objectId = init.objectId ?? null;
    this.distance = init.distance ?? null;
    this.address = init.address ?? null;
    this.type = init.type ?? null;
    this.typeId = init.typeId ?? null;
    this.status = init.status ?? null;
    this.statusId = init.statusId ?? null;
    this.closedAt = init.closedAt ?? null;
    this.nextStatuses = init.nextStatuses ?? null;
    this.executionKind = init.executionKind ?? null;
    this.requirePhoto = init.requirePhoto ?? null;
    this.priority = init.priority ?? null;
    this.priorityId = init.priorityId ?? null;
    this.assignedTo = init.assignedTo ?? null;
    this.assigneeId = init.assigneeId ?? null;
    this.author = init.author ?? null;
    this.authorId = init.authorId ?? null;
    this.postedAt = init.postedAt ?? null;
    this.deadline = init.deadline ?? null;
    this.dueToday = init.dueToday ?? null;
    this.overdue = init.overdue ?? null;
    this.progress = init.progress ?? null;
    this.subtitle = init.subtitle ?? null;
    this.lastCommentText = init.lastCommentText ?? null;
    this.lastCommentAuthor = init.lastCommentAuthor ?? null;
    this.lastCommentAt = init.lastCommentAt ?? null;
    this.lastCommentFiles = init.lastCommentFiles ?? null;
    this.takenById = init.takenById ?? null;
    this.takenBy = init.takenBy ?? null;
    this.takenAt = init.takenAt ?? null;
    this.canTake = init.canTake ?? null;
    this.mine = init.mine ?? null;
    this.assigned = init.assigned ?? null;
    this.authored = init.authored ?? null;
    this.watched = init.watched ?? null;
    this.following = init.following ?? null;
    this.needsAcceptance = init.needsAcceptance ?? null;
    this.acceptor = init.acceptor ?? null;
    this.acceptorId = init.acceptorId ?? null;
    this.submittedAt = init.submittedAt ?? null;
    this.awaitingDecision = init.awaitingDecision ?? null;
    this.reviewing = init.reviewing ?? null;
    this.returned = init.returned ?? null;
    this.returnReason = init.returnReason ?? null;
    this.commentCount = init.commentCount ?? null;
    this.unreadComments = init.unreadComments ?? null;
    this.files = init.files ?? NO_ITEMS;
    this.executions = init.executions ?? NO_ITEMS;
  }

  /** A task from the server's JSON; never throws, whatever the kinds of the values. */
  static fromJson(map: JsonMap): Task {
    const source: FieldSource = {
      text: (key) => jsonText(map[key]),
      flag: (key) => jsonOptFlag(map[key]),
      int: (key) => jsonInt(map[key]),
    };
    return Task.#build(
      textOf(map.id),
      source,
      jsonReal(map.distance),
      statusIds(map.nextStatuses),
      TaskFileRef.listFrom(map.files),
      TaskExecution.listFrom(map.executions),
    );
  }

  /** A task from a row of "tasks"; a column of the wrong kind throws. */
  static fromMap(row: DbRow): Task {
    const source: FieldSource = {
      text: (key) => rowText(row, key),
      flag: (key) => rowOptFlag(row, key),
      int: (key) => rowInt(row, key),
    };
    return Task.#build(
      rowId(row, 'id'),
      source,
      rowReal(row, 'distance'),
      statusIds(rowText(row, 'nextStatusesJson')),
      TaskFileRef.listFrom(rowText(row, 'filesJson')),
      TaskExecution.listFrom(rowText(row, 'executionsJson')),
    );
  }

  static #build(
    id: string,
    s: FieldSource,
    distance: number | null,
    nextStatuses: readonly string[] | null,
    files: readonly TaskFileRef[],
    executions: readonly TaskExecution[],
  ): Task {
    return new Task({
      id,
      clientId: s.text('clientId'),
      name: s.text('name'),
      description: s.text('description'),
      object: s.text('object'),
      objectId: s.text('objectId'),
      distance,
      address: s.text('address'),
      type: s.text('type'),
      typeId: s.text('typeId'),
      status: s.text('status'),
      statusId: s.text('statusId'),
      closedAt: s.text('closedAt'),
      nextStatuses,
      executionKind: s.text('executionKind'),
      requirePhoto: s.flag('requirePhoto'),
      priority: s.text('priority'),
      priorityId: s.text('priorityId'),
      assignedTo: s.text('assignedTo'),
      assigneeId: s.text('assigneeId'),
      author: s.text('author'),
      authorId: s.text('authorId'),
      postedAt: s.text('postedAt'),
      deadline: s.text('deadline'),
      dueToday: s.flag('dueToday'),
      overdue: s.flag('overdue'),
      progress: s.int('progress'),
      subtitle: s.text('subtitle'),
      lastCommentText: s.text('lastCommentText'),
      lastCommentAuthor: s.text('lastCommentAuthor'),
      lastCommentAt: s.text('lastCommentAt'),
      lastCommentFiles: s.int('lastCommentFiles'),
      takenById: s.text('takenById'),
      takenBy: s.text('takenBy'),
      takenAt: s.text('takenAt'),
      canTake: s.flag('canTake'),
      mine: s.flag('mine'),
      assigned: s.flag('assigned'),
      authored: s.flag('authored'),
      watched: s.flag('watched'),
      following: s.flag('following'),
      needsAcceptance: s.flag('needsAcceptance'),
      acceptor: s.text('acceptor'),
      acceptorId: s.text('acceptorId'),
      submittedAt: s.text('submittedAt'),
      awaitingDecision: s.flag('awaitingDecision'),
      reviewing: s.flag('reviewing'),
      returned: s.flag('returned'),
      returnReason: s.text('returnReason'),
      commentCount: s.int('commentCount'),
      unreadComments: s.int('unreadComments'),
      files,
      executions,
    });
  }

  /** The row of "tasks": every field under its column, flags as NULL, 1 or 0, lists as JSON text. */
  toMap(): RowValues {
    return {
      id: this.id,
      clientId: this.clientId,
      name: this.name,
      description: this.description,
      object: this.object,
      objectId: this.objectId,
      distance: this.distance,
      address: this.address,
      type: this.type,
      typeId: this.typeId,
      status: this.status,
      statusId: this.statusId,
      closedAt: this.closedAt,
      nextStatusesJson: this.nextStatuses === null ? null : JSON.stringify(this.nextStatuses),
      executionKind: this.executionKind,
      requirePhoto: flagColumn(this.requirePhoto),
      priority: this.priority,
      priorityId: this.priorityId,
      assignedTo: this.assignedTo,
      assigneeId: this.assigneeId,
      author: this.author,
      authorId: this.authorId,
      postedAt: this.postedAt,
      deadline: this.deadline,
      dueToday: flagColumn(this.dueToday),
      overdue: flagColumn(this.overdue),
      progress: this.progress,
      subtitle: this.subtitle,
      lastCommentText: this.lastCommentText,
      lastCommentAuthor: this.lastCommentAuthor,
      lastCommentAt: this.lastCommentAt,
      lastCommentFiles: this.lastCommentFiles,
      takenById: this.takenById,
      takenBy: this.takenBy,
      takenAt: this.takenAt,
      canTake: flagColumn(this.canTake),
      mine: flagColumn(this.mine),
      assigned: flagColumn(this.assigned),
      authored: flagColumn(this.authored),
      watched: flagColumn(this.watched),
      following: flagColumn(this.following),
      needsAcceptance: flagColumn(this.needsAcceptance),
      acceptor: this.acceptor,
      acceptorId: this.acceptorId,
      submittedAt: this.submittedAt,
      awaitingDecision: flagColumn(this.awaitingDecision),
      reviewing: flagColumn(this.reviewing),
      returned: flagColumn(this.returned),
      returnReason: this.returnReason,
      commentCount: this.commentCount,
      unreadComments: this.unreadComments,
      filesJson: JSON.stringify(this.files.map((f) => f.toJson())),
      executionsJson: JSON.stringify(this.executions.map((e) => e.toJson())),
    };
  }

  /** The closing time; the server may separate date and time by a blank. */
  get closedAtDate(): Date | null {
    const time = this.closedAtTime;
    return time === null ? null : new Date(time);
  }

  /** `closedAtDate` in epoch milliseconds, the sort key of closed lists. */
  get closedAtTime(): number | null {
    if (this.#closedAtTime === undefined) {
      const date = this.closedAt === null ? null : parseIsoDate(this.closedAt.replace(' ', 'T'));
      this.#closedAtTime = date === null ? null : date.getTime();
    }
    return this.#closedAtTime;
  }

  /** `postedAt` as an instant in epoch milliseconds; null when missing or unreadable. */
  get postedAtTime(): number | null {
    if (this.#postedAtTime === undefined) {
      const fields = this.postedAt === null ? null : parseIsoDateTime(this.postedAt);
      this.#postedAtTime = fields === null ? null : instantOf(fields).getTime();
    }
    return this.#postedAtTime;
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

  /** The deadline's calendar day as `dayNumber`, the key of deadline rules and sorting. */
  get deadlineDay(): number | null {
    if (this.#deadlineDay === undefined) {
      const fields = this.deadline === null ? null : parseIsoDateTime(this.deadline);
      this.#deadlineDay = fields === null ? null : dayNumber(fields.year, fields.month, fields.day);
    }
    return this.#deadlineDay;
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
    if (this.#priorityRank === undefined) {
      if (this.priorityId !== null) this.#priorityRank = PRIORITY_IDS.get(this.priorityId) ?? 4;
      else if (this.priority !== null) this.#priorityRank = PRIORITY_NAMES.get(this.priority.toLowerCase()) ?? 4;
      else this.#priorityRank = 5;
    }
    return this.#priorityRank;
  }
}

/** The server's answer to an acceptance decision that someone else has already made. */
export class DecisionConflict {
  constructor(
    /** "accepted" for an acceptance, any other word for a return. */
    readonly decision: string | null,
    readonly decidedById: string | null,
    readonly decidedBy: string | null,
    readonly decidedAt: string | null,
  ) {}

  static fromJson(map: JsonMap): DecisionConflict {
    return new DecisionConflict(jsonText(map.decision), jsonText(map.decidedById), jsonText(map.decidedBy), jsonText(map.decidedAt));
  }

  get accepted(): boolean {
    return this.decision === 'accepted';
  }
}

/** The server's refusal to let the user take or release a task. */
export class TakeRefusal {
  constructor(
    readonly takenById: string | null,
    readonly takenBy: string | null,
    readonly takenAt: string | null,
    readonly message: string | null,
  ) {}

  static fromJson(map: JsonMap): TakeRefusal {
    return new TakeRefusal(jsonText(map.takenById), jsonText(map.takenBy), jsonText(map.takenAt), jsonText(map.message));
  }
}
