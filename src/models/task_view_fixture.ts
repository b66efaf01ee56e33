/** Views for tests and benchmarks, where no repository derives them. */
import { Task, type TaskInit } from './task.ts';
import { TaskGroup } from './task_group.ts';
import { TaskView, type TaskViewFields } from './task_view.ts';

/** A plain open view of the user's own work, with the given task and fields changed. */
export function makeView(task: Task | TaskInit, fields: Partial<TaskViewFields> = {}): TaskView {
  const t = task instanceof Task ? task : new Task(task);
  return new TaskView({
    task: t,
    statusId: t.statusId,
    statusText: t.status,
    pending: false,
    closed: false,
    closedLocally: false,
    archived: false,
    takenByName: t.takenBy,
    takenAt: t.takenAt,
    canTake: false,
    takeQueued: false,
    takenByMe: false,
    elsewhere: false,
    authoredOnly: false,
    watchedOnly: false,
    observing: false,
    following: false,
    followPending: false,
    submitted: false,
    awaitingMyDecision: false,
    reviewingOnly: false,
    returned: false,
    returnReason: null,
    decisionPending: false,
    commentCount: 0,
    unreadComments: 0,
    group: TaskGroup.mine,
    ...fields,
  });
}
