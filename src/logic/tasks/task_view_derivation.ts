/**
 * The task views: a cached task with every change the user queued and the server has not confirmed
 * laid over it, so that the lists show the user's own actions at once, also offline.
 */
import type { CommentStats } from '../../data/db/comments_dao.ts';
import type { OutboxEntry } from '../../data/db/outbox_entry.ts';
import type { DecisionAction, TakeAction, WatchAction } from '../../data/db/tasks_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import type { Place } from '../../models/place.ts';
import type { Task } from '../../models/task.ts';
import type { TaskStatus } from '../../models/task_status.ts';
import { TaskGroup, TaskView } from '../../models/task_view.ts';
import { closedFirst } from '../../models/task_list.ts';

export const IN_PROGRESS = 'in progress';
export const ACCEPTANCE = 'acceptance';
export const CANCELED = 'canceled';

export interface QueuedDecision {
  readonly action: DecisionAction;
  readonly reason: string | null;
}

/** Everything queued that changes how a task is shown, read once per rebuild. */
export interface TaskQueues {
  readonly statusChanges: ReadonlyMap<string, OutboxEntry>;
  /** Client ids of tasks made on the phone whose creation is not sent yet. */
  readonly creations: ReadonlySet<string>;
  readonly starts: ReadonlySet<string>;
  readonly finishes: ReadonlySet<string>;
  readonly takes: ReadonlyMap<string, TakeAction>;
  readonly watches: ReadonlyMap<string, WatchAction>;
  readonly decisions: ReadonlyMap<string, QueuedDecision>;
  readonly commentStats: ReadonlyMap<string, CommentStats>;
  /** Queued comments per task key. */
  readonly queuedComments: ReadonlyMap<string, number>;
}

/** Who looks and from where: the rules that depend on the user rather than on the task. */
export interface ViewContext {
  readonly queues: TaskQueues;
  readonly statuses: ReadonlyMap<string, TaskStatus>;
  readonly performerId: string;
  /** The name a queued take shows as holder: the user's name, else the login. */
  readonly myName: string;
  readonly geoRequired: boolean;
  readonly place: Place;
}

export async function readTaskQueues(db: LocalDb): Promise<TaskQueues> {
  // Asked together: the reads reach the store in one call.
  const [statusChanges, creations, starts, finishes, takeRows, watchRows, decisionRows, commentStats, commentRows] = await Promise.all([
    db.tasks.getOutbox(),
    db.queues.getCreateTaskIds(),
    db.queues.getStartTaskIds(),
    db.queues.getFinishTaskIds(),
    db.tasks.getTakeOutbox(),
    db.tasks.getWatchOutbox(),
    db.tasks.getDecisionOutbox(),
    db.comments.commentStats(),
    db.comments.getAllCommentOutbox(),
  ]);
  const takes = new Map(takeRows.map((r) => [r.taskId, r.action]));
  const watches = new Map(watchRows.map((r) => [r.taskId, r.action]));
  const decisions = new Map(decisionRows.map((r) => [r.taskId, { action: r.action, reason: r.reason }]));
  const queuedComments = new Map<string, number>();
  for (const row of commentRows) {
    queuedComments.set(row.taskId, (queuedComments.get(row.taskId) ?? 0) + 1);
  }
  return { statusChanges, creations, starts, finishes, takes, watches, decisions, commentStats, queuedComments };
}

/** The entry of a task in a map kept by task key: under its id first, else under its client id. */
function byKey<V>(map: ReadonlyMap<string, V>, task: Task): V | undefined {
  const found = map.get(task.id);
  return found !== undefined || task.clientId === null ? found : map.get(task.clientId);
}

function inSet(set: ReadonlySet<string>, task: Task): boolean {
  return set.has(task.id) || (task.clientId !== null && set.has(task.clientId));
}

/** The status of an id in the dictionary; none for no id. */
function statusOf(ctx: ViewContext, id: string | null): TaskStatus | undefined {
  return id === null ? undefined : ctx.statuses.get(id);
}

function commentCounts(task: Task, queues: TaskQueues): { commentCount: number; unreadComments: number } {
  let queued = queues.queuedComments.get(task.id) ?? 0;
  if (task.clientId !== null && task.clientId !== task.id) queued += queues.queuedComments.get(task.clientId) ?? 0;
  let total = task.commentCount ?? 0;
  let unread = task.unreadComments ?? 0;
  const local = byKey(queues.commentStats, task);
  if (local !== undefined) {
    // Comments read here since the last refresh are not yet unread on the server's count.
    if (local.total >= total) unread = Math.min(unread, local.unread);
    total = Math.max(total, local.total);
  }
  return { commentCount: queued + total, unreadComments: unread };
}

/** Roles of a task that stand for how it concerns the user, whatever is queued. */
function roles(task: Task, observing: boolean): { authoredOnly: boolean; watchedOnly: boolean; reviewingOnly: boolean } {
  const assigned = task.assigned === true;
  const authored = task.authored === true;
  const reviewing = task.reviewing === true;
  return {
    authoredOnly: authored && !assigned,
    watchedOnly: observing && !assigned && !authored && !reviewing,
    reviewingOnly: reviewing && !assigned && !authored,
  };
}

interface GroupInput {
  readonly task: Task;
  readonly performerId: string;
  readonly take: TakeAction | undefined;
  readonly awaitingMyDecision: boolean;
  readonly authoredOnly: boolean;
  readonly reviewingOnly: boolean;
  readonly watchedOnly: boolean;
  readonly submitted: boolean;
}

/** The list group of an active view: the first rule that matches. */
export function groupOf(v: GroupInput): TaskGroup {
  if (v.awaitingMyDecision) return TaskGroup.awaiting;
  if (v.authoredOnly) return TaskGroup.authored;
  if (v.reviewingOnly) return v.submitted ? TaskGroup.submitted : TaskGroup.rework;
  if (v.watchedOnly) return TaskGroup.watched;
  const t = v.task;
  let base: TaskGroup;
  if (v.take === 'take') base = TaskGroup.mine;
  else if (v.take === 'release') base = TaskGroup.free;
  else if (t.mine === true) base = TaskGroup.mine;
  // A server that sends none of the three says nothing about holding: the task is the user's own.
  else if (t.mine === null && t.takenById === null && t.canTake === null) base = TaskGroup.mine;
  else if (t.takenById === null) base = TaskGroup.free;
  else base = TaskGroup.taken;
  if (!v.submitted) return base;
  return base === TaskGroup.taken && t.takenById !== v.performerId ? TaskGroup.taken : TaskGroup.submitted;
}

/** The view of an active task, or null when a queued change takes it off the lists. */
export function activeView(t: Task, ctx: ViewContext): TaskView | null {
  const q = ctx.queues;
  const decision = byKey(q.decisions, t);
  // An acceptance leaves the lists at once; the server's confirmation removes the task for good.
  if (decision?.action === 'accept') return null;
  const returning = decision?.action === 'return';
  const watch = byKey(q.watches, t);
  const following = watch !== undefined ? watch === 'follow' : t.following === true;
  const observing = following || (t.watched === true && t.following !== true);
  if (t.watched === true && t.assigned !== true && t.authored !== true && t.reviewing !== true && !observing) return null;
  const change = byKey(q.statusChanges, t);
  const statusId = returning ? IN_PROGRESS : (change?.statusId ?? t.statusId);
  const closedLocally = inSet(q.finishes, t);
  const closed = closedLocally || (statusOf(ctx, statusId)?.closed ?? false);
  let handedIn = false;
  if (change !== undefined) {
    if (change.statusId === ACCEPTANCE) handedIn = true;
    else if (t.needsAcceptance === true && change.statusId !== CANCELED) handedIn = statusOf(ctx, change.statusId)?.closed ?? false;
  }
  if (t.awaitingDecision === true || decision !== undefined) handedIn = false;
  else if (t.needsAcceptance === true && closedLocally) handedIn = true;
  const submitted = handedIn || (t.statusId === ACCEPTANCE && change === undefined && decision === undefined);
  const awaitingMyDecision = t.awaitingDecision === true && decision === undefined && change === undefined;
  const returned = returning || (t.returned === true && !submitted);
  const take = q.takes.get(t.id);
  const takeQueued = take === 'take';
  const releaseQueued = take === 'release';
  const { authoredOnly, watchedOnly, reviewingOnly } = roles(t, observing);
  const group = groupOf({ task: t, performerId: ctx.performerId, take, awaitingMyDecision, authoredOnly, reviewingOnly, watchedOnly, submitted });
  let statusText: string | null;
  if (handedIn) statusText = 'Сдана — не отправлена';
  else if (closedLocally) statusText = 'Завершена — не отправлена';
  else if (returning) statusText = statusOf(ctx, IN_PROGRESS)?.name ?? t.status;
  else statusText = change?.statusName ?? t.status;
  const pending = change !== undefined || inSet(q.creations, t) || inSet(q.starts, t) || closedLocally || releaseQueued || decision !== undefined;
  const takenByMe = takeQueued || (!releaseQueued && t.takenById !== null && t.takenById === ctx.performerId && !closed && !submitted);
  const exempt = watchedOnly || reviewingOnly || awaitingMyDecision || returning;
  const comments = commentCounts(t, q);
  return new TaskView({
    task: t,
    statusId,
    statusText,
    pending,
    closed,
    closedLocally,
    archived: false,
    takenByName: takeQueued ? ctx.myName : releaseQueued ? null : t.takenBy,
    takenAt: take !== undefined ? null : t.takenAt,
    canTake: t.canTake === true && take === undefined && !closed && !submitted,
    takeQueued,
    takenByMe,
    elsewhere: ctx.geoRequired && !exempt && !ctx.place.holds(t),
    authoredOnly,
    watchedOnly,
    observing,
    following,
    followPending: watch !== undefined,
    submitted,
    awaitingMyDecision,
    reviewingOnly,
    returned,
    returnReason: decision?.action === 'return' ? decision.reason : t.returnReason,
    decisionPending: decision !== undefined,
    commentCount: comments.commentCount,
    unreadComments: comments.unreadComments,
    group,
  });
}

/** The view of an archived task: closed work as the server sent it, nothing queued laid over it. */
export function archiveView(t: Task): TaskView {
  return new TaskView({
    task: t,
    statusId: t.statusId,
    statusText: t.status,
    pending: false,
    closed: true,
    closedLocally: false,
    archived: true,
    takenByName: null,
    takenAt: null,
    canTake: false,
    takeQueued: false,
    takenByMe: false,
    elsewhere: false,
    ...roles(t, t.watched === true),
    observing: false,
    following: false,
    followPending: false,
    submitted: false,
    awaitingMyDecision: false,
    returned: false,
    returnReason: null,
    decisionPending: false,
    commentCount: t.commentCount ?? 0,
    unreadComments: t.unreadComments ?? 0,
    group: TaskGroup.done,
  });
}

/** Work on the current object first in the cache's order, then the rest nearest first, unknown distances last. */
export function sortActive(views: readonly TaskView[]): TaskView[] {
  return [...views].sort((a, b) => {
    if (a.elsewhere !== b.elsewhere) return a.elsewhere ? 1 : -1;
    if (!a.elsewhere) return 0;
    const da = a.task.distance;
    const db = b.task.distance;
    if (da === null) return db === null ? 0 : 1;
    if (db === null) return -1;
    return da - db;
  });
}

/** Closed work latest first, views without a readable closing time last; ties keep the cache's order. */
export function sortClosed(views: readonly TaskView[]): TaskView[] {
  return [...views].sort(closedFirst);
}
