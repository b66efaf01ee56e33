/**
 * How a task moves through its statuses when it is worked on: started, finished (handed in or
 * closed), changed by hand, accepted or returned. The task and form methods share these moves, so
 * that a finish sent through either shows the same way in the task lists.
 */
import { idOf, isSet, type Json } from './methods/wire.ts';
import { nextId, statusOf, type DevState } from './state.ts';
import { ACCEPTANCE } from './task_rows.ts';
import type { DevUser } from './types.ts';

export const IN_PROGRESS = 'in progress';
export const CANCELED = 'canceled';
const NEW = 'new';

/** The status that closes work for good: the first closed one that is not a cancellation. */
function closingStatus(state: DevState): Json | undefined {
  return state.statuses.find((s) => s.closed === true && idOf(s) !== CANCELED);
}

function put(state: DevState, task: Json, statusId: string, at: string): void {
  const status = statusOf(state, statusId);
  task.statusId = statusId;
  task.status = status?.name ?? null;
  task.closedAt = status?.closed === true ? at : null;
  const next = state.transitions[statusId];
  if (next !== undefined) task.nextStatuses = [...next];
}

/** Work handed in for acceptance waits for a new decision; work that needs none is closed. */
function handIn(state: DevState, task: Json, at: string): void {
  if (task.needsAcceptance !== true) {
    const closing = closingStatus(state);
    if (closing === undefined) task.closedAt = at;
    else put(state, task, idOf(closing), at);
    return;
  }
  put(state, task, ACCEPTANCE, at);
  Object.assign(task, { submittedAt: at, returned: false, returnReason: null });
  state.decisions.delete(idOf(task));
}

/** A status change by hand; closing work that needs acceptance hands it in instead. */
export function changeStatus(state: DevState, task: Json, statusId: string, at: string): void {
  const status = statusOf(state, statusId);
  const closesWork = status?.closed === true && statusId !== CANCELED;
  if (task.needsAcceptance === true && (closesWork || statusId === ACCEPTANCE)) handIn(state, task, at);
  else put(state, task, statusId, at);
}

/** Whether the last execution is finished and the work handed in or closed, so nothing is started or finished anew. */
function handedIn(task: Json): boolean {
  const executions = Array.isArray(task.executions) ? (task.executions as Json[]) : [];
  return executions[executions.length - 1]?.finished === true && (task.statusId === ACCEPTANCE || isSet(task.closedAt));
}

/**
 * The start of an execution: a new entry in the task's executions unless one is still open. Work
 * handed in or closed starts nothing: a start that arrives then comes from a phone that never heard
 * its finish went through (returned work is in progress again, and starts anew).
 */
export function startWork(state: DevState, task: Json | undefined, user: DevUser, at: string): void {
  if (task === undefined || handedIn(task)) return;
  const executions = Array.isArray(task.executions) ? (task.executions as Json[]) : [];
  const last = executions[executions.length - 1];
  if (last === undefined || last.finished === true) {
    task.executions = [...executions, { id: nextId(state, 'e'), dateTime: at, executor: user.name, finished: false }];
  }
  if (task.statusId === NEW && statusOf(state, IN_PROGRESS) !== undefined) put(state, task, IN_PROGRESS, at);
}

/** The finish of an execution: it is closed with its result, and the task handed in or closed. */
export function finishWork(state: DevState, task: Json | undefined, user: DevUser, at: string, result: string | null = null): void {
  if (task === undefined) return;
  const before = Array.isArray(task.executions) ? (task.executions as Json[]) : [];
  const closed = before[before.length - 1];
  // A finish sent again after its answer was lost changes nothing: it names the time of the one it
  // repeats, or, sent anew by a user who never heard of the first, finds the work handed in already.
  if ((closed?.finished === true && closed.dateTime === at && closed.executor === user.name) || handedIn(task)) return;
  startWork(state, task, user, at);
  const executions = task.executions as Json[];
  const last = executions[executions.length - 1];
  Object.assign(last, { dateTime: at, executor: user.name, finished: true, ...(result === null ? {} : { result }) });
  handIn(state, task, at);
}

/** An acceptance closes the task; a return sends it back to its executor with the reason. */
export function applyDecision(state: DevState, task: Json, decision: 'accepted' | 'returned', reason: string | null, at: string): void {
  // A task kept without its people carries the flag itself.
  if ('awaitingDecision' in task) task.awaitingDecision = false;
  if (decision === 'accepted') {
    const closing = closingStatus(state);
    if (closing === undefined) task.closedAt = at;
    else put(state, task, idOf(closing), at);
    return;
  }
  if (statusOf(state, IN_PROGRESS) !== undefined) put(state, task, IN_PROGRESS, at);
  Object.assign(task, { returned: true, returnReason: reason });
}
