import { localDayKey } from './date_time.ts';
import type { Task } from './task.ts';
import { TaskGroup } from './task_group.ts';
import type { TaskStatus } from './task_status.ts';

export { TaskGroup, type TaskGroupName } from './task_group.ts';
export { TaskFilter, type TaskFilterName } from './task_filter.ts';
export { TaskSort, type TaskSortName, type ViewComparator } from './task_sort.ts';
export { ListPrefs } from './list_prefs.ts';

/** The fields of a view, as the task repository derives them from a task and its queued work. */
export interface TaskViewFields {
  task: Task;
  /** The effective status id, queued changes applied. */
  statusId: string | null;
  statusText: string | null;
  /** An unsent operation touches the task (a queued take or follow alone does not count). */
  pending: boolean;
  closed: boolean;
  /** Finished on the device, the finish still queued. */
  closedLocally: boolean;
  /** The view belongs to the closed-task list. */
  archived: boolean;
  takenByName: string | null;
  takenAt: string | null;
  canTake: boolean;
  takeQueued: boolean;
  takenByMe: boolean;
  /** Work is bound to being on the task's object and the current place does not hold it. */
  elsewhere: boolean;
  authoredOnly: boolean;
  watchedOnly: boolean;
  observing: boolean;
  following: boolean;
  followPending: boolean;
  submitted: boolean;
  awaitingMyDecision: boolean;
  reviewingOnly: boolean;
  returned: boolean;
  returnReason: string | null;
  decisionPending: boolean;
  commentCount: number;
  unreadComments: number;
  group: TaskGroup;
}

const NO_FOLLOW_GROUPS: ReadonlySet<TaskGroup> = new Set([TaskGroup.mine, TaskGroup.submitted, TaskGroup.awaiting]);

/** A task as the user now sees it, with every queued change laid over it. Immutable. */
export class TaskView implements TaskViewFields {
  readonly task: Task;
  readonly statusId: string | null;
  readonly statusText: string | null;
  readonly pending: boolean;
  readonly closed: boolean;
  readonly closedLocally: boolean;
  readonly archived: boolean;
  readonly takenByName: string | null;
  readonly takenAt: string | null;
  readonly canTake: boolean;
  readonly takeQueued: boolean;
  readonly takenByMe: boolean;
  readonly elsewhere: boolean;
  readonly authoredOnly: boolean;
  readonly watchedOnly: boolean;
  readonly observing: boolean;
  readonly following: boolean;
  readonly followPending: boolean;
  readonly submitted: boolean;
  readonly awaitingMyDecision: boolean;
  readonly reviewingOnly: boolean;
  readonly returned: boolean;
  readonly returnReason: string | null;
  readonly decisionPending: boolean;
  readonly commentCount: number;
  readonly unreadComments: number;
  readonly group: TaskGroup;

  constructor(f: TaskViewFields) {
    this.task = f.task;
    this.statusId = f.statusId;
    this.statusText = f.statusText;
    this.pending = f.pending;
    this.closed = f.closed;
    this.closedLocally = f.closedLocally;
    this.archived = f.archived;
    this.takenByName = f.takenByName;
    this.takenAt = f.takenAt;
    this.canTake = f.canTake;
    this.takeQueued = f.takeQueued;
    this.takenByMe = f.takenByMe;
    this.elsewhere = f.elsewhere;
    this.authoredOnly = f.authoredOnly;
    this.watchedOnly = f.watchedOnly;
    this.observing = f.observing;
    this.following = f.following;
    this.followPending = f.followPending;
    this.submitted = f.submitted;
    this.awaitingMyDecision = f.awaitingMyDecision;
    this.reviewingOnly = f.reviewingOnly;
    this.returned = f.returned;
    this.returnReason = f.returnReason;
    this.decisionPending = f.decisionPending;
    this.commentCount = f.commentCount;
    this.unreadComments = f.unreadComments;
    this.group = f.group;
  }

  /** Never for closed work; the server's verdict when it gave one; else the deadline's day is today. */
  dueToday(now: Date = new Date()): boolean {
    if (this.closed) return false;
    if (this.task.dueToday !== null) return this.task.dueToday;
    const day = this.task.deadlineDay;
    return day !== null && day === localDayKey(now);
  }

  /** Never for closed work; the server's verdict when it gave one; else the deadline's day is past. */
  overdue(now: Date = new Date()): boolean {
    if (this.closed) return false;
    if (this.task.overdue !== null) return this.task.overdue;
    const day = this.task.deadlineDay;
    return day !== null && day < localDayKey(now);
  }

  /** The user may start following: not already, not closed, and not work of the user's own or to accept. */
  get canFollow(): boolean {
    return !this.observing && !this.closed && !NO_FOLLOW_GROUPS.has(this.group);
  }

  /** Returned work whose last execution was handed in: opening it starts a new execution. */
  get restartsExecution(): boolean {
    const executions = this.task.executions;
    return this.returned && executions.length > 0 && executions[executions.length - 1].finished;
  }

  /** The statuses to offer in a status change, in dictionary order; the current status is always among them. */
  statusChoices(statuses: readonly TaskStatus[]): TaskStatus[] {
    const task = this.task;
    if (task.nextStatuses === null) {
      const mayChange = !(this.authoredOnly || this.watchedOnly || this.reviewingOnly || this.submitted || this.archived);
      return mayChange ? [...statuses] : [];
    }
    const next = new Set(task.nextStatuses);
    const closesFinally = (s: TaskStatus) => s.closed && s.id !== 'canceled';
    // Closing a task that needs acceptance hands the work in, so "acceptance" is not offered beside it.
    const handsIn = task.needsAcceptance === true && statuses.some((s) => closesFinally(s) && next.has(s.id));
    const offered = (s: TaskStatus) =>
      next.has(s.id) && !(this.awaitingMyDecision && closesFinally(s)) && !(handsIn && s.id === 'acceptance');
    return statuses.filter((s) => s.id === this.statusId || s.id === task.statusId || offered(s));
  }
}
