/*
 * Serves the comment threads of tasks from the in-memory state. Each call first turns the task id
 * it was given into the key the task is stored under, so that threads and read marks meet under
 * one key. A comment's photo goes into the shared task files and the comment keeps just its file
 * id, which the reading side turns into a file entry. Read marks are held per task and user.
 */
import { guardOf, type Method } from '../access.ts';
import { nextId, nowText, personName, taskKeyOf, type DevComment, type DevState } from '../state.ts';
import { commentsOf } from '../task_rows.ts';
import type { DevUser } from '../types.ts';
import { badRequest, base64Bytes, ok, read, textIn, write, type Json } from './wire.ts';

/** Reading a task's comment thread, adding a comment with an optional photo, and the read marks. */
export function commentMethods(state: DevState): Record<string, Method> {
  const guard = guardOf(state);
  const shown = (comment: DevComment, user: DevUser): Json => {
    // The caller's own name stands in when the people list does not hold them; another unknown
    // author is shown as null.
    const author = personName(state, comment.authorId) ?? (comment.authorId === user.id ? user.name : null);
    return {
      id: String(comment.id), clientId: comment.clientId, author, mine: comment.authorId === user.id, dateTime: comment.dateTime, text: comment.text,
      // Comment photos are task files: "apiTaskFile" serves them.
      files: comment.fileIds.map((id) => ({ id, name: `${id}.jpg`, image: true, dateTime: comment.dateTime, author })),
    };
  };

  return {
    apiTaskComments: guard({ id: 'task' }, read(({ query, user }) => {
      if (query.id === undefined || query.id === '') return badRequest('Не указана задача');
      return { json: { data: commentsOf(state, taskKeyOf(state, query.id)).map((c) => shown(c, user)) } };
    })),

    apiAddTaskComment: guard({ id: 'task' }, write(({ user }, body) => {
      const id = textIn(body, 'id');
      const clientId = textIn(body, 'clientId');
      if (id === null || clientId === null) return badRequest('Не указаны задача и clientId');
      // The duplicate check and the stored comment must use this same key, or a resend under the
      // task's other id would be added again.
      const taskId = taskKeyOf(state, id);
      // A comment sent again after a lost answer must not appear twice.
      if (commentsOf(state, taskId).some((c) => c.clientId === clientId && c.authorId === user.id)) return ok;
      const text = typeof body.text === 'string' ? body.text : null;
      const photo = typeof body.photo === 'string' ? base64Bytes(body.photo) : null;
      // A "photo" that is present but gave no bytes is an error, even when there is text, so the
      // picture is not dropped unnoticed.
      if (body.photo !== undefined && photo === null) return badRequest('Фото не в base64');
      // Either a photo or text that is more than blanks is needed.
      if (photo === null && (text === null || text.trim() === '')) return badRequest('Пустой комментарий');
      const fileIds: string[] = [];
      if (photo !== null) {
        // Reached only after the checks for a resend and for bad content, so a refused or repeated
        // comment leaves no file behind.
        const fileId = nextId(state, 'cf');
        state.files[fileId] = { bytes: photo };
        fileIds.push(fileId);
      }
      // Numbered across the comments of all tasks: with 3 and 8 held, the next is 9, whichever
      // task it belongs to.
      const serial = Math.max(0, ...state.comments.map((c) => c.id)) + 1;
      state.comments.push({ id: serial, taskId, authorId: user.id, dateTime: nowText(state), text, clientId, fileIds });
      return ok;
    })),

    apiMarkTaskCommentsRead: guard({ id: 'task' }, write(({ user }, body) => {
      const id = textIn(body, 'id');
      const upTo = textIn(body, 'upTo');
      if (id === null || upTo === null) return badRequest('Не указаны задача и отметка');
      // The key joins task and user, so one person's reading does not mark the thread as read for
      // others.
      const key = `${taskKeyOf(state, id)}|${user.id}`;
      // Wire times of one form sort as texts; a mark only moves forward.
      if ((state.commentReads.get(key) ?? '') < upTo) state.commentReads.set(key, upTo);
      return ok;
    })),
  };
}
