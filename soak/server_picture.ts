/**
 * The stand-in server's state and call log as the checker reads them: what one user's work left on
 * the server, looked up by the keys the model user knows (a task's client id finds its server row).
 */
import { idOf, type Json } from '../devserver/methods/wire.ts';
import { findTask, type DevState } from '../devserver/state.ts';
import type { DevCall } from '../devserver/types.ts';

export interface ServerView {
  readonly state: DevState;
  readonly calls: readonly DevCall[];
}

function bodyOf(call: DevCall): Json {
  return typeof call.body === 'object' && call.body !== null && !Array.isArray(call.body) ? (call.body as Json) : {};
}

/** A call the server took: the method ran and did not refuse, whether or not its answer reached the client. */
export function landed(call: DevCall): boolean {
  return call.result !== null && call.result < 400;
}

/** A call the server refused, by its own answer or an injected one; a 401 only asks for a new token. */
export function refusedCall(call: DevCall): boolean {
  const status = call.result ?? call.status;
  return status !== null && status >= 400 && status !== 401;
}

/** The calls of a token renewal: the new token, then the user it belongs to. */
const RENEWAL = ['Authentication.getAuthToken', 'apiCurrentUser'] as const;

/**
 * Whether a call answered 401 ended refused: the renewal it started was answered with an error,
 * which ends the call with that error, so the app counts it refused like any other server error.
 * A call resent before any renewal found the token already replaced; a renewal that met a network
 * fault ends the call as off line.
 */
export function refusedByRenewal(view: ServerView, call: DevCall): boolean {
  if (call.status !== 401) return false;
  const after = view.calls.slice(view.calls.indexOf(call) + 1);
  const token = after.findIndex((c) => c.method === RENEWAL[0]);
  if (token < 0 || after.slice(0, token).some((c) => c.method === call.method && JSON.stringify(c.body) === JSON.stringify(call.body))) return false;
  const user = after.slice(token + 1).find((c) => c.method === RENEWAL[1]);
  return [after[token], user].some((c) => c !== undefined && c.status !== null && c.status >= 400);
}

/** The calls of the methods whose body matches every given member. */
export function callsWith(view: ServerView, methods: readonly string[], match: Json): DevCall[] {
  return view.calls.filter((call) => {
    if (!methods.includes(call.method)) return false;
    const body = bodyOf(call);
    return Object.entries(match).every(([key, value]) => body[key] === value);
  });
}

/**
 * Whether the app gave an item up after the server refused it: no delivery landed, and one was
 * refused or the last one met a 401 that no resend followed (the renewal failed, and the call with it).
 */
export function refusedForGood(calls: readonly DevCall[]): boolean {
  return calls.length > 0 && !calls.some(landed) && (calls.some(refusedCall) || calls[calls.length - 1].status === 401);
}

/** Whether some delivery that landed carried the members given. */
export function landedWith(view: ServerView, methods: readonly string[], match: Json): boolean {
  return callsWith(view, methods, match).some(landed);
}

export function taskOf(view: ServerView, key: string): Json | undefined {
  return findTask(view.state, key);
}

/** The server id of a task key, or the key itself while the server has no such task. */
export function serverIdOf(view: ServerView, key: string): string {
  const task = taskOf(view, key);
  return task === undefined ? key : idOf(task);
}

export function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** The client ids of a task's comments in the server's order; comments without one are left out. */
export function commentIdsOf(view: ServerView, key: string): string[] {
  const id = serverIdOf(view, key);
  return view.state.comments
    .filter((c) => c.taskId === id && c.clientId !== null)
    .sort((a, b) => a.id - b.id)
    .flatMap((c) => (c.clientId === null ? [] : [c.clientId]));
}

/** The chat of a model chat key: the chat id, or the dialogue of the user with "u" and a person's id. */
export function chatIdOf(view: ServerView, key: string, userId: string): number | null {
  if (!key.startsWith('u')) return Number(key);
  const peer = key.slice(1);
  const dialog = view.state.chats.find((c) => c.kind === 'dialog' && c.memberIds.includes(userId) && c.memberIds.includes(peer));
  return dialog?.id ?? null;
}

/** The client ids of a chat's messages in the server's order. */
export function messageIdsOf(view: ServerView, chatId: number | null): string[] {
  if (chatId === null) return [];
  return view.state.messages
    .filter((m) => m.chatId === chatId && m.clientId !== null)
    .sort((a, b) => a.id - b.id)
    .flatMap((m) => (m.clientId === null ? [] : [m.clientId]));
}

/** How many photos a form field holds. */
export function fieldPhotoCount(view: ServerView, key: string, field: string): number {
  const form = view.state.forms[serverIdOf(view, key)];
  return Object.keys(form?.photos?.[field] ?? {}).length;
}

export function formFieldOf(view: ServerView, key: string, field: string): Json | undefined {
  return view.state.forms[serverIdOf(view, key)]?.fields.find((f) => f.code === field);
}

/** The cells and subject entries of a table row added on the phone. */
export function rowEntriesOf(view: ServerView, key: string, field: string, rowKey: string): Json[] {
  const form = view.state.forms[serverIdOf(view, key)];
  return (form?.rows ?? []).filter((r) => r.fieldCode === field && r.rowKey === rowKey);
}

/** Counts that a task had before the run, so the checker weighs only what the run added. */
export interface TaskBaseline {
  readonly files: number;
  readonly executions: number;
  readonly fieldPhotos: ReadonlyMap<string, number>;
  readonly simplePhotos: number;
}

export function baselineOf(view: ServerView): Map<string, TaskBaseline> {
  const out = new Map<string, TaskBaseline>();
  for (const task of view.state.tasks) {
    const id = idOf(task);
    const form = view.state.forms[id];
    const fieldPhotos = new Map(Object.entries(form?.photos ?? {}).map(([code, photos]) => [code, Object.keys(photos).length]));
    out.set(id, {
      files: listLength(task.files),
      executions: listLength(task.executions),
      fieldPhotos,
      simplePhotos: Object.keys(view.state.simple[id]?.photos ?? {}).length,
    });
  }
  return out;
}
