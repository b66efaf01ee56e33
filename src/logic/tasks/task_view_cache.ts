/**
 * The views of the last rebuild, kept for the next one. The lists are rebuilt after every action, send
 * pass and refresh, and most rebuilds change a task or two: a task whose record (the row cache keeps
 * the very same object while its row is unchanged), queued work and context are unchanged keeps its
 * view, and a list of the very same views keeps its order without being sorted again.
 */
import type { Task } from '../../models/task.ts';
import type { TaskStatus } from '../../models/task_status.ts';
import type { TaskView } from '../../models/task_view.ts';
import { activeView, archiveView, sortActive, sortClosed, type TaskQueues, type ViewContext } from './task_view_derivation.ts';

/** Adds to `into` every key that is in only one of the maps, or whose values differ. */
function addChangedKeys<V>(before: ReadonlyMap<string, V>, after: ReadonlyMap<string, V>, same: (a: V, b: V) => boolean, into: Set<string>): void {
  for (const [key, value] of after) {
    const old = before.get(key);
    if (old === undefined || !same(old, value)) into.add(key);
  }
  for (const key of before.keys()) if (!after.has(key)) into.add(key);
}

function addChangedMembers(before: ReadonlySet<string>, after: ReadonlySet<string>, into: Set<string>): void {
  for (const key of after) if (!before.has(key)) into.add(key);
  for (const key of before) if (!after.has(key)) into.add(key);
}

const identical = <V>(a: V, b: V) => a === b;

/** The task keys whose queued work differs between two reads of the queues. */
function changedKeys(before: TaskQueues, after: TaskQueues): Set<string> {
  const keys = new Set<string>();
  addChangedKeys(before.statusChanges, after.statusChanges, (a, b) => a.statusId === b.statusId && a.statusName === b.statusName, keys);
  addChangedMembers(before.creations, after.creations, keys);
  addChangedMembers(before.starts, after.starts, keys);
  addChangedMembers(before.finishes, after.finishes, keys);
  addChangedKeys(before.takes, after.takes, identical, keys);
  addChangedKeys(before.watches, after.watches, identical, keys);
  addChangedKeys(before.decisions, after.decisions, (a, b) => a.action === b.action && a.reason === b.reason, keys);
  addChangedKeys(before.commentStats, after.commentStats, (a, b) => a.total === b.total && a.unread === b.unread, keys);
  addChangedKeys(before.queuedComments, after.queuedComments, identical, keys);
  return keys;
}

function sameStatuses(a: ReadonlyMap<string, TaskStatus>, b: ReadonlyMap<string, TaskStatus>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, s] of a) {
    const t = b.get(id);
    if (t === undefined || t.name !== s.name || t.closed !== s.closed || t.sortingOrder !== s.sortingOrder) return false;
  }
  return true;
}

/** Whether everything but the queues that a view depends on is the same. */
function sameLooker(a: ViewContext, b: ViewContext): boolean {
  return a.performerId === b.performerId && a.myName === b.myName && a.geoRequired === b.geoRequired && a.place === b.place
    && sameStatuses(a.statuses, b.statuses);
}

function sameViews(a: readonly TaskView[], b: readonly TaskView[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A sort that gives its last answer again for the very same views in the same order. */
class KeptOrder {
  private _given: readonly TaskView[] = [];
  private _sorted: TaskView[] = [];

  constructor(private readonly _sort: (views: readonly TaskView[]) => TaskView[]) {}

  of(views: readonly TaskView[]): TaskView[] {
    if (!sameViews(views, this._given)) {
      this._given = views;
      this._sorted = this._sort(views);
    }
    return this._sorted;
  }
}

export class TaskViewCache {
  private _context: ViewContext | null = null;
  /** The views of the last rebuild's tasks only, so each holds for the last context; null for a task a queued change takes off the lists. */
  private _active = new Map<Task, TaskView | null>();
  private readonly _archived = new WeakMap<Task, TaskView>();
  private readonly _activeOrder = new KeptOrder(sortActive);
  private readonly _closedOrder = new KeptOrder(sortClosed);

  /** The sorted active views of the tasks, as `activeView` and `sortActive` make them. */
  active(tasks: readonly Task[], context: ViewContext): TaskView[] {
    const before = this._context;
    const changed = before !== null && sameLooker(before, context) ? changedKeys(before.queues, context.queues) : null;
    const kept = new Map<Task, TaskView | null>();
    const views: TaskView[] = [];
    for (const task of tasks) {
      const stale = changed === null || changed.has(task.id) || (task.clientId !== null && changed.has(task.clientId));
      let view = stale ? undefined : this._active.get(task);
      if (view === undefined) view = activeView(task, context);
      kept.set(task, view);
      if (view !== null) views.push(view);
    }
    this._context = context;
    this._active = kept;
    return this._activeOrder.of(views);
  }

  /** The sorted archive views of the tasks, as `archiveView` and `sortClosed` make them. */
  closed(tasks: readonly Task[]): TaskView[] {
    const views = tasks.map((task) => {
      let view = this._archived.get(task);
      if (view === undefined) {
        view = archiveView(task);
        this._archived.set(task, view);
      }
      return view;
    });
    return this._closedOrder.of(views);
  }
}
