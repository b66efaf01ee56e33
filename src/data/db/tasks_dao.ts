import { flagColumn, rowId, rowText, type DbRow } from '../../models/row.ts';
import type { Task } from '../../models/task.ts';
import { TaskStatus } from '../../models/task_status.ts';
import { OutboxEntry } from './outbox_entry.ts';
import type { SqlExecutor } from './sqlite_driver.ts';
import { TaskRowCache } from './task_row_cache.ts';
import { OLDEST_FIRST } from './queue_order.ts';

export type TakeAction = 'take' | 'release';
export type WatchAction = 'follow' | 'unfollow';
export type DecisionAction = 'accept' | 'return';

export interface TakeOutboxRow {
  readonly taskId: string;
  readonly action: TakeAction;
  readonly createdAt: string;
}

export interface WatchOutboxRow {
  readonly taskId: string;
  readonly action: WatchAction;
  readonly createdAt: string;
}

export interface DecisionOutboxRow {
  readonly taskId: string;
  readonly clientId: string;
  readonly action: DecisionAction;
  readonly reason: string | null;
  readonly createdAt: string;
}

/** A text column that must hold one of the known words; anything else is not our row. */
function choice<T extends string>(row: DbRow, key: string, allowed: readonly T[]): T {
  const value = rowId(row, key);
  const found = allowed.find((a) => a === value);
  if (found === undefined) throw new TypeError(`column "${key}" holds "${value}", expected ${allowed.join(' or ')}`);
  return found;
}

/** 1 for true and NULL for false: the take columns have no "known false". */
function trueOrNull(flag: boolean): number | null {
  return flag ? 1 : null;
}

/**
 * The writes a sent action makes to the cached task and to its queue, on the database or inside one
 * transaction (`TasksDao.inOneCommit`), so that a send's change and its dequeue commit together.
 */
/** Who holds a task after a take or a release was answered. */
export interface TaskTake {
  readonly canTake: boolean;
  readonly mine: boolean;
  readonly takenAt: string | null;
  readonly takenBy: string | null;
  readonly takenById: string | null;
}

/** Whether the user follows a task, and whether it is listed for the watch. */
export interface TaskWatch {
  readonly following: boolean;
  readonly watched: boolean;
}

export class TaskWrites {
  constructor(protected readonly _db: SqlExecutor) {}

  async deleteTask(taskId: string): Promise<void> {
    await this._db.delete('tasks', 'id = ? OR clientId = ?', [taskId, taskId]);
  }

  /**
   * Deletes the queued change only while it is the one that was sent: a change queued during the
   * send replaced the row and must still go out.
   */
  async dequeue(taskId: string, statusId: string, createdAt: string): Promise<void> {
    await this._db.delete('outbox', 'taskId = ? AND statusId = ? AND createdAt = ?', [taskId, statusId, createdAt]);
  }

  async updateTaskStatus(taskId: string, statusId: string, statusName: string | null): Promise<void> {
    await this._db.update('tasks', { statusId, status: statusName }, 'id = ? OR clientId = ?', [taskId, taskId]);
  }

  async dequeueTake(taskId: string, action: TakeAction): Promise<void> {
    await this._db.delete('take_outbox', 'taskId = ? AND action = ?', [taskId, action]);
  }

  /** Only by the server id: a take is sent for tasks the server knows. */
  async updateTaskTake(taskId: string, { canTake, mine, takenAt, takenBy, takenById }: TaskTake): Promise<void> {
    await this._db.update(
      'tasks',
      { takenById, takenBy, takenAt, mine: trueOrNull(mine), canTake: trueOrNull(canTake) },
      'id = ?',
      [taskId],
    );
  }

  async dequeueWatch(taskId: string, action: WatchAction): Promise<void> {
    await this._db.delete('watch_outbox', 'taskId = ? AND action = ?', [taskId, action]);
  }

  async updateTaskWatch(taskId: string, { following, watched }: TaskWatch): Promise<void> {
    await this._db.update('tasks', { following: flagColumn(following), watched: flagColumn(watched) }, 'id = ? OR clientId = ?', [taskId, taskId]);
  }

  async dequeueDecision(taskId: string, clientId: string): Promise<void> {
    await this._db.delete('decision_outbox', 'taskId = ? AND clientId = ?', [taskId, clientId]);
  }

  /** The work went back to "in progress" with the reason given. */
  async updateTaskReturned(taskId: string, reason: string | null, statusName: string | null): Promise<void> {
    await this._db.update(
      'tasks',
      { statusId: 'in progress', status: statusName, awaitingDecision: null, returned: 1, returnReason: reason },
      'id = ? OR clientId = ?',
      [taskId, taskId],
    );
  }
}

/**
 * The cached task lists and statuses, and the queues of status changes, takes, follows and
 * acceptance decisions. Every dequeue names what was sent, so a newer action of the same task that
 * was queued while the send was under way survives it. One per connection: the lists are read
 * through the connection's one row cache.
 */
export class TasksDao extends TaskWrites {
  private readonly _rows: TaskRowCache;

  constructor(db: SqlExecutor) {
    super(db);
    this._rows = new TaskRowCache(db);
  }

  /** Runs the writes in one transaction: one commit instead of one per write, and all of them or none. */
  inOneCommit(writes: (tx: TaskWrites) => Promise<void>): Promise<void> {
    return this._db.transaction((tx) => writes(new TaskWrites(tx)));
  }

  /** The active tasks in the table's order. */
  async getTasks(): Promise<Task[]> {
    return [...(await this._rows.lists()).active];
  }

  /** The archived tasks in the table's order. */
  async getClosedTasks(): Promise<Task[]> {
    return [...(await this._rows.lists()).closed];
  }

  /**
   * Rewrites the cache with the fetched lists, keeping local tasks whose creation, start, finish or
   * attached photo still waits to be sent. One transaction: a failure halfway must not leave the
   * lists emptied or a creation forgotten while its task row is gone. The rows are in the fetched
   * order, active then archive, so a task listed in both ends up archived.
   */
  replaceTasks(active: readonly Task[], archive: readonly Task[]): Promise<void> {
    return this._rows.rewrite(async (tx) => {
      const pending = new Set((await tx.query('SELECT clientId FROM task_outbox')).map((r) => rowId(r, 'clientId')));
      const keep = new Set(pending);
      const queued = await tx.query(
        'SELECT taskId FROM start_outbox UNION ALL SELECT taskId FROM finish_outbox UNION ALL SELECT taskId FROM task_file_outbox',
      );
      for (const row of queued) keep.add(rowId(row, 'taskId'));
      const created: string[] = [];
      for (const task of active) {
        if (task.clientId === null) continue;
        keep.delete(task.clientId);
        if (pending.has(task.clientId)) created.push(task.clientId);
      }
      if (created.length > 0) {
        // The server has the task, so its queued creation is done.
        await tx.execute('DELETE FROM task_outbox WHERE clientId IN (SELECT value FROM json_each(?))', [JSON.stringify(created)]);
      }
      const rows = [...active.map((task) => ({ task, archived: false })), ...archive.map((task) => ({ task, archived: true }))];
      return { keep, rows };
    });
  }

  /** Stores one task fetched by id, in the archive or in the active list. */
  async upsertFetched(task: Task, archived: boolean): Promise<void> {
    await this._db.insert('tasks', archived ? { ...task.toMap(), closedScope: 1 } : task.toMap(), 'replace');
  }

  /**
   * The id given and every other id the same task goes by in the cache: a task made on the phone is
   * its client id until the server's row replaces the local one, and the server id after.
   */
  async idsOf(taskId: string): Promise<string[]> {
    const ids = new Set([taskId]);
    for (const row of await this._db.query('SELECT id, clientId FROM tasks WHERE id = ? OR clientId = ?', [taskId, taskId])) {
      ids.add(rowId(row, 'id'));
      const clientId = rowText(row, 'clientId');
      if (clientId !== null && clientId !== '') ids.add(clientId);
    }
    return [...ids];
  }


  async getStatuses(): Promise<TaskStatus[]> {
    const rows = await this._db.query('SELECT * FROM statuses ORDER BY sortingOrder ASC');
    return rows.map((row) => TaskStatus.fromMap(row));
  }

  /** All or nothing: a failed refresh keeps the old statuses rather than none. */
  replaceStatuses(statuses: readonly TaskStatus[]): Promise<void> {
    return this._db.transaction(async (tx) => {
      await tx.execute('DELETE FROM statuses');
      const rows = statuses.map((s) => [s.id, s.name, s.closed ? 1 : 0, s.sortingOrder]);
      await tx.insertMany('statuses', ['id', 'name', 'closed', 'sortingOrder'], rows, 'replace');
    });
  }

  async enqueue(taskId: string, statusId: string, statusName: string | null, createdAt: string): Promise<void> {
    await this._db.insert('outbox', { taskId, statusId, statusName, createdAt }, 'replace');
  }

  /** The queued status changes by task, oldest first. */
  async getOutbox(): Promise<Map<string, OutboxEntry>> {
    const rows = await this._db.query(`SELECT taskId, statusId, statusName, createdAt FROM outbox ${OLDEST_FIRST}`);
    return new Map(rows.map((row) => {
      const entry = OutboxEntry.fromRow(row);
      return [entry.taskId, entry];
    }));
  }



  async enqueueTake(taskId: string, action: TakeAction, createdAt: string): Promise<void> {
    await this._db.insert('take_outbox', { taskId, action, createdAt }, 'replace');
  }

  async getTakeOutbox(): Promise<TakeOutboxRow[]> {
    const rows = await this._db.query(`SELECT taskId, action, createdAt FROM take_outbox ${OLDEST_FIRST}`);
    return rows.map((row) => ({ taskId: rowId(row, 'taskId'), action: choice(row, 'action', ['take', 'release'] as const), createdAt: rowId(row, 'createdAt') }));
  }



  async enqueueWatch(taskId: string, action: WatchAction, createdAt: string): Promise<void> {
    await this._db.insert('watch_outbox', { taskId, action, createdAt }, 'replace');
  }

  async getWatchOutbox(): Promise<WatchOutboxRow[]> {
    const rows = await this._db.query(`SELECT taskId, action, createdAt FROM watch_outbox ${OLDEST_FIRST}`);
    return rows.map((row) => ({ taskId: rowId(row, 'taskId'), action: choice(row, 'action', ['follow', 'unfollow'] as const), createdAt: rowId(row, 'createdAt') }));
  }



  async enqueueDecision(taskId: string, clientId: string, action: DecisionAction, reason: string | null, createdAt: string): Promise<void> {
    await this._db.insert('decision_outbox', { taskId, clientId, action, reason, createdAt }, 'replace');
  }

  async getDecisionOutbox(): Promise<DecisionOutboxRow[]> {
    const rows = await this._db.query(`SELECT taskId, clientId, action, reason, createdAt FROM decision_outbox ${OLDEST_FIRST}`);
    return rows.map((row) => ({
      taskId: rowId(row, 'taskId'),
      clientId: rowId(row, 'clientId'),
      action: choice(row, 'action', ['accept', 'return'] as const),
      reason: rowText(row, 'reason'),
      createdAt: rowId(row, 'createdAt'),
    }));
  }


}
