import { ChatContact, ChatMessage, ChatSummary } from '../../models/chat.ts';
import { parseInteger } from '../../models/json.ts';
import { rowId, rowInt, rowRequiredInt, rowText, type DbRow } from '../../models/row.ts';
import type { SqlArgs, SqlExecutor, SqlStatement } from './sqlite_driver.ts';
import { clearSentMark, raiseMark, type ReadMarkTable } from './read_marks.ts';
import { attachedPath } from './path_column.ts';
import { OLDEST_FIRST } from './queue_order.ts';

const CHAT_MARKS: ReadMarkTable = { table: 'chat_read', keyColumn: 'chatId' };

/** "chat_outbox": one message queued on this phone. A type, so it passes as a plain row. */
export type ChatOutboxRow = {
  readonly clientId: string;
  /** Null while the message opens a dialog that is not known yet. */
  readonly chatId: number | null;
  readonly userId: number | null;
  readonly text: string | null;
  readonly photoPath: string | null;
  readonly replyTo: number | null;
  readonly createdAt: string;
};

/** "chat_read": the highest message id read in a chat. */
export type ChatReadRow = {
  readonly chatId: number;
  readonly upTo: number;
  /** 1 until the server took the mark, then 0. */
  readonly pending: number;
};

/** What one conversation shows from the store: its chat, its stored messages by id and its queue oldest first. */
export interface StoredConversation {
  readonly chat: ChatSummary | null;
  readonly messages: ChatMessage[];
  readonly outbox: ChatOutboxRow[];
}

/** The newest messages kept per chat. */
export const CHAT_WINDOW = 200;

/**
 * The key of one conversation's queue: the chat id in decimal, or "u" and the user id while no chat
 * id is known (u0 when neither is).
 */
export function chatOutboxKey(chatId: number | null, userId: number | null): string {
  return chatId !== null ? String(chatId) : `u${userId ?? 0}`;
}

const CHAT_COLUMNS = [
  'id', 'kind', 'name', 'peerId', 'members', 'readonly', 'muted', 'unread',
  'lastId', 'lastAuthor', 'lastMine', 'lastAt', 'lastText', 'lastPhoto', 'today',
] as const;

const MESSAGE_COLUMNS = [
  'chatId', 'id', 'clientId', 'authorId', 'author', 'mine', 'dateTime', 'text',
  'edited', 'replyId', 'replyAuthor', 'replyText', 'fileName', 'fileImage', 'status',
] as const;

const flag = (value: boolean): number => (value ? 1 : 0);

function chatValues(chat: ChatSummary): SqlArgs {
  const last = chat.last;
  return [
    chat.id, chat.kind, chat.name, chat.peerId, chat.members, flag(chat.readonly), flag(chat.muted), chat.unread,
    last?.id ?? null, last?.author ?? null, flag(last?.mine ?? false), last?.dateTime ?? null, last?.text ?? null,
    flag(last?.photo ?? false), chat.today,
  ];
}

function messageValues(chatId: number, m: ChatMessage): SqlArgs {
  return [
    chatId, m.id, m.clientId, m.authorId, m.author, flag(m.mine), m.dateTime, m.text,
    flag(m.edited), m.replyId, m.replyAuthor, m.replyText, m.fileName, flag(m.fileImage), m.status,
  ];
}

function outboxRow(row: DbRow): ChatOutboxRow {
  return {
    clientId: rowId(row, 'clientId'),
    chatId: rowInt(row, 'chatId'),
    userId: rowInt(row, 'userId'),
    text: rowText(row, 'text'),
    photoPath: rowText(row, 'photoPath'),
    replyTo: rowInt(row, 'replyTo'),
    createdAt: rowId(row, 'createdAt'),
  };
}

function readRow(row: DbRow): ChatReadRow {
  return { chatId: rowRequiredInt(row, 'chatId'), upTo: rowRequiredInt(row, 'upTo'), pending: rowRequiredInt(row, 'pending') };
}

const CHAT_SQL = 'SELECT * FROM chat_cache WHERE id = ?';
const MESSAGES_SQL = 'SELECT * FROM chat_message_cache WHERE chatId = ? ORDER BY id ASC';
const outboxSql = (where: string) => `SELECT * FROM chat_outbox WHERE ${where} ${OLDEST_FIRST}`;

/** The condition on "chat_outbox" that selects one conversation, with its arguments. */
function conversationFilter(chatId: number | null, userId: number | null): [string, SqlArgs] | null {
  if (chatId !== null && userId !== null) return ['(chatId = ? OR (chatId IS NULL AND userId = ?))', [chatId, userId]];
  if (chatId !== null) return ['chatId = ?', [chatId]];
  if (userId !== null) return ['userId = ?', [userId]];
  return null;
}

/**
 * The chat list, a window of each chat's newest messages, the messages queued on this phone, the
 * read marks and the people the user can write to.
 */
export class ChatsDao {
  constructor(private readonly _db: SqlExecutor) {}

  /**
   * Replaces the chat list and hands queued messages to dialogs that have become known: a message
   * written to a person before the dialog existed belongs to that dialog from now on. The first
   * dialog in list order wins when two name the same person.
   */
  async replaceChats(chats: readonly ChatSummary[]): Promise<void> {
    const dialogs = chats.filter((c) => c.kind === 'dialog' && c.peerId !== null).map((c) => [c.peerId, c.id]);
    await this._db.transaction(async (tx) => {
      await tx.delete('chat_cache');
      await tx.insertMany('chat_cache', CHAT_COLUMNS, chats.map(chatValues), 'replace');
      if (dialogs.length === 0) return;
      const pairs = JSON.stringify(dialogs);
      await tx.run(
        `UPDATE chat_outbox SET chatId = (
           SELECT json_extract(d.value, '$[1]') FROM json_each(?) AS d
           WHERE json_extract(d.value, '$[0]') = chat_outbox.userId ORDER BY d.key LIMIT 1)
         WHERE chatId IS NULL AND userId IN (SELECT json_extract(value, '$[0]') FROM json_each(?))`,
        [pairs, pairs],
      );
    });
  }

  async getChats(): Promise<ChatSummary[]> {
    // Descending order puts NULL last: chats without a last message end the list.
    const rows = await this._db.query('SELECT * FROM chat_cache ORDER BY lastAt DESC, id DESC');
    return rows.map((row) => ChatSummary.fromMap(row));
  }

  async getChat(id: number): Promise<ChatSummary | null> {
    const row = (await this._db.query(CHAT_SQL, [id]))[0];
    return row ? ChatSummary.fromMap(row) : null;
  }

  async findDialogWith(userId: number): Promise<ChatSummary | null> {
    const rows = await this._db.query("SELECT * FROM chat_cache WHERE kind = 'dialog' AND peerId = ? ORDER BY id LIMIT 1", [userId]);
    return rows[0] ? ChatSummary.fromMap(rows[0]) : null;
  }

  async maxLastId(): Promise<number> {
    const rows = await this._db.query('SELECT MAX(lastId) AS m FROM chat_cache');
    return rows[0] ? (rowInt(rows[0], 'm') ?? 0) : 0;
  }

  async setMuted(chatId: number, muted: boolean): Promise<void> {
    await this._db.update('chat_cache', { muted: flag(muted) }, 'id = ?', [chatId]);
  }

  async getMessages(chatId: number): Promise<ChatMessage[]> {
    const rows = await this._db.query(MESSAGES_SQL, [chatId]);
    return rows.map((row) => ChatMessage.fromMap(row));
  }

  /**
   * The chat, its stored messages and its queue in one call to the store, so that a conversation
   * opening is not kept waiting for three answers one after the other. A chat id of none matches no
   * chat and no message; with neither a chat nor a person the queue is empty.
   */
  async getConversation(chatId: number | null, userId: number | null): Promise<StoredConversation> {
    const filter = conversationFilter(chatId, userId);
    const reads: SqlStatement[] = [
      { sql: CHAT_SQL, args: [chatId] },
      { sql: MESSAGES_SQL, args: [chatId] },
    ];
    if (filter !== null) reads.push({ sql: outboxSql(filter[0]), args: filter[1] });
    const [chats = [], messages = [], outbox = []] = await this._db.queryAll(reads);
    return {
      chat: chats[0] ? ChatSummary.fromMap(chats[0]) : null,
      messages: messages.map((row) => ChatMessage.fromMap(row)),
      outbox: outbox.map(outboxRow),
    };
  }

  async maxMessageId(chatId: number): Promise<number | null> {
    const rows = await this._db.query('SELECT MAX(id) AS m FROM chat_message_cache WHERE chatId = ?', [chatId]);
    return rows[0] ? rowInt(rows[0], 'm') : null;
  }

  /** Cached messages of others above `upTo`. */
  async newSince(chatId: number, upTo: number): Promise<number> {
    const rows = await this._db.query('SELECT COUNT(*) AS n FROM chat_message_cache WHERE chatId = ? AND id > ? AND mine = 0', [chatId, upTo]);
    return rows[0] ? (rowInt(rows[0], 'n') ?? 0) : 0;
  }

  /**
   * Writes a fetched page: within the page's id range the cache becomes exactly the page, and the chat
   * is trimmed to its newest messages. Gives the ids of image messages that left the cache, whose
   * cached files the caller removes. One transaction, so a failure keeps the old window.
   */
  replaceMessageRange(chatId: number, messages: readonly ChatMessage[]): Promise<Set<number>> {
    return this._db.transaction(async (tx) => {
      const evicted = new Set<number>();
      if (messages.length > 0) {
        const ids = new Set(messages.map((m) => m.id));
        // A loop, not Math.min(...ids): spreading a long page would overflow the call stack.
        let low = Infinity;
        let high = -Infinity;
        for (const id of ids) {
          low = Math.min(low, id);
          high = Math.max(high, id);
        }
        const range = 'chatId = ? AND id BETWEEN ? AND ?';
        const cached = await tx.query(`SELECT id, fileImage FROM chat_message_cache WHERE ${range}`, [chatId, low, high]);
        for (const row of cached) {
          const id = rowRequiredInt(row, 'id');
          if (!ids.has(id) && rowInt(row, 'fileImage') === 1) evicted.add(id);
        }
        await tx.delete('chat_message_cache', range, [chatId, low, high]);
        await tx.insertMany('chat_message_cache', MESSAGE_COLUMNS, messages.map((m) => messageValues(chatId, m)), 'replace');
      }
      const outside = 'chatId = ? AND id NOT IN (SELECT id FROM chat_message_cache WHERE chatId = ? ORDER BY id DESC LIMIT ?)';
      const window = [chatId, chatId, CHAT_WINDOW];
      for (const row of await tx.query(`SELECT id FROM chat_message_cache WHERE ${outside} AND fileImage = 1`, window)) {
        evicted.add(rowRequiredInt(row, 'id'));
      }
      await tx.delete('chat_message_cache', outside, window);
      return evicted;
    });
  }

  async enqueueMessage(
    clientId: string,
    chatId: number | null,
    userId: number | null,
    text: string | null,
    photoPath: string | null,
    replyTo: number | null,
    createdAt: string,
  ): Promise<void> {
    await this._db.insert('chat_outbox', { clientId, chatId, userId, text, photoPath: attachedPath(photoPath), replyTo, createdAt }, 'replace');
  }

  /**
   * One conversation's queue. With both ids it also takes the messages written to the person before
   * the dialog was known and not yet handed to it.
   */
  async getOutbox(chatId: number | null, userId: number | null): Promise<ChatOutboxRow[]> {
    const filter = conversationFilter(chatId, userId);
    if (filter === null) throw new TypeError('chatId or userId required');
    const [where, args] = filter;
    const rows = await this._db.query(outboxSql(where), args);
    return rows.map(outboxRow);
  }

  async getAllOutbox(): Promise<ChatOutboxRow[]> {
    const rows = await this._db.query(`SELECT * FROM chat_outbox ${OLDEST_FIRST}`);
    return rows.map(outboxRow);
  }

  async dequeue(clientId: string): Promise<void> {
    await this._db.delete('chat_outbox', 'clientId = ?', [clientId]);
  }

  /**
   * Deletes every queued message of the conversation named by an outbox key ("u" and a user id, or a
   * chat id) and gives the paths of their photos; a key that is no outbox key deletes nothing.
   */
  discardOutboxRows(key: string): Promise<string[]> {
    const byUser = key.startsWith('u');
    const id = parseInteger(byUser ? key.slice(1) : key);
    if (id === null) return Promise.resolve([]);
    const where = byUser ? 'userId = ?' : 'chatId = ?';
    return this._db.transaction(async (tx) => {
      const photos = await tx.query(`SELECT photoPath FROM chat_outbox WHERE ${where} AND photoPath IS NOT NULL`, [id]);
      await tx.delete('chat_outbox', where, [id]);
      return photos.map((row) => rowId(row, 'photoPath'));
    });
  }

  async getReadMark(chatId: number): Promise<ChatReadRow | null> {
    const row = (await this._db.query('SELECT chatId, upTo, pending FROM chat_read WHERE chatId = ?', [chatId]))[0];
    return row ? readRow(row) : null;
  }

  /** Raises the chat's mark (a higher message id), pending again; a lower one changes nothing. */
  markRead(chatId: number, upTo: number): Promise<void> {
    return raiseMark(this._db, CHAT_MARKS, chatId, upTo);
  }

  async getPendingReads(): Promise<ChatReadRow[]> {
    const rows = await this._db.query('SELECT chatId, upTo, pending FROM chat_read WHERE pending = 1');
    return rows.map(readRow);
  }

  /** Clears the pending flag only while the mark is still the one that was sent. */
  markReadSent(chatId: number, upTo: number): Promise<void> {
    return clearSentMark(this._db, CHAT_MARKS, chatId, upTo);
  }

  async replaceContacts(contacts: readonly ChatContact[], fetchedAt: string): Promise<void> {
    const rows = contacts.map((c) => [c.userId, c.name, c.hint, fetchedAt]);
    await this._db.transaction(async (tx) => {
      await tx.delete('chat_contacts');
      await tx.insertMany('chat_contacts', ['userId', 'name', 'hint', 'fetchedAt'], rows, 'replace');
    });
  }

  async getContacts(): Promise<ChatContact[]> {
    const rows = await this._db.query('SELECT * FROM chat_contacts ORDER BY name ASC');
    return rows.map((row) => ChatContact.fromMap(row));
  }

  async getContact(userId: number): Promise<ChatContact | null> {
    const row = (await this._db.query('SELECT * FROM chat_contacts WHERE userId = ?', [userId]))[0];
    return row ? ChatContact.fromMap(row) : null;
  }
}
