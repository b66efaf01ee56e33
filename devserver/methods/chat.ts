import { localIsoSeconds } from '../../src/models/date_time.ts';
import type { DevReply, DevUser, MethodHandler } from '../types.ts';
import { badRequest, base64Bytes, isMap, notFound, ok, photoReply, read, textIn, write, type DevPhoto, type Json } from './wire.ts';

/** What the chat methods serve; the handlers change it in place, so a test can seed and inspect it. */
export interface ChatData {
  /** The chats: "id", "kind", "name", "peerId" and so on; "muted" is kept here as the user sets it. */
  chats?: Json[];
  /**
   * The messages by chat id. A message names its writer by "authorLogin"; the answer turns that into
   * "mine" for the caller. Ids are unique across chats.
   */
  messages?: Record<string, Json[]>;
  /** The people one can write to: "id", "name", "hint". */
  contacts?: Json[];
  /** Message images by message id. */
  files?: Record<string, DevPhoto>;
  /** The "enabled" value that "apiChatInfo" answers (left out of the answer when undefined); true when not given. */
  enabled?: unknown;
  /** Per "login:chatId" the highest message id read. */
  readMarks?: Map<string, number>;
  /** Per login the highest last-message id reported as delivered. */
  delivered?: Map<string, number>;
  now?: () => Date;
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

function queryNumber(text: string | undefined): number | null {
  return text === undefined || !/^-?\d+$/.test(text) ? null : Number(text);
}

/** The chat list, messages page by page, contacts, message images, sending and the marks. */
export function chatMethods(data: ChatData = {}): Record<string, MethodHandler> {
  const chats = () => (data.chats ??= []);
  const messages = () => (data.messages ??= {});
  const files = () => (data.files ??= {});
  const marks = () => (data.readMarks ??= new Map());
  const now = () => localIsoSeconds(data.now?.() ?? new Date());
  const allMessages = () => Object.values(messages()).flat();
  let lastId = Math.max(0, ...allMessages().map((m) => wholeNumber(m.id) ?? 0));
  let lastChatId = Math.max(0, ...chats().map((c) => wholeNumber(c.id) ?? 0));

  const chatOf = (id: number | null) => chats().find((c) => c.id === id);
  /** A direct chat made by one user is seen by that user and the person written to. */
  const visibleTo = (chat: Json, user: DevUser) =>
    chat.ownerLogin === undefined || chat.ownerLogin === user.login || chat.peerId === Number(user.id);
  const threadOf = (chatId: unknown) => (messages()[String(chatId)] ??= []);
  const isMine = (m: Json, user: DevUser) => m.authorLogin === user.login;
  const shown = (m: Json, user: DevUser): Json => {
    const { authorLogin: _, ...rest } = m;
    return { ...rest, mine: isMine(m, user) };
  };

  const summary = (chat: Json, user: DevUser): Json => {
    const thread = threadOf(chat.id);
    const last = thread.reduce<Json | null>((a, m) => (a === null || Number(m.id) > Number(a.id) ? m : a), null);
    const readUpTo = marks().get(`${user.login}:${String(chat.id)}`) ?? 0;
    const unread = thread.filter((m) => !isMine(m, user) && Number(m.id) > readUpTo).length;
    const preview = last === null ? null : { id: last.id, author: last.author, mine: isMine(last, user), dateTime: last.dateTime, text: last.text ?? null, photo: isMap(last.file) };
    const { ownerLogin: _, ...shownChat } = chat;
    return { ...shownChat, muted: chat.muted === true, unread, last: preview };
  };

  /** The chat of a message: the given chat, or the direct chat with the given user, made on first use. */
  const targetOf = (body: Json, user: DevUser): { chat: Json } | { refusal: DevReply } => {
    if (body.chatId !== undefined) {
      const chat = chatOf(wholeNumber(body.chatId));
      return chat === undefined ? { refusal: notFound('Чат не найден') } : { chat };
    }
    const peerId = wholeNumber(body.userId);
    if (peerId === null) return { refusal: badRequest('Не указаны чат или собеседник') };
    const contact = (data.contacts ?? []).find((c) => c.id === peerId);
    if (contact === undefined) return { refusal: notFound('Собеседник не найден') };
    const direct = chats().find((c) => c.kind === 'direct' && c.peerId === peerId && c.ownerLogin === user.login);
    if (direct !== undefined) return { chat: direct };
    const made: Json = { id: ++lastChatId, kind: 'direct', name: contact.name, peerId, ownerLogin: user.login };
    chats().push(made);
    return { chat: made };
  };

  return {
    apiChats: read(({ user }) => ({ json: chats().filter((c) => visibleTo(c, user)).map((c) => summary(c, user)) })),

    apiChatInfo: read(() => ({ json: { enabled: Object.hasOwn(data, 'enabled') ? data.enabled : true } })),

    apiChatMessages: read(({ query, user }) => {
      const chat = chatOf(queryNumber(query.id));
      const limit = queryNumber(query.limit);
      const before = query.before === undefined ? null : queryNumber(query.before);
      if (limit === null || limit <= 0 || (query.before !== undefined && before === null)) return badRequest('Неверные id, before или limit');
      if (chat === undefined) return notFound('Чат не найден');
      const page = threadOf(chat.id)
        .filter((m) => before === null || Number(m.id) < before)
        .sort((a, b) => Number(b.id) - Number(a.id))
        .slice(0, limit);
      return { json: page.map((m) => shown(m, user)) };
    }),

    apiChatContacts: read(({ query }) => {
      const q = (query.q ?? '').toLowerCase();
      return { json: (data.contacts ?? []).filter((c) => String(c.name ?? '').toLowerCase().includes(q)) };
    }),

    apiChatFile: read(({ query }) => {
      const found = query.id === undefined ? undefined : files()[query.id];
      return found === undefined ? notFound('Файл не найден') : photoReply(found, query.thumb === '1');
    }),

    apiAddChatMessage: write(({ user }, body) => {
      const clientId = textIn(body, 'clientId');
      if (clientId === null) return badRequest('Не указан clientId');
      const found = targetOf(body, user);
      if ('refusal' in found) return found.refusal;
      const target = found.chat;
      const thread = threadOf(target.id);
      // A message sent again after a lost answer must not appear twice.
      const known = thread.find((m) => m.clientId === clientId);
      if (known !== undefined) return { json: { id: known.id, chatId: target.id } };
      const text = typeof body.text === 'string' ? body.text : null;
      const photo = typeof body.photo === 'string' ? base64Bytes(body.photo) : null;
      if (body.photo !== undefined && photo === null) return badRequest('Фото не в base64');
      if (photo === null && (text === null || text.trim() === '')) return badRequest('Пустое сообщение');
      let replyTo: Json | null = null;
      if (body.replyTo !== undefined) {
        const quoted = thread.find((m) => m.id === body.replyTo);
        if (quoted === undefined) return badRequest('Цитируемое сообщение не найдено');
        replyTo = { id: quoted.id, author: quoted.author, text: quoted.text ?? null };
      }
      const id = ++lastId;
      if (photo !== null) files()[String(id)] = { bytes: photo };
      thread.push({
        id, clientId, authorId: Number(user.id), author: user.name, authorLogin: user.login, dateTime: now(), text,
        replyTo, file: photo === null ? null : { name: `photo_${id}.jpg`, image: true }, status: 'sent',
      });
      return { json: { id, chatId: target.id } };
    }),

    apiMarkChatRead: write(({ user }, body) => {
      const chat = chatOf(wholeNumber(body.id));
      const upTo = wholeNumber(body.upTo);
      if (upTo === null) return badRequest('Не указана отметка');
      if (chat === undefined) return notFound('Чат не найден');
      const key = `${user.login}:${String(chat.id)}`;
      marks().set(key, Math.max(marks().get(key) ?? 0, upTo));
      return ok;
    }),

    apiMarkChatDelivered: write(({ user }, body) => {
      const upTo = wholeNumber(body.upTo);
      if (upTo === null) return badRequest('Не указана отметка');
      const delivered = (data.delivered ??= new Map());
      delivered.set(user.login, Math.max(delivered.get(user.login) ?? 0, upTo));
      return ok;
    }),

    apiSetChatMuted: write((_, body) => {
      const chat = chatOf(wholeNumber(body.id));
      if (typeof body.muted !== 'boolean') return badRequest('muted должен быть true или false');
      if (chat === undefined) return notFound('Чат не найден');
      chat.muted = body.muted;
      return ok;
    }),
  };
}
