import { localIsoSeconds } from '../../src/models/date_time.ts';
import type { DevUser, MethodHandler } from '../types.ts';
import { badRequest, base64Bytes, ok, read, textIn, write, type DevPhoto, type Json } from './wire.ts';

/** What the comment methods serve; the handlers change it in place, so a test can seed and inspect it. */
export interface CommentData {
  /**
   * The threads by task id, oldest first. A comment names its writer by "authorLogin"; the answer
   * turns that into "mine" for the caller.
   */
  threads?: Record<string, Json[]>;
  /** Comment photos by file id; hand in the task methods' files to have "apiTaskFile" serve them. */
  files?: Record<string, DevPhoto>;
  /** How far each user has read each thread: "login:taskId" to the wire time of the newest comment read. */
  readMarks?: Map<string, string>;
  now?: () => Date;
}

/** Reading a task's comment thread, adding a comment with an optional photo, and the read marks. */
export function commentMethods(data: CommentData = {}): Record<string, MethodHandler> {
  const threads = () => (data.threads ??= {});
  const files = () => (data.files ??= {});
  const marks = () => (data.readMarks ??= new Map());
  const now = () => localIsoSeconds(data.now?.() ?? new Date());
  let serial = 0;

  const shown = (comment: Json, user: DevUser): Json => {
    const { authorLogin, ...rest } = comment;
    return { ...rest, mine: authorLogin === user.login };
  };

  return {
    apiTaskComments: read(({ query, user }) => {
      if (query.id === undefined || query.id === '') return badRequest('Не указана задача');
      return { json: { data: (threads()[query.id] ?? []).map((c) => shown(c, user)) } };
    }),

    apiAddTaskComment: write(({ user }, body) => {
      const id = textIn(body, 'id');
      const clientId = textIn(body, 'clientId');
      if (id === null || clientId === null) return badRequest('Не указаны задача и clientId');
      const thread = (threads()[id] ??= []);
      // A comment sent again after a lost answer must not appear twice.
      if (thread.some((c) => c.clientId === clientId)) return ok;
      const text = typeof body.text === 'string' ? body.text : null;
      const photo = typeof body.photo === 'string' ? base64Bytes(body.photo) : null;
      if (body.photo !== undefined && photo === null) return badRequest('Фото не в base64');
      if (photo === null && (text === null || text.trim() === '')) return badRequest('Пустой комментарий');
      const dateTime = now();
      const commentFiles: Json[] = [];
      if (photo !== null) {
        const fileId = `cf${++serial}`;
        files()[fileId] = { bytes: photo };
        commentFiles.push({ id: fileId, name: `${fileId}.jpg`, image: true, dateTime, author: user.name });
      }
      thread.push({ id: `c${++serial}`, clientId, author: user.name, authorLogin: user.login, dateTime, text, files: commentFiles });
      return ok;
    }),

    apiMarkTaskCommentsRead: write(({ user }, body) => {
      const id = textIn(body, 'id');
      const upTo = textIn(body, 'upTo');
      if (id === null || upTo === null) return badRequest('Не указаны задача и отметка');
      const key = `${user.login}:${id}`;
      // Wire times of one form sort as texts; a mark only moves forward.
      if ((marks().get(key) ?? '') < upTo) marks().set(key, upTo);
      return ok;
    }),
  };
}
