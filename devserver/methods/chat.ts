/*
 * Answers the chat calls straight from the in-memory state, with small closures over it that the
 * handlers share. Reads pick the chats the caller is a member of and turn stored messages into the
 * caller's view of them, so the same message looks different to its author and to a reader.
 * Sending first settles the target chat, then looks for an earlier copy of the message, and only
 * then checks and stores the content. Read and delivered marks are message ids, and message
 * statuses and unread counts are worked out from them on each read.
 */
import { guardOf, type Method } from '../access.ts';
import { nowText, personName, todayText, type DevChat, type DevMessage, type DevState } from '../state.ts';
import type { DevReply, DevUser } from '../types.ts';
import { badRequest, base64Bytes, notFound, ok, photoReply, read, textIn, write, type Json } from './wire.ts';

/**
 * For numbers in a JSON body: a number sent as text, such as "5", gives null, as do fractions and
 * integers too large to be held exactly.
 */
function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * For query values, which arrive as text: "12" gives 12, while "1.5", "12a" and a missing value
 * give null.
 */
function queryNumber(text: string | undefined): number | null {
  return text === undefined || !/^-?\d+$/.test(text) ? null : Number(text);
}

/** The chat list, messages page by page, contacts, message images, sending and the marks; each user sees the chats they are in. */
export function chatMethods(state: DevState): Record<string, Method> {
  const guard = guardOf(state);
  // Reads and mutes are held per chat and person, so both ids go into the key: chat 3 and user 7
  // give "3|7".
  const key = (chatId: number, userId: string) => `${chatId}|${userId}`;
  // Membership is part of the lookup, so a chat the caller is not in looks the same as one that
  // does not exist. A null id from a malformed number matches no chat either.
  const chatOf = (id: number | null, user: DevUser) => state.chats.find((c) => c.id === id && c.memberIds.includes(user.id));
  const threadOf = (chatId: number) => state.messages.filter((m) => m.chatId === chatId);
  // The caller's own name is the fallback when the people list does not hold them; anyone else
  // missing from it gets null.
  const nameOf = (id: string, user: DevUser) => personName(state, id) ?? (id === user.id ? user.name : null);
  const peerOf = (chat: DevChat, user: DevUser) => (chat.kind === 'dialog' ? chat.memberIds.find((id) => id !== user.id) : undefined);

  /** An own message is seen once another member has read it, delivered once another member's list has had it. */
  const statusOf = (m: DevMessage, chat: DevChat): string => {
    // The author is left out, since sending moves the author's own read mark and would otherwise
    // make each message seen at once.
    const others = chat.memberIds.filter((id) => id !== m.authorId);
    // A mark covers its own id and all lower ones: with a read mark of 12, messages 10 and 12 are
    // seen and 13 is not. One reader is enough in a group. This test comes before the delivered
    // one because seen is the stronger status.
    if (others.some((id) => (state.chatReads.get(key(chat.id, id)) ?? 0) >= m.id)) return 'seen';
    // The delivered mark is held per person and not per chat. That works because message ids are
    // numbered across all chats.
    if (others.some((id) => (state.chatDelivered.get(id) ?? 0) >= m.id)) return 'delivered';
    return 'sent';
  };

  const shown = (m: DevMessage, chat: DevChat, user: DevUser): Json => {
    // A quoted message that is no longer held is shown as no quote at all.
    const quoted = m.replyTo === null ? undefined : state.messages.find((q) => q.id === m.replyTo);
    return {
      id: m.id, clientId: m.clientId, authorId: Number(m.authorId), author: nameOf(m.authorId, user), mine: m.authorId === user.id,
      dateTime: m.dateTime, text: m.text, edited: m.edited,
      replyTo: quoted === undefined ? null : { id: quoted.id, author: nameOf(quoted.authorId, user), text: quoted.text },
      file: m.photo === null ? null : { name: `photo_${m.id}.jpg`, image: true },
      status: m.authorId === user.id ? statusOf(m, chat) : null,
    };
  };

  const summary = (chat: DevChat, user: DevUser): Json => {
    const thread = threadOf(chat.id);
    // The last message is the one with the highest id, whatever its place in the array; an empty
    // thread gives null.
    const last = thread.reduce<DevMessage | null>((a, m) => (a === null || m.id > a.id ? m : a), null);
    // Without a mark nothing has been read, so each message of the others counts as unread. With
    // ids 4, 6 and 9 from others and a mark of 6, one is unread.
    const readUpTo = state.chatReads.get(key(chat.id, user.id)) ?? 0;
    // A dialog is stored without a name of its own: each side sees the other person's name. For
    // other kinds the peer is undefined and the chat's name is used.
    const peer = peerOf(chat, user);
    return {
      id: chat.id, kind: chat.kind, name: peer === undefined ? chat.name : nameOf(peer, user), peerId: peer === undefined ? null : Number(peer),
      members: chat.memberIds.length, readonly: chat.readonlyFor.includes(user.id), muted: state.chatMuted.has(key(chat.id, user.id)),
      unread: thread.filter((m) => m.authorId !== user.id && m.id > readUpTo).length,
      last: last === null ? null : { id: last.id, author: nameOf(last.authorId, user), mine: last.authorId === user.id, dateTime: last.dateTime, text: last.text, photo: last.photo !== null },
      today: todayText(state),
    };
  };

  /** The chat of a message: the given chat, or the dialog with the given person, made on first use. */
  const targetOf = (body: Json, user: DevUser): { chat: DevChat } | { refusal: DevReply } => {
    // A given chat id wins over a person id, and a malformed one is refused instead of falling
    // back to the person.
    if (body.chatId !== undefined) {
      const chat = chatOf(wholeNumber(body.chatId), user);
      if (chat === undefined) return { refusal: notFound('Чат не найден') };
      if (chat.readonlyFor.includes(user.id)) return { refusal: { status: 403, json: { error: 'forbidden', message: 'В этом чате можно только читать' } } };
      return { chat };
    }
    const peerId = wholeNumber(body.userId);
    if (peerId === null) return { refusal: badRequest('Не указаны чат или собеседник') };
    const peer = String(peerId);
    // A dialog needs another person from the people list, so writing to oneself is refused in the
    // same way as writing to a stranger.
    if (peer === user.id || !state.people.some((p) => p.id === peer)) return { refusal: notFound('Собеседник не найден') };
    // An existing dialog is reused whichever side started it, as both ids are looked for without
    // regard to order.
    const dialog = state.chats.find((c) => c.kind === 'dialog' && c.memberIds.includes(user.id) && c.memberIds.includes(peer));
    if (dialog !== undefined) return { chat: dialog };
    // The new id is one above the highest held: chats 2 and 5 give 6, and the 0 makes the first
    // chat 1.
    const made: DevChat = { id: Math.max(0, ...state.chats.map((c) => c.id)) + 1, kind: 'dialog', name: null, memberIds: [user.id, peer], readonlyFor: [] };
    // The dialog must be stored here, or the message would point to a chat no later call could
    // find.
    state.chats.push(made);
    return { chat: made };
  };

  return {
    apiChats: guard({}, read(({ user }) => ({ json: state.chats.filter((c) => c.memberIds.includes(user.id)).map((c) => summary(c, user)) }))),

    apiChatInfo: guard({}, read(() => ({ json: { enabled: state.chatEnabled } }))),

    // "before" is a place in the chat's own thread.
    apiChatMessages: guard({ id: 'chat' }, read(({ query, user }) => {
      const limit = queryNumber(query.limit);
      const before = query.before === undefined ? null : queryNumber(query.before);
      // A missing "limit" is refused, while a missing "before" means the newest page. A "before"
      // that is present but malformed is an error, so that it is not taken for the first page.
      if (limit === null || limit <= 0 || (query.before !== undefined && before === null)) return badRequest('Неверные id, before или limit');
      const chat = chatOf(queryNumber(query.id), user);
      if (chat === undefined) return notFound('Чат не найден');
      // Newest first, with "before" itself left out: for ids 3, 5, 8 and 9, before 9 and limit 2
      // give 8 and 5. The client asks for the next page with the lowest id it got. The filter
      // makes a new array, so sorting leaves the stored order alone.
      const page = threadOf(chat.id)
        .filter((m) => before === null || m.id < before)
        .sort((a, b) => b.id - a.id)
        .slice(0, limit);
      return { json: page.map((m) => shown(m, chat, user)) };
    })),

    apiChatContacts: guard({}, read(({ query, user }) => {
      const q = (query.q ?? '').toLowerCase();
      // An empty search matches everybody but the caller.
      const found = state.people.filter((p) => p.id !== user.id && p.name.toLowerCase().includes(q));
      return { json: found.map((p) => ({ id: Number(p.id), name: p.name, hint: p.hint })) };
    })),

    apiChatFile: guard({ id: 'message' }, read(({ query, user }) => {
      const id = queryNumber(query.id);
      // The message is found only through a chat the caller is in, so knowing an id is not enough
      // to get its photo.
      const m = state.messages.find((x) => x.id === id && chatOf(x.chatId, user) !== undefined);
      if (m === undefined || m.photo === null) return notFound('Файл не найден');
      return photoReply(m.photo, query.thumb === '1');
    })),

    apiAddChatMessage: guard({ chatId: 'chat', replyTo: 'message' }, write(({ user }, body) => {
      const clientId = textIn(body, 'clientId');
      if (clientId === null) return badRequest('Не указан clientId');
      const found = targetOf(body, user);
      if ('refusal' in found) return found.refusal;
      const target = found.chat;
      const thread = threadOf(target.id);
      // A message sent again after a lost answer must not appear twice.
      const known = thread.find((m) => m.clientId === clientId && m.authorId === user.id);
      // The answer carries the first copy's id, so the sender can match its local message as if
      // the first answer had arrived.
      if (known !== undefined) return { json: { id: known.id, chatId: target.id } };
      const text = typeof body.text === 'string' ? body.text : null;
      const photo = typeof body.photo === 'string' ? base64Bytes(body.photo) : null;
      // Catches both text that does not decode and a "photo" that is not text at all; neither may
      // pass as a message without a photo.
      if (body.photo !== undefined && photo === null) return badRequest('Фото не в base64');
      // A photo may go without text, but blank text needs a photo beside it.
      if (photo === null && (text === null || text.trim() === '')) return badRequest('Пустое сообщение');
      const replyTo = body.replyTo === undefined ? null : wholeNumber(body.replyTo);
      // The quote must be in the same chat. A malformed "replyTo" became null above and matches no
      // id, so it is refused here too.
      if (body.replyTo !== undefined && !thread.some((m) => m.id === replyTo)) return badRequest('Цитируемое сообщение не найдено');
      // Counted over the messages of all chats, not just this thread, because delivered marks and
      // photo lookups use the id without a chat.
      const id = Math.max(0, ...state.messages.map((m) => m.id)) + 1;
      state.messages.push({ id, chatId: target.id, authorId: user.id, dateTime: nowText(state), text, clientId, replyTo, photo: photo === null ? null : { bytes: photo }, edited: false });
      // The writer has read the chat up to the own message.
      state.chatReads.set(key(target.id, user.id), id);
      return { json: { id, chatId: target.id } };
    })),

    apiMarkChatRead: guard({ id: 'chat' }, write(({ user }, body) => {
      const upTo = wholeNumber(body.upTo);
      if (upTo === null) return badRequest('Не указана отметка');
      const chat = chatOf(wholeNumber(body.id), user);
      if (chat === undefined) return notFound('Чат не найден');
      const mark = key(chat.id, user.id);
      // The mark only moves forward: with 10 held, a late request for 7 leaves 10.
      state.chatReads.set(mark, Math.max(state.chatReads.get(mark) ?? 0, upTo));
      return ok;
    })),

    // The mark is the caller's own: how far the caller's chat list has come.
    apiMarkChatDelivered: guard({}, write(({ user }, body) => {
      const upTo = wholeNumber(body.upTo);
      if (upTo === null) return badRequest('Не указана отметка');
      state.chatDelivered.set(user.id, Math.max(state.chatDelivered.get(user.id) ?? 0, upTo));
      return ok;
    })),

    apiSetChatMuted: guard({ id: 'chat' }, write(({ user }, body) => {
      // Only a real boolean is taken, so a missing value cannot unmute the chat by accident.
      if (typeof body.muted !== 'boolean') return badRequest('muted должен быть true или false');
      const chat = chatOf(wholeNumber(body.id), user);
      if (chat === undefined) return notFound('Чат не найден');
      if (body.muted) state.chatMuted.add(key(chat.id, user.id));
      else state.chatMuted.delete(key(chat.id, user.id));
      return ok;
    })),
  };
}
