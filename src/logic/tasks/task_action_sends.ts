/**
 * Sending the queued status changes and one queued take, follow or decision, and what the server's
 * answer does to the cached task.
 * Each send deletes its row once the answer settles it, naming the row exactly, so an action of the
 * same task queued while the send was under way stays queued.
 */
import type { TaskApi } from '../../data/api/task_api.ts';
import { ApiException } from '../../data/api_client.ts';
import type { OutboxEntry } from '../../data/db/outbox_entry.ts';
import type { DecisionOutboxRow, TakeOutboxRow, TaskWrites, WatchOutboxRow } from '../../data/db/tasks_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import type { Task } from '../../models/task.ts';
import type { Clock } from '../../platform/clock.ts';
import type { OutboxDrain } from '../sync/outbox_drain.ts';
import { decisionConflictNotice, decisionRefusalNotice, followRefusalNotice, takeRefusalNotice } from './task_notices.ts';

/** The colleague who holds the task of a take notice. */
export interface TakeHolder {
  readonly taskId: string;
  readonly holderId: string;
}

/** A notice a send leaves; the holder only for a take won by a known colleague. */
export interface ActionNotice {
  readonly text: string;
  readonly holder: TakeHolder | null;
}

export interface SendContext {
  readonly api: TaskApi;
  readonly clock: Clock;
  readonly performerId: string;
  /** The user's name, else the login. */
  readonly myName: string;
  /** The name of "in progress" in the cached statuses. */
  readonly inProgressName: string | null;
  /** The task's name, else its object, in the active list; null when it holds neither. */
  activeTitle(taskId: string): string | null;
  /** The task's name, else its object, in either list; null when it holds neither. */
  listedTitle(taskId: string): string | null;
}

/** What one status pass did: whether a change went through, and the server's messages of those given up. */
export interface StatusPass {
  readonly sent: boolean;
  readonly refusals: readonly string[];
}

/**
 * Sends the queued status changes, except those of tasks whose creation or finish is still queued
 * (they wait for it). A change refused with a readable message is given up; one refused with a bare
 * status code stays queued. Stops sending once `bound` says another database is bound.
 */
export async function sendStatusChanges(drain: OutboxDrain, api: TaskApi, db: LocalDb, bound: () => boolean): Promise<StatusPass> {
  const creations = await db.queues.getCreateTaskIds();
  const finishes = await db.queues.getFinishTaskIds();
  const entries = [...(await db.tasks.getOutbox()).values()].filter((e) => !creations.has(e.taskId) && !finishes.has(e.taskId));
  let sent = false;
  const refused: OutboxEntry[] = [];
  const refusals: string[] = [];
  await drain.each(
    entries,
    async (entry) => {
      if (!bound()) return;
      await api.setStatus(entry.taskId, entry.statusId);
      await db.tasks.inOneCommit(async (tx) => {
        await tx.updateTaskStatus(entry.taskId, entry.statusId, entry.statusName);
        await tx.dequeue(entry.taskId, entry.statusId, entry.createdAt);
      });
      sent = true;
    },
    {
      kind: 'status',
      taskOf: (entry) => entry.taskId,
      onRefused: (entry, error) => {
        if (!error.readable) return;
        refused.push(entry);
        refusals.push(error.message);
      },
    },
  );
  for (const entry of refused) await db.tasks.dequeue(entry.taskId, entry.statusId, entry.createdAt);
  return { sent, refusals };
}

async function cachedActive(db: LocalDb, taskId: string): Promise<Task | undefined> {
  const tasks = await db.tasks.getTasks();
  return tasks.find((t) => t.id === taskId) ?? tasks.find((t) => t.clientId === taskId);
}

export async function sendTake(ctx: SendContext, db: LocalDb, row: TakeOutboxRow): Promise<ActionNotice | null> {
  const id = row.taskId;
  const refusal = row.action === 'take' ? await ctx.api.takeTask(id) : await ctx.api.releaseTask(id);
  const notice: ActionNotice | null = refusal === null ? null : {
    text: takeRefusalNotice(refusal, ctx.activeTitle(id), ctx.clock.now()),
    holder: refusal.takenById === null ? null : { taskId: id, holderId: refusal.takenById },
  };
  await db.tasks.inOneCommit(async (tx) => {
    if (refusal === null && row.action === 'take') {
      await tx.updateTaskTake(id, { canTake: false, mine: true, takenAt: localIsoWithFraction(ctx.clock.now()), takenBy: ctx.myName, takenById: ctx.performerId });
    } else if (refusal === null) {
      await tx.updateTaskTake(id, { canTake: true, mine: false, takenAt: null, takenBy: null, takenById: null });
    } else if (refusal.takenById !== null) {
      await tx.updateTaskTake(id, { canTake: false, mine: false, takenAt: refusal.takenAt, takenBy: refusal.takenBy, takenById: refusal.takenById });
    }
    await tx.dequeueTake(id, row.action);
  });
  return notice;
}

export async function sendWatch(ctx: SendContext, db: LocalDb, row: WatchOutboxRow): Promise<ActionNotice | null> {
  const id = row.taskId;
  let notice: ActionNotice | null = null;
  let write: (tx: TaskWrites) => Promise<void>;
  if (row.action === 'follow') {
    const refusal = await ctx.api.followTask(id);
    if (refusal !== null) notice = { text: followRefusalNotice(ctx.listedTitle(id) ?? id, refusal), holder: null };
    write = (tx) => (refusal === null ? tx.updateTaskWatch(id, { following: true, watched: true }) : Promise.resolve());
  } else {
    await ctx.api.unfollowTask(id);
    const task = await cachedActive(db, id);
    // A task listed only because the user watched it leaves the cache with the watch.
    const stays = task === undefined || task.assigned === true || task.authored === true || task.reviewing === true;
    write = (tx) => (stays ? tx.updateTaskWatch(id, { following: false, watched: false }) : tx.deleteTask(id));
  }
  await db.tasks.inOneCommit(async (tx) => {
    await write(tx);
    await tx.dequeueWatch(id, row.action);
  });
  return notice;
}

export async function sendDecision(ctx: SendContext, db: LocalDb, row: DecisionOutboxRow): Promise<ActionNotice | null> {
  const id = row.taskId;
  const task = await cachedActive(db, id);
  const title = task?.name ?? task?.object ?? id;
  let conflict;
  try {
    // The same client id goes with every resend, so the server answers a repeat as it did the first.
    conflict = row.action === 'accept' ? await ctx.api.acceptTask(id, row.clientId) : await ctx.api.returnTask(id, row.clientId, row.reason ?? '');
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    await db.tasks.dequeueDecision(id, row.clientId);
    return { text: decisionRefusalNotice(title, error.message), holder: null };
  }
  const accepted = conflict === null ? row.action === 'accept' : conflict.accepted;
  await db.tasks.inOneCommit(async (tx) => {
    if (accepted) await tx.deleteTask(id);
    else await tx.updateTaskReturned(id, conflict === null ? row.reason : null, ctx.inProgressName);
    await tx.dequeueDecision(id, row.clientId);
  });
  return conflict === null ? null : { text: decisionConflictNotice(conflict, title, ctx.performerId, ctx.clock.now()), holder: null };
}
