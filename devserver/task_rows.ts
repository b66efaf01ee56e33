/** A task as one user is sent it: the shared record with the flags and counters that depend on who asks. */
import { idOf, isSet, type Json } from './methods/wire.ts';
import { personName, type DevComment, type DevState, type TaskPeople } from './state.ts';
import type { DevUser } from './types.ts';

/**
 * Compared with a task's `statusId` in `taskRowFor`: a task in this status is not offered for
 * taking, and an acceptor's decision is awaited in no other.
 */
export const ACCEPTANCE = 'acceptance';

/**
 * One matching role is enough. `pool` comes last and ignores the user, so a pool task concerns
 * everybody. `takenById` is read from loose JSON, so it is turned into text before it meets the
 * string id.
 */
function concerns(people: TaskPeople, task: Json, userId: string): boolean {
  return (
    people.assigneeId === userId ||
    people.authorId === userId ||
    people.acceptorIds.includes(userId) ||
    people.watcherIds.includes(userId) ||
    people.followerIds.includes(userId) ||
    String(task.takenById ?? '') === userId ||
    people.pool
  );
}

/** Whether the user's lists hold the task: everyone sees a task whose people are not kept. */
export function visibleTo(state: DevState, task: Json, user: DevUser): boolean {
  const people = state.taskPeople.get(idOf(task));
  return people === undefined || concerns(people, task, user.id);
}

export function commentsOf(state: DevState, taskId: string): DevComment[] {
  return state.comments.filter((c) => c.taskId === taskId);
}

/** The comment counters and the last comment, when the server keeps the task's comments. */
function commentFields(state: DevState, taskId: string, user: DevUser): Json {
  const thread = commentsOf(state, taskId);
  // With no kept comments nothing is returned, so the spread in `taskRowFor` leaves any counters
  // the shared record already carries.
  if (thread.length === 0) return {};
  const mark = state.commentReads.get(`${taskId}|${user.id}`) ?? '';
  // Last by place in `state.comments`, not by `dateTime`: the filter keeps that order and nothing
  // sorts it.
  const last = thread[thread.length - 1];
  return {
    commentCount: thread.length,
    unreadComments: thread.filter((c) => c.authorId !== user.id && c.dateTime > mark).length,
    lastCommentText: last.text,
    lastCommentAuthor: personName(state, last.authorId),
    lastCommentAt: last.dateTime,
    lastCommentFiles: last.fileIds.length,
  };
}

export function taskRowFor(state: DevState, task: Json, user: DevUser): Json {
  const id = idOf(task);
  const people = state.taskPeople.get(id);
  // The spread makes a new object, so one user's fields never land on the shared record.
  const row: Json = { ...task, ...commentFields(state, id, user) };
  if (people === undefined) return row;
  const me = user.id;
  const closed = isSet(task.closedAt);
  const held = isSet(task.takenById);
  const reviewing = people.acceptorIds.includes(me);
  const following = people.followerIds.includes(me);
  const acceptorId = people.acceptorIds[0] ?? null;
  // These fields come after the spread and win over the record's own. Someone who took a pool task
  // with another assignee gets `mine` true and `assigned` false. `reviewing` holds for any
  // acceptor, though only the first is named.
  return {
    ...row,
    assignedTo: personName(state, people.assigneeId),
    assigneeId: people.assigneeId,
    author: personName(state, people.authorId),
    authorId: people.authorId,
    acceptor: personName(state, acceptorId),
    acceptorId,
    mine: people.assigneeId === me || String(task.takenById ?? '') === me,
    assigned: people.assigneeId === me,
    authored: people.authorId === me,
    reviewing,
    following,
    watched: following || people.watcherIds.includes(me),
    canTake: people.pool && !held && !closed && task.statusId !== ACCEPTANCE,
    awaitingDecision: reviewing && !closed && task.statusId === ACCEPTANCE,
  };
}
