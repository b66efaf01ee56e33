/**
 * Who may see what a request names. Every method declares the members of its request that name
 * something kept for some users only (a task, a file, a chat, a message, the client id of a task
 * creation, a push device); before the method runs, a user who may not see what a member names is
 * refused as if it did not exist (a creation under another user's client id as a conflict), and
 * nothing changes. A member that names nothing the server holds is left to the method. Who may see a
 * task is who the task lists show it to: its assignee, author, acceptors, watchers, followers and
 * holder, and everyone while it is free to take.
 */
import { isMap, notFound, type Json } from './methods/wire.ts';
import { findTask, type DevState } from './state.ts';
import { visibleTo } from './task_rows.ts';
import type { DevReply, DevUser, Handler, PublicHandler } from './types.ts';

export type Named = 'task' | 'file' | 'chat' | 'message' | 'creation' | 'device';

/** The members of a request (its query or its body) and what each names. */
export type Names = Readonly<Record<string, Named>>;

/** A method with what its request names; public methods answer before sign-in and name nothing. */
export type Method = (Handler & { readonly names: Names }) | (PublicHandler & { readonly names: Readonly<Record<string, never>> });

const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Whether something that carries the file is the user's to see: a task of the user's lists, a comment
 * of such a task, the user's own notification. A file that nothing carries is left to the method.
 */
function fileVisible(state: DevState, fileId: string, user: DevUser): boolean {
  const taskSeen = (taskId: string) => {
    const task = findTask(state, taskId);
    return task === undefined || visibleTo(state, task, user);
  };
  const carries = (task: Json) =>
    [task.files, task.executions].some((list) => Array.isArray(list) && list.some((f: unknown) => isMap(f) && (same(f.id, fileId) || same(f.photoId, fileId))));
  const holders = [
    ...state.tasks.filter(carries).map((t) => visibleTo(state, t, user)),
    ...state.comments.filter((c) => c.fileIds.includes(fileId)).map((c) => taskSeen(c.taskId)),
    ...state.notifications.filter((n) => n.imageId === fileId).map((n) => n.userId === user.id),
  ];
  return holders.length === 0 || holders.includes(true);
}

/** The refusal of a user who may not see what the value names, or null. */
function refusal(state: DevState, kind: Named, value: string, user: DevUser): DevReply | null {
  switch (kind) {
    case 'task': {
      const task = findTask(state, value);
      return task === undefined || visibleTo(state, task, user) ? null : notFound(`Задача ${value} не найдена`);
    }
    case 'file':
      return fileVisible(state, value, user) ? null : notFound('Файл не найден');
    case 'chat': {
      const chat = state.chats.find((c) => same(c.id, value));
      return chat === undefined || chat.memberIds.includes(user.id) ? null : notFound('Чат не найден');
    }
    case 'message': {
      const message = state.messages.find((m) => same(m.id, value));
      const chat = message === undefined ? undefined : state.chats.find((c) => c.id === message.chatId);
      return message === undefined || chat?.memberIds.includes(user.id) === true ? null : notFound('Сообщение не найдено');
    }
    case 'creation': {
      // Client ids are the phone's own: one that another user's task was created under is not this user's resend.
      const task = state.tasks.find((t) => same(t.clientId, value));
      if (task === undefined || state.taskPeople.get(String(task.id))?.authorId === user.id) return null;
      return { status: 409, json: { error: 'conflict', message: `Задача с clientId ${value} создана другим пользователем` } };
    }
    case 'device': {
      const device = state.devices.get(value);
      return device === undefined || device.userId === user.id ? null : notFound('Устройство не найдено');
    }
  }
}

/** The guard of every method of the state: `guard(names, handler)` checks the request's members, then runs the handler. */
export function guardOf(state: DevState): (names: Names, handler: Handler) => Method {
  return (names, handler) => {
    const guarded: Handler = (ctx) => {
      const members: Json = { ...ctx.query, ...(isMap(ctx.body) ? ctx.body : {}) };
      for (const [member, kind] of Object.entries(names)) {
        const value = members[member];
        if (value === undefined || value === null || value === '') continue;
        const refused = refusal(state, kind, String(value), ctx.user);
        if (refused !== null) return refused;
      }
      return handler(ctx);
    };
    return Object.assign(guarded, { names });
  };
}

/** A method that also answers before sign-in, and so names nothing. */
export function publicMethod(handler: PublicHandler): Method {
  return { ...handler, names: {} };
}
