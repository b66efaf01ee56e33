/**
 * The stand-in server's memory: one `DevState` that every method family reads and changes, so that a
 * write through one method shows in the reads of every other. The seed builds a full one; a test may
 * build a small one with `devState` and only the parts it needs.
 */
import { idOf, type DevPhoto, type Json } from './methods/wire.ts';
import type { DevUser } from './types.ts';
import { SERVER_ZONE, zoneIsoDate, zoneIsoSeconds } from './zone_time.ts';

/** Everyone the server knows: the people one can write to, give a task to, or who did the work. */
export interface DevPerson {
  id: string;
  name: string;
  /** The second line of the contact search: position and place. */
  hint: string | null;
  /** What the person is at each object ("director", "merch", …), for the performer lists. */
  roles: { object: string; role: string }[];
}

/**
 * Who a task concerns. The flags that depend on the caller (mine, assigned, authored, reviewing,
 * watched, following, awaiting a decision, may take, unread comments) are worked out from it per user.
 */
export interface TaskPeople {
  assigneeId: string | null;
  authorId: string | null;
  acceptorIds: string[];
  /** Observers by role: they see the task without following it. */
  watcherIds: string[];
  /** Who follows the task personally. */
  followerIds: string[];
  /** Anyone may take the task while nobody holds it. */
  pool: boolean;
}

/** One check-list form as the server keeps it: the lists the client assembles, and its photos. */
export interface DevForm {
  info: Json;
  fields: Json[];
  options?: Json[];
  columns?: Json[];
  /** One entry per table cell: "fieldCode", "rowIndex", "rowKey", "colCode" and the value. */
  rows?: Json[];
  /** Row subjects and reference candidates, each with "fieldCode". */
  subjects?: Json[];
  /** Photos by field code, then by server index. */
  photos?: Record<string, Record<number, DevPhoto>>;
  /** When set, the summary's score, verdict, remarks and section scores are worked out from the answers. */
  scoring?: { passThreshold: number };
}

/** One simple execution: its result info ("photoCount", "photoIndexes", "comment", …) and photos by server index. */
export interface DevSimple {
  info: Json;
  photos?: Record<number, DevPhoto>;
}

export interface DevDecision {
  clientId: string;
  decision: 'accepted' | 'returned';
  decidedById: string;
  decidedBy: string;
  decidedAt: string;
}

export interface DevComment {
  id: number;
  taskId: string;
  authorId: string;
  dateTime: string;
  text: string | null;
  clientId: string | null;
  /** Ids of entries of `files`. */
  fileIds: string[];
}

export interface DevChat {
  id: number;
  kind: 'dialog' | 'group' | 'role';
  /** None for a dialog, which is shown under the other person's name. */
  name: string | null;
  memberIds: string[];
  /** Members who may read but not write. */
  readonlyFor: string[];
}

export interface DevMessage {
  id: number;
  chatId: number;
  authorId: string;
  dateTime: string;
  text: string | null;
  clientId: string | null;
  replyTo: number | null;
  photo: DevPhoto | null;
  edited: boolean;
}

export interface DevNotification {
  userId: string;
  event: string;
  dateTime: string;
  title: string;
  body: string | null;
  taskId: string | null;
  viewed: boolean;
  imageId: string | null;
  watching: boolean;
}

export interface DevState {
  now: () => Date;
  /** The zone whose wall clock the server writes its times in. */
  timeZone: string;
  users: DevUser[];
  people: DevPerson[];
  objects: Json[];
  statuses: Json[];
  /** The statuses a task may move to from each status; a task carries them as "nextStatuses". */
  transitions: Record<string, string[]>;
  /** Task types with their "executionKind". */
  types: Json[];
  priorities: Json[];
  /** Every task, active and closed (closed ones have a "closedAt"), less what depends on who asks. */
  tasks: Json[];
  /** Who each task concerns, by task id; a task without an entry is sent to everyone as it stands. */
  taskPeople: Map<string, TaskPeople>;
  decisions: Map<string, DevDecision>;
  /** Every decision taken by its `userClientKey`, kept after the work is handed in again, so a late resend changes nothing. */
  decidedClientIds: Set<string>;
  /** Task, comment and notification files by file id. */
  files: Record<string, DevPhoto>;
  /** Forms by task id; the check before a task's by "prev:" and the task id; an object's last by "object:" and the object id. */
  forms: Record<string, DevForm>;
  simple: Record<string, DevSimple>;
  comments: DevComment[];
  /** The wire time of the newest comment read, by task id and user id. */
  commentReads: Map<string, string>;
  chats: DevChat[];
  messages: DevMessage[];
  /** The highest message id read, by chat id and user id. */
  chatReads: Map<string, number>;
  /** The highest message id delivered, by user id. */
  chatDelivered: Map<string, number>;
  /** Chat id and user id of every muted chat. */
  chatMuted: Set<string>;
  chatEnabled: boolean;
  notifications: DevNotification[];
  /** The blocks of the home dashboard beside the user's own task block, in order. */
  homeBlocks: Json[];
  /** The version of the object catalogue that the current user carries; none sends no version. */
  catalogVersion: string | null;
  quickActions: Json[];
  templates: Json[];
  /** None: the server lists no external apps and answers 404. */
  externalApps: Json[] | null;
  /** Each user's route; a user without an entry has no route feature (403), null is no route yet. */
  routes: Map<string, Json | null>;
  aiEnabled: boolean;
  /** The step each assistant dialogue has reached. */
  aiDialogs: Map<string, number>;
  /** Push tokens with the user they were registered for. */
  devices: Map<string, { userId: string; appVersion: string | null }>;
  brand: Json;
  /** Photo uploads already taken by their `userClientKey`, so that a resend adds nothing. */
  uploads: Set<string>;
  serial: number;
}

/** A state with nothing in it but what is given: for tests that need only a few parts. */
export function devState(parts: Partial<DevState> = {}): DevState {
  return {
    now: () => new Date(),
    timeZone: SERVER_ZONE,
    users: [],
    people: [],
    objects: [],
    statuses: [],
    transitions: {},
    types: [],
    priorities: [],
    tasks: [],
    taskPeople: new Map(),
    decisions: new Map(),
    decidedClientIds: new Set(),
    files: {},
    forms: {},
    simple: {},
    comments: [],
    commentReads: new Map(),
    chats: [],
    messages: [],
    chatReads: new Map(),
    chatDelivered: new Map(),
    chatMuted: new Set(),
    chatEnabled: true,
    notifications: [],
    homeBlocks: [],
    catalogVersion: null,
    quickActions: [],
    templates: [],
    externalApps: null,
    routes: new Map(),
    aiEnabled: false,
    aiDialogs: new Map(),
    devices: new Map(),
    brand: {},
    uploads: new Set(),
    serial: 0,
    ...parts,
  };
}

/** The server's clock as a wire time. */
export function nowText(state: DevState): string {
  return zoneIsoSeconds(state.now(), state.timeZone);
}

/** The server's date today. */
export function todayText(state: DevState): string {
  return zoneIsoDate(state.now(), state.timeZone);
}

/** A client id as one user's phone made it: client ids of different users never name one another's work. */
export function userClientKey(user: DevUser, clientId: string): string {
  return `${user.id}|${clientId}`;
}

/** A fresh id of the given prefix; numbers follow one another across all kinds. */
export function nextId(state: DevState, prefix = ''): string {
  return `${prefix}${++state.serial}`;
}

/**
 * The task a request names. Requests about a task created on the phone keep carrying its client id
 * after the server has given it an id, so the client id finds it too.
 */
export function findTask(state: DevState, id: string): Json | undefined {
  return state.tasks.find((t) => idOf(t) === id) ?? state.tasks.find((t) => t.clientId === id);
}

/** The server id of the task a request names, or the name itself when no task has it. */
export function taskKeyOf(state: DevState, id: string): string {
  const task = findTask(state, id);
  return task === undefined ? id : idOf(task);
}

export function personName(state: DevState, id: string | null): string | null {
  if (id === null) return null;
  return state.people.find((p) => p.id === id)?.name ?? state.users.find((u) => u.id === id)?.name ?? null;
}

export function objectOf(state: DevState, id: unknown): Json | undefined {
  return state.objects.find((o) => idOf(o) === String(id));
}

export function statusOf(state: DevState, id: unknown): Json | undefined {
  return state.statuses.find((s) => idOf(s) === String(id));
}
