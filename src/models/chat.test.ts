/*
 * Fixes how chats, messages and contacts are built from two kinds of input. The fromJson readers
 * are lenient: numbers may come as text, nested objects may come wrapped in a list, and unusable
 * values fall back to null or a default. The fromMap readers take flat database rows and are
 * strict, throwing a TypeError on a column of the wrong type. The strict cases start from one
 * valid row and change a single column, so each failure has one cause. Previews and messages still
 * waiting in the outbox are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { ChatContact, ChatLastMessage, ChatMessage, ChatSummary, chatForm } from './chat.ts';

describe('chatForm', () => {
  // Only the first element of a list counts: [5, { id: 2 }] gives null, although an object follows
  // the 5.
  it.each<[unknown, unknown]>([
    [{ id: 1 }, { id: 1 }],
    [[{ id: 2 }, { id: 3 }], { id: 2 }],
    [[], null],
    [[5, { id: 2 }], null],
    ['text', null],
    [null, null],
    [undefined, null],
  ])('of %j is %j', (value, expected) => {
    expect(chatForm(value)).toEqual(expected);
  });
});

describe('ChatSummary.fromJson', () => {
  // Mixes the accepted spellings in one map: ids as text or number, flags as 'true', 1 or 'TRUE',
  // and the last message inside a list. Kind, name and today are trimmed, but the message's author
  // keeps its spaces.
  it('reads a full chat with its last message', () => {
    const chat = ChatSummary.fromJson({
      id: '17',
      kind: ' dialog ',
      name: ' Анна ',
      peerId: 5,
      members: '2',
      readonly: 'true',
      muted: 1,
      unread: 3,
      last: [{ id: 9, author: ' Анна ', mine: false, dateTime: '2024-06-05T10:00:00', text: 'Привет', photo: 'TRUE' }],
      today: ' 2024-06-05 ',
    });
    expect(chat).toEqual(
      new ChatSummary({
        id: 17,
        kind: 'dialog',
        name: 'Анна',
        peerId: 5,
        members: 2,
        readonly: true,
        muted: true,
        unread: 3,
        last: new ChatLastMessage({ id: 9, author: ' Анна ', mine: false, dateTime: '2024-06-05T10:00:00', text: 'Привет', photo: true }),
        today: '2024-06-05',
      }),
    );
  });

  // toMatchObject compares just the listed fields, so each row names only what its input should
  // affect. An unreadable id becomes 0, while an unreadable peerId becomes null. As a number, only
  // 1 switches a flag on, so 2 reads as false, unlike the assistant's flag rule in ai_draft.ts.
  it.each<[string, Record<string, unknown>, Partial<ChatSummary>]>([
    ['defaults of an empty map', {}, { id: 0, kind: 'group', name: null, peerId: null, unread: 0, last: null }],
    ['blank kind and name', { kind: '  ', name: ' ' }, { kind: 'group', name: null }],
    ['an id that is no number', { id: 'abc', peerId: 'x', unread: '2,5' }, { id: 0, peerId: null, unread: 0 }],
    ['an empty list as last', { last: [] }, { last: null }],
    ['a text as last', { last: 'Привет' }, { last: null }],
    ['flags given as 2 and yes', { readonly: 2, muted: 'yes' }, { readonly: false, muted: false }],
  ])('reads %s', (_name, json, expected) => {
    expect(ChatSummary.fromJson(json)).toMatchObject(expected);
  });
});

describe('ChatSummary.fromMap', () => {
  // A valid row in storage form: flags are 0 or 1, and the last message is spread over columns
  // that start with last. peerId is a bigint on purpose, since it must come out as the plain
  // number 17.
  const row = {
    id: 5,
    kind: 'dialog',
    name: 'Анна',
    peerId: 17n,
    members: null,
    readonly: 0,
    muted: 1,
    unread: 2,
    lastId: 9,
    lastAuthor: 'Анна',
    lastMine: 1,
    lastAt: '2024-06-05T10:00:00',
    lastText: 'Привет',
    lastPhoto: 0,
    today: '2024-06-05',
  };

  it('reads a row with its flattened last message', () => {
    expect(ChatSummary.fromMap(row)).toEqual(
      new ChatSummary({
        id: 5,
        kind: 'dialog',
        name: 'Анна',
        peerId: 17,
        members: null,
        readonly: false,
        muted: true,
        unread: 2,
        last: new ChatLastMessage({ id: 9, author: 'Анна', mine: true, dateTime: '2024-06-05T10:00:00', text: 'Привет', photo: false }),
        today: '2024-06-05',
      }),
    );
  });

  // lastId alone decides whether there is a last message; the row still carries an author, a text
  // and a time. A null unread is let through as 0 even though the row reader is strict elsewhere.
  it('has no last message when lastId is null, whatever the other columns hold', () => {
    const chat = ChatSummary.fromMap({ ...row, lastId: null, unread: null });
    expect(chat.last).toBeNull();
    expect(chat.unread).toBe(0);
  });

  // The text id '5' must fail here, while fromJson accepts '17': a wrong type in a row is an
  // error, not something to convert.
  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: null }],
    ['a text id', { id: '5' }],
    ['a real peerId', { peerId: 1.5 }],
    ['a number as name', { name: 7 }],
    ['a missing kind', { kind: undefined }],
    ['a text lastId', { lastId: '9' }],
  ])('throws on %s', (_name, change) => {
    // The change is spread last, so it replaces the valid column; a value of undefined replaces it
    // too, which is how the missing kind is made.
    expect(() => ChatSummary.fromMap({ ...row, ...change })).toThrow(TypeError);
  });
});

describe('ChatLastMessage.preview', () => {
  // The prefix and the body are chosen separately. An own message is prefixed with 'Вы' even when
  // it has an author, and a null or empty author drops the prefix along with its colon. The word
  // for a photo stands in only when the text is null or empty, so a photo with a caption shows the
  // caption.
  it.each<[string, ChatLastMessage, string]>([
    ['an own message, trimmed', new ChatLastMessage({ id: 1, author: 'Иван', mine: true, dateTime: null, text: '  Привет ', photo: false }), 'Вы: Привет'],
    ['a photo without text', new ChatLastMessage({ id: 1, author: 'Анна', mine: false, dateTime: null, text: null, photo: true }), 'Анна: Фотография'],
    ['a photo with empty text and no author', new ChatLastMessage({ id: 1, author: null, mine: false, dateTime: null, text: '', photo: true }), 'Фотография'],
    ['a photo with a text', new ChatLastMessage({ id: 1, author: 'Анна', mine: false, dateTime: null, text: 'Смотри', photo: true }), 'Анна: Смотри'],
    ['a message without author', new ChatLastMessage({ id: 1, author: null, mine: false, dateTime: null, text: 'Текст', photo: false }), 'Текст'],
    ['an empty author', new ChatLastMessage({ id: 1, author: '', mine: false, dateTime: null, text: 'Текст', photo: false }), 'Текст'],
  ])('of %s', (_name, last, expected) => {
    expect(last.preview).toBe(expected);
  });
});

describe('ChatMessage', () => {
  // The nested quote and file end up as flat reply and file fields, and the file may come wrapped
  // in a list. Author and text keep their spaces, whereas status is trimmed. A message read this
  // way is not pending and has no local photo path or error.
  it('reads a full message with quote and file', () => {
    const message = ChatMessage.fromJson({
      id: 12,
      clientId: 'c-1',
      authorId: '3',
      author: ' Анна ',
      mine: true,
      dateTime: '2024-06-05T10:00:00',
      text: ' текст ',
      edited: 1,
      replyTo: { id: 10, author: 'Иван', text: 'вопрос' },
      file: [{ name: 'photo.jpg', image: 'TRUE' }],
      status: ' seen ',
    });
    expect(message).toEqual(
      new ChatMessage({
        id: 12,
        clientId: 'c-1',
        authorId: 3,
        author: ' Анна ',
        mine: true,
        dateTime: '2024-06-05T10:00:00',
        text: ' текст ',
        edited: true,
        replyId: 10,
        replyAuthor: 'Иван',
        replyText: 'вопрос',
        fileName: 'photo.jpg',
        fileImage: true,
        status: 'seen',
        pending: false,
        photoPath: null,
        error: null,
      }),
    );
  });

  // A quote without an id still keeps its author and text, so replyId being null does not mean
  // that there is no quote. Mistyped nested values are treated as absent and do not throw.
  it.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['an empty map', {}, { id: 0, replyId: null, fileName: null, fileImage: false, status: null, pending: false }],
    ['a file without image', { file: { name: 'a.pdf' } }, { fileName: 'a.pdf', fileImage: false }],
    ['a quote without id', { replyTo: { author: 'Иван', text: 'вопрос' } }, { replyId: null, replyAuthor: 'Иван', replyText: 'вопрос' }],
    ['a blank status', { status: '  ' }, { status: null }],
    ['mistyped nested values', { replyTo: 'x', file: 3, authorId: 'Анна' }, { replyId: null, fileName: null, authorId: null }],
  ])('reads %s', (_name, json, expected) => {
    expect(ChatMessage.fromJson(json)).toMatchObject(expected);
  });

  const row = {
    chatId: 5,
    id: 12,
    clientId: null,
    authorId: 3,
    author: 'Анна',
    mine: 0,
    dateTime: '2024-06-05T10:00:00',
    text: 'текст',
    edited: 1,
    replyId: null,
    replyAuthor: null,
    replyText: null,
    fileName: 'photo.jpg',
    fileImage: 1,
    status: 'delivered',
  };

  // The row holds the quote and file already flattened, with 0 and 1 for the flags; they must come
  // out as real booleans.
  it('reads a cache row', () => {
    expect(ChatMessage.fromMap(row)).toMatchObject({
      id: 12,
      clientId: null,
      authorId: 3,
      mine: false,
      edited: true,
      fileImage: true,
      status: 'delivered',
      pending: false,
    });
  });

  // The same authorId '3' is accepted by fromJson above; only the row reader insists on a number.
  it.each<[string, Record<string, unknown>]>([
    ['a missing id', { id: null }],
    ['a text authorId', { authorId: '3' }],
    ['a number as text', { text: 5 }],
  ])('throws on a cache row with %s', (_name, change) => {
    expect(() => ChatMessage.fromMap({ ...row, ...change })).toThrow(TypeError);
  });

  // A pending message has id 0, so clientId is what tells it apart from others. The row's userId
  // is not carried over as authorId; the message is marked by mine and the author 'Вы' instead.
  // createdAt becomes dateTime, and replyTo fills only replyId, since the row holds neither the
  // quoted author nor the quoted text. The photo stays a local path, with no file name.
  it('builds the pending message of an outbox row', () => {
    const outbox = {
      clientId: 'c-2',
      chatId: null,
      userId: 17,
      text: 'Привет',
      photoPath: '/chat/out_c-2.jpg',
      replyTo: 10,
      createdAt: '2024-06-05T10:00:00.123',
    };
    expect(ChatMessage.pendingFrom(outbox, 'Чат закрыт')).toEqual(
      new ChatMessage({
        id: 0,
        clientId: 'c-2',
        authorId: null,
        author: 'Вы',
        mine: true,
        dateTime: '2024-06-05T10:00:00.123',
        text: 'Привет',
        edited: false,
        replyId: 10,
        replyAuthor: null,
        replyText: null,
        fileName: null,
        fileImage: false,
        status: null,
        pending: true,
        photoPath: '/chat/out_c-2.jpg',
        error: 'Чат закрыт',
      }),
    );
    // Text, photo, quote and error are each optional, and null passes through as null rather than
    // as an empty text.
    expect(ChatMessage.pendingFrom({ ...outbox, text: null, photoPath: null, replyTo: null }, null)).toMatchObject({
      text: null,
      photoPath: null,
      replyId: null,
      error: null,
    });
  });
});

describe('ChatContact', () => {
  // The JSON form uses the key id, so a userId there is ignored and the contact gets id 0. An
  // empty name becomes null.
  it.each<[Record<string, unknown>, ChatContact]>([
    [{ id: 17, name: ' Анна ', hint: ' Склад ' }, new ChatContact(17, 'Анна', 'Склад')],
    [{ userId: 17, name: '' }, new ChatContact(0, null, null)],
    [{ id: '17' }, new ChatContact(17, null, null)],
  ])('reads %j', (json, expected) => {
    expect(ChatContact.fromJson(json)).toEqual(expected);
  });

  // The row form is the other way round: the key is userId, and a row with only id throws. Extra
  // columns such as fetchedAt do no harm.
  it('reads the userId column and rejects a row without it', () => {
    expect(ChatContact.fromMap({ userId: 17, name: 'Анна', hint: null, fetchedAt: 'x' })).toEqual(
      new ChatContact(17, 'Анна', null),
    );
    expect(() => ChatContact.fromMap({ id: 17 })).toThrow(TypeError);
  });
});
