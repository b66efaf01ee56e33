/*
 * Turns chat data from two sources, decoded JSON answers and database rows, into read-only objects
 * for the chat list, the conversation and the contact list. The paired fromJson and fromMap
 * factories fill the same fields, so code using an object need not know its source. Nested JSON
 * objects go through chatForm first, while rows carry the same data flattened into columns such as
 * lastAuthor or replyText. Messages waiting to be sent have a third factory, pendingFrom, which
 * gives them the shape of ordinary messages and marks them as pending.
 */
import { isJsonMap, jsonFlag, jsonInt, jsonStr, jsonText, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';
import { rowFlag, rowId, rowInt, rowRequiredInt, rowText, type DbRow } from './row.ts';

/** A nested object of a chat answer: an object as it is, or the first element of a list when that is one. */
export function chatForm(value: unknown): JsonMap | null {
  if (isJsonMap(value)) return value;
  // [{ id: 5 }, { id: 6 }] gives the object with id 5. An empty list, or one whose first element
  // is not an object, gives null even when a later element is one.
  if (Array.isArray(value) && value.length > 0 && isJsonMap(value[0])) return value[0];
  return null;
}

export interface ChatLastMessageFields {
  /**
   * Is 0 when the JSON answer held no readable id, so 0 does not identify a message.
   */
  readonly id: number;
  readonly author: string | null;
  readonly mine: boolean;
  readonly dateTime: string | null;
  readonly text: string | null;
  readonly photo: boolean;
}

/** The last message of a chat as the chat list shows it. */
export class ChatLastMessage extends recordOf<ChatLastMessageFields>() {

  static fromJson(map: JsonMap): ChatLastMessage {
    return new ChatLastMessage({
      id: jsonInt(map.id) ?? 0,
      author: jsonText(map.author),
      mine: jsonFlag(map.mine),
      dateTime: jsonText(map.dateTime),
      text: jsonText(map.text),
      photo: jsonFlag(map.photo),
    });
  }

  /** The one-line preview: the speaker, ": " and the text, or "Фотография" for a photo without text. */
  get preview(): string {
    // The mine flag wins over author, so the user's own message starts with "Вы" even when a name
    // came with it. With neither, the speaker is empty and the ": " is dropped as well.
    const speaker = this.mine ? 'Вы' : (this.author ?? '');
    const text = this.text ?? '';
    // A caption wins over the photo label: author "Анна", photo true and text " Привет " give
    // "Анна: Привет", while the same photo with a null text gives "Анна: Фотография".
    const body = this.photo && text === '' ? 'Фотография' : text.trim();
    return speaker === '' ? body : `${speaker}: ${body}`;
  }
}

export interface ChatSummaryFields {
  readonly id: number;
  readonly kind: string;
  readonly name: string | null;
  readonly peerId: number | null;
  readonly members: number | null;
  readonly readonly: boolean;
  readonly muted: boolean;
  readonly unread: number;
  /**
   * Null when there is no last message to show; the chat itself is still valid.
   */
  readonly last: ChatLastMessage | null;
  readonly today: string | null;
}

/** One chat of the chat list. */
export class ChatSummary extends recordOf<ChatSummaryFields>() {
  static fromJson(map: JsonMap): ChatSummary {
    // Without a usable object here, last stays null. Passing an empty map on instead would create
    // a message with id 0 and an empty preview.
    const last = chatForm(map.last);
    // Only id, kind and unread get substitutes (0, "group" and 0), because their types do not
    // allow null; the other values that can be missing are passed on as null.
    return new ChatSummary({
      id: jsonInt(map.id) ?? 0,
      kind: jsonStr(map.kind) ?? 'group',
      name: jsonStr(map.name),
      peerId: jsonInt(map.peerId),
      members: jsonInt(map.members),
      readonly: jsonFlag(map.readonly),
      muted: jsonFlag(map.muted),
      unread: jsonInt(map.unread) ?? 0,
      last: last === null ? null : ChatLastMessage.fromJson(last),
      today: jsonStr(map.today),
    });
  }

  /** Reads a row of "chat_cache"; the last message exists only when "lastId" is set. */
  static fromMap(row: DbRow): ChatSummary {
    // Decides whether the flattened last* columns mean anything: with a null lastId they are not
    // read at all. The test is against null and not for a falsy value, so a lastId of 0, which
    // fromJson gives a message without an id, still produces a last message.
    const lastId = rowInt(row, 'lastId');
    return new ChatSummary({
      id: rowRequiredInt(row, 'id'),
      kind: rowId(row, 'kind'),
      name: rowText(row, 'name'),
      peerId: rowInt(row, 'peerId'),
      members: rowInt(row, 'members'),
      readonly: rowFlag(row, 'readonly'),
      muted: rowFlag(row, 'muted'),
      unread: rowInt(row, 'unread') ?? 0,
      last:
        lastId === null
          ? null
          : new ChatLastMessage({
              id: lastId,
              author: rowText(row, 'lastAuthor'),
              mine: rowFlag(row, 'lastMine'),
              dateTime: rowText(row, 'lastAt'),
              text: rowText(row, 'lastText'),
              photo: rowFlag(row, 'lastPhoto'),
            }),
      today: rowText(row, 'today'),
    });
  }
}

/**
 * One shape for received, cached and waiting messages. The reply and the file are flattened into
 * plain fields, which lets fromMap fill them straight from columns.
 */
export interface ChatMessageFields {
  /**
   * Is 0 for messages built by pendingFrom, so several waiting messages share it; clientId is the
   * identifier they carry.
   */
  readonly id: number;
  readonly clientId: string | null;
  readonly authorId: number | null;
  readonly author: string | null;
  readonly mine: boolean;
  readonly dateTime: string | null;
  readonly text: string | null;
  readonly edited: boolean;
  /**
   * May be set while replyAuthor and replyText are null, as in a waiting reply, so check each
   * field on its own.
   */
  readonly replyId: number | null;
  readonly replyAuthor: string | null;
  readonly replyText: string | null;
  readonly fileName: string | null;
  readonly fileImage: boolean;
  readonly status: string | null;
  /**
   * Of the factories here only pendingFrom sets this to true, and only there can photoPath and
   * error hold a value.
   */
  readonly pending: boolean;
  readonly photoPath: string | null;
  readonly error: string | null;
}

/** One message of a conversation, or a message of this phone that still waits in the chat outbox. */
export class ChatMessage extends recordOf<ChatMessageFields>() {
  static fromJson(map: JsonMap): ChatMessage {
    // Both nested objects are optional. When chatForm gives null, the fields taken from that
    // object become null, and fileImage becomes false because it is not nullable.
    const reply = chatForm(map.replyTo);
    const file = chatForm(map.file);
    return new ChatMessage({
      id: jsonInt(map.id) ?? 0,
      clientId: jsonText(map.clientId),
      authorId: jsonInt(map.authorId),
      author: jsonText(map.author),
      mine: jsonFlag(map.mine),
      dateTime: jsonText(map.dateTime),
      text: jsonText(map.text),
      edited: jsonFlag(map.edited),
      replyId: reply === null ? null : jsonInt(reply.id),
      replyAuthor: reply === null ? null : jsonText(reply.author),
      replyText: reply === null ? null : jsonText(reply.text),
      fileName: file === null ? null : jsonText(file.name),
      fileImage: file === null ? false : jsonFlag(file.image),
      status: jsonStr(map.status),
      pending: false,
      photoPath: null,
      error: null,
    });
  }

  /** Reads a row of "chat_message_cache". */
  static fromMap(row: DbRow): ChatMessage {
    // The last three fields are constants and not columns, so a cached message has the same values
    // there as one read from JSON.
    return new ChatMessage({
      id: rowRequiredInt(row, 'id'),
      clientId: rowText(row, 'clientId'),
      authorId: rowInt(row, 'authorId'),
      author: rowText(row, 'author'),
      mine: rowFlag(row, 'mine'),
      dateTime: rowText(row, 'dateTime'),
      text: rowText(row, 'text'),
      edited: rowFlag(row, 'edited'),
      replyId: rowInt(row, 'replyId'),
      replyAuthor: rowText(row, 'replyAuthor'),
      replyText: rowText(row, 'replyText'),
      fileName: rowText(row, 'fileName'),
      fileImage: rowFlag(row, 'fileImage'),
      status: rowText(row, 'status'),
      pending: false,
      photoPath: null,
      error: null,
    });
  }

  /** The message shown for a row of "chat_outbox", with the server's last refusal of it, if any. */
  static pendingFrom(row: DbRow, error: string | null): ChatMessage {
    // The quoted message is known only by its id, taken from the "replyTo" column, so its author
    // and text stay null. The creation time stands in for the message time, and the error comes
    // from the caller and not from the row.
    return new ChatMessage({
      id: 0,
      clientId: rowText(row, 'clientId'),
      authorId: null,
      author: 'Вы',
      mine: true,
      dateTime: rowText(row, 'createdAt'),
      text: rowText(row, 'text'),
      edited: false,
      replyId: rowInt(row, 'replyTo'),
      replyAuthor: null,
      replyText: null,
      fileName: null,
      fileImage: false,
      status: null,
      pending: true,
      photoPath: rowText(row, 'photoPath'),
      error,
    });
  }
}

/** A person the user can write to. */
export class ChatContact {
  constructor(
    readonly userId: number,
    readonly name: string | null,
    readonly hint: string | null,
  ) {}

  static fromJson(map: JsonMap): ChatContact {
    // The JSON key is "id", while the row column read by fromMap is "userId". A missing JSON id
    // becomes 0.
    return new ChatContact(jsonInt(map.id) ?? 0, jsonStr(map.name), jsonStr(map.hint));
  }

  /** Reads a row of "chat_contacts". */
  static fromMap(row: DbRow): ChatContact {
    return new ChatContact(rowRequiredInt(row, 'userId'), rowText(row, 'name'), rowText(row, 'hint'));
  }
}
