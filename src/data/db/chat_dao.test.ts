/*
 * Runs the chat DAO against a real SQLite store that is created and deleted around each test.
 * Small builders make chats, messages and timestamps, and the groups then follow the chat list,
 * the cached message window, the outgoing queue, the read marks and the contacts. Results of one
 * method are often checked through another, for example a new chat list through the queue it
 * changes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatContact, ChatMessage, ChatSummary } from '../../models/chat.ts';
import type { JsonMap } from '../../models/json.ts';
import { LocalDb } from '../local_db.ts';
import { CHAT_WINDOW, chatOutboxKey, type ChatsDao } from './chat_dao.ts';
import { NodeSqliteDriver } from './sqlite_node.ts';

const chat = (map: JsonMap) => ChatSummary.fromJson(map);
/**
 * The extra fields are spread last, so a test can override the default text, as the edited message
 * 14 does.
 */
const message = (id: number, extra: JsonMap = {}) => ChatMessage.fromJson({ id, text: `№${id}`, ...extra });
const image = (id: number) => message(id, { file: { name: `${id}.jpg`, image: true } });
/**
 * Both ends are included: range(51, 100) gives 50 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Padding to three digits makes the text order equal the time order: at(5) ends in .005 and sorts
 * before at(20) with .020. This holds for values from 0 to 999.
 */
const at = (ms: number) => `2024-05-20T10:00:00.${String(ms).padStart(3, '0')}`;

// The chat id wins whenever it is known; the user id counts only without one, and a missing user
// becomes 0.
describe('chatOutboxKey', () => {
  it.each([
    [5, null, '5'],
    [5, 17, '5'],
    [null, 17, 'u17'],
    [null, null, 'u0'],
  ])('chat %j and user %j give %s', (chatId, userId, key) => {
    expect(chatOutboxKey(chatId, userId)).toBe(key);
  });
});

describe('ChatsDao', () => {
  let dir = '';
  let local: LocalDb;
  let dao: ChatsDao;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chats-dao-'));
    local = await LocalDb.open('0123456789abcdef', new NodeSqliteDriver(dir));
    dao = local.chats;
  });
  // Closing comes first, so that no open database file hinders the removal of the directory.
  afterEach(async () => {
    await local.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Cuts each queued row down to the ids that decide which conversation it belongs to.
  const outbox = async () => (await dao.getAllOutbox()).map((r) => [r.clientId, r.chatId, r.userId]);

  describe('chat list', () => {
    it('round-trips the chats, newest last message first and chats without one at the end', async () => {
      const list = [
        chat({ id: 1, kind: 'group', name: 'Склад', members: 12, unread: 3, today: '2024-05-20' }),
        chat({ id: 2, kind: 'dialog', name: 'Анна', peerId: 17, readonly: true, last: { id: 90, author: 'Анна', dateTime: '2024-05-20T09:00:00', text: 'Привет', photo: true } }),
        chat({ id: 3, kind: 'role', name: 'Директора', muted: true, last: { id: 120, mine: true, dateTime: '2024-05-20T11:00:00', text: 'Готово' } }),
      ];
      // This chat is missing from the second list, so the later lookup of 9 proves that replacing
      // drops old rows.
      await dao.replaceChats([chat({ id: 9, name: 'Исчезнет' })]);
      await dao.replaceChats(list);

      const chats = await dao.getChats();
      // Chat 3 was last written to at 11:00 and chat 2 at 09:00; chat 1 has no last message and
      // therefore comes last.
      expect(chats.map((c) => c.id)).toEqual([3, 2, 1]);
      expect(chats).toEqual([list[2], list[1], list[0]]);
      expect(await dao.getChat(2)).toEqual(list[1]);
      expect(await dao.getChat(9)).toBeNull();
      expect(await dao.maxLastId()).toBe(120);
      await dao.setMuted(3, false);
      expect((await dao.getChat(3))?.muted).toBe(false);
    });

    it('finds a dialog by its peer and has 0 as the highest last id without chats', async () => {
      expect(await dao.maxLastId()).toBe(0);
      // Both chats name peer 17, but the group must be passed over although its id is lower.
      await dao.replaceChats([chat({ id: 4, kind: 'group', peerId: 17 }), chat({ id: 6, kind: 'dialog', peerId: 17 })]);
      expect((await dao.findDialogWith(17))?.id).toBe(6);
      expect(await dao.findDialogWith(18)).toBeNull();
    });

    // Messages m-1 and m-4 have no chat and go to person 17, so they move to chat 5, listed before
    // chat 7. The message m-2 already has chat 8 and keeps it, and m-3 stays without a chat
    // because only a group names peer 18.
    it('hands messages written to a person to the dialog that has become known, the first in list order', async () => {
      await dao.enqueueMessage('m-1', null, 17, 'Здравствуйте', null, null, at(1));
      await dao.enqueueMessage('m-2', 8, 17, 'В другой чат', null, null, at(2));
      await dao.enqueueMessage('m-3', null, 18, 'Никому', null, null, at(3));
      await dao.enqueueMessage('m-4', null, 17, 'Ещё', null, null, at(4));
      await dao.replaceChats([
        chat({ id: 3, kind: 'group', peerId: 18 }),
        chat({ id: 5, kind: 'dialog', peerId: 17 }),
        chat({ id: 7, kind: 'dialog', peerId: 17 }),
      ]);
      expect(await outbox()).toEqual([['m-1', 5, 17], ['m-2', 8, 17], ['m-3', null, 18], ['m-4', 5, 17]]);
      // Asked by chat id alone, the queue now includes the moved messages, which shows that the
      // new chat id was stored.
      expect((await dao.getOutbox(5, null)).map((r) => r.clientId)).toEqual(['m-1', 'm-4']);
    });
  });

  describe('message window', () => {
    // Message ids as the DAO orders them, ascending; chat 1 unless another is given.
    const ids = async (chatId = 1) => (await dao.getMessages(chatId)).map((m) => m.id);

    it('takes the fetched page as the whole cache within its range and evicts the image messages that left', async () => {
      // Image messages matter here because only their ids are reported as evicted. Messages 10 and
      // 30 lie outside the next page's range of 12 to 14.
      await dao.replaceMessageRange(1, [message(10), image(11), image(12), message(13), image(14), image(30)]);
      await dao.replaceMessageRange(2, [image(12)]);

      // 13 is gone from the server; 12 and 14 come back, 14 edited and without its image now.
      const evicted = await dao.replaceMessageRange(1, [image(12), message(14, { text: 'Правка', edited: true })]);
      // Message 13 did leave the cache, but it had no image, and 12 and 14 are in the page, so
      // there are no files to report.
      expect(evicted).toEqual(new Set());
      expect(await ids()).toEqual([10, 11, 12, 14, 30]);
      const [edited] = (await dao.getMessages(1)).filter((m) => m.id === 14);
      expect([edited.text, edited.edited, edited.fileImage]).toEqual(['Правка', true, false]);

      // The page spans 10 to 20. Images 11 and 12 are gone from it and are reported; 14 goes too,
      // but lost its image in the previous write. Message 30 is above the range and stays.
      expect(await dao.replaceMessageRange(1, [message(10), message(20)])).toEqual(new Set([11, 12]));
      expect(await ids()).toEqual([10, 20, 30]);
      // Chat 2 also holds an id 12, which must survive the deletion in chat 1.
      expect(await ids(2)).toEqual([12]);
    });

    it('trims a full window that receives older messages, in the same write', async () => {
      // Exactly 200 messages, the full window.
      await dao.replaceMessageRange(1, range(101, 300).map((id) => message(id)));
      const older = range(51, 100).map((id) => (id % 10 === 0 ? image(id) : message(id)));

      // The 50 older messages make 250 rows, and trimming to the newest 200 removes all 50 again.
      // The five images among them are reported although they were inserted in this same call.
      expect(await dao.replaceMessageRange(1, older)).toEqual(new Set([60, 70, 80, 90, 100]));
      expect(await ids()).toEqual(range(101, 300));
      expect(await dao.maxMessageId(1)).toBe(300);
    });

    it('trims to the newest messages also when the page is empty', async () => {
      // Rows written past the window, as a file of an older version may hold.
      const rows = range(1, CHAT_WINDOW + 5).map((id) => [1, id, id <= 2 ? 1 : 0]);
      // Written directly because replaceMessageRange would trim the rows at once. There are 205 of
      // them, with images at ids 1 and 2.
      await local.database.transaction((tx) => tx.insertMany('chat_message_cache', ['chatId', 'id', 'fileImage'], rows));
      // An empty page has no id range, so nothing is replaced, yet trimming still runs: ids 1 to 5
      // go and the two images among them are reported.
      expect(await dao.replaceMessageRange(1, [])).toEqual(new Set([1, 2]));
      expect(await ids()).toEqual(range(6, CHAT_WINDOW + 5));
      expect(await dao.maxMessageId(7)).toBeNull();
    });

    it('counts the newer messages of others', async () => {
      await dao.replaceMessageRange(1, [message(1), message(2), message(3, { mine: true }), message(4)]);
      // Above id 1 there are 2, 3 and 4, but 3 is the user's own, which leaves two.
      expect(await dao.newSince(1, 1)).toBe(2);
      expect(await dao.newSince(1, 4)).toBe(0);
      expect(await dao.newSince(2, 0)).toBe(0);
    });
  });

  describe('queue', () => {
    // Rows are added out of time order, so a read in insertion order would fail the tests below.
    // By time they run c5-a, u17-a, c5-b, c6-a, u18-a.
    beforeEach(async () => {
      await dao.enqueueMessage('c5-b', 5, null, 'в чат', '/chat/out_c5-b.jpg', 40, at(20));
      await dao.enqueueMessage('u17-a', null, 17, null, '/chat/out_u17-a.jpg', null, at(10));
      await dao.enqueueMessage('c5-a', 5, null, 'раньше', null, null, at(5));
      await dao.enqueueMessage('c6-a', 6, 17, 'в чат 6', null, null, at(30));
      await dao.enqueueMessage('u18-a', null, 18, 'другому', null, null, at(40));
    });

    // With chat 5 and person 17 the row c6-a is left out, since it already belongs to chat 6. With
    // the person alone the user id decides, so c6-a is included.
    it.each([
      ['a chat', 5, null, ['c5-a', 'c5-b']],
      ['a chat and its peer', 5, 17, ['c5-a', 'u17-a', 'c5-b']],
      ['a person', null, 17, ['u17-a', 'c6-a']],
    ])('reads the queue of %s oldest first', async (_what, chatId, userId, clientIds) => {
      expect((await dao.getOutbox(chatId, userId)).map((r) => r.clientId)).toEqual(clientIds);
    });

    // Without a chat id neither the chat nor any message matches, and with no ids at all the queue
    // read is not even sent. Unlike getOutbox, this call then gives an empty queue instead of
    // failing.
    it.each([
      ['a chat', 5, null, 5, [11, 12], ['c5-a', 'c5-b']],
      ['a chat and a person', 5, 17, 5, [11, 12], ['c5-a', 'u17-a', 'c5-b']],
      ['a person without a known dialog', null, 17, null, [], ['u17-a', 'c6-a']],
      ['neither a chat nor a person', null, null, null, [], []],
    ])('reads %s with its messages and queue in one go', async (_what, chatId, userId, shownChat, ids, clientIds) => {
      await dao.replaceChats([chat({ id: 5, kind: 'group', name: 'Смена' }), chat({ id: 6, name: 'Склад' })]);
      await dao.replaceMessageRange(5, [message(12), message(11)]);
      await dao.replaceMessageRange(6, [message(30)]);
      const read = await dao.getConversation(chatId, userId);
      expect(read.chat?.id ?? null).toBe(shownChat);
      // The combined read must agree with the separate one; -1 stands for no chat and matches no
      // stored message.
      expect(read.messages).toEqual(await dao.getMessages(chatId ?? -1));
      expect(read.messages.map((m) => m.id)).toEqual(ids);
      expect(read.outbox.map((r) => r.clientId)).toEqual(clientIds);
    });

    it('refuses a conversation without chat and user, keeps every field and dequeues by client id', async () => {
      await expect(dao.getOutbox(null, null)).rejects.toThrow('chatId or userId required');
      // Index 1 is c5-b, because c5-a is older.
      expect((await dao.getOutbox(5, null))[1]).toEqual({
        clientId: 'c5-b', chatId: 5, userId: null, text: 'в чат', photoPath: '/chat/out_c5-b.jpg', replyTo: 40, createdAt: at(20),
      });
      await dao.dequeue('c5-a');
      expect((await dao.getAllOutbox()).map((r) => r.clientId)).toEqual(['u17-a', 'c5-b', 'c6-a', 'u18-a']);
    });

    // Key u17 selects by user id and so also removes c6-a, which has a chat; one photo path comes
    // back, as that row has no photo. The keys that do not parse as an integer delete nothing.
    it.each([
      ['u17', ['/chat/out_u17-a.jpg'], ['c5-a', 'c5-b', 'u18-a']],
      ['5', ['/chat/out_c5-b.jpg'], ['u17-a', 'c6-a', 'u18-a']],
      ['ux', [], ['c5-a', 'u17-a', 'c5-b', 'c6-a', 'u18-a']],
      ['5 OR 1=1', [], ['c5-a', 'u17-a', 'c5-b', 'c6-a', 'u18-a']],
      ['', [], ['c5-a', 'u17-a', 'c5-b', 'c6-a', 'u18-a']],
    ])('discarding the key %j gives %j and leaves %j', async (key, photos, left) => {
      expect(await dao.discardOutboxRows(key)).toEqual(photos);
      expect((await dao.getAllOutbox()).map((r) => r.clientId)).toEqual(left);
    });
  });

  describe('read marks', () => {
    // Columns are the name, the expected mark, the expected pending flag and the id marked last.
    // Starting from a sent mark of 40, marking 30 or 40 leaves 40 settled, while 42 raises it and
    // makes it pending again.
    it.each([
      ['a lower id', 40, 0, 30],
      ['the same id', 40, 0, 40],
      ['a higher id', 42, 1, 42],
    ])('marking %s after the mark was sent leaves %i with pending %i', async (_what, upTo, pending, next) => {
      await dao.markRead(5, 40);
      await dao.markReadSent(5, 40);
      await dao.markRead(5, next);
      expect(await dao.getReadMark(5)).toEqual({ chatId: 5, upTo, pending });
    });

    it('clears the pending flag only while the mark is the one that was sent', async () => {
      expect(await dao.getReadMark(5)).toBeNull();
      await dao.markRead(5, 40);
      await dao.markRead(6, 7);
      await dao.markRead(5, 42);
      // Chat 5 has moved on to 42, so confirming 40 must not clear its flag; otherwise the server
      // would never be told about 42. Chat 6 still stands at 7 and is cleared.
      await dao.markReadSent(5, 40);
      await dao.markReadSent(6, 7);
      expect(await dao.getPendingReads()).toEqual([{ chatId: 5, upTo: 42, pending: 1 }]);
    });

    it('never moves back when two marks race', async () => {
      await dao.markRead(5, 10);
      // Neither call waits for the other, and 50 must win whichever write runs first.
      await Promise.all([dao.markRead(5, 50), dao.markRead(5, 30)]);
      expect((await dao.getReadMark(5))?.upTo).toBe(50);
    });
  });

  it('replaces the contacts as a whole and lists them by name', async () => {
    await dao.replaceContacts([new ChatContact(1, 'Устаревший', null)], at(1));
    await dao.replaceContacts(
      [new ChatContact(3, 'Борис', 'Склад'), new ChatContact(2, 'Анна', 'Магазин №12'), new ChatContact(3, 'Борис Петров', null)],
      at(2),
    );
    // User 3 came twice in one list and the later entry replaced the earlier one, including its
    // hint, now null. User 1 was only in the first list and is gone.
    expect(await dao.getContacts()).toEqual([new ChatContact(2, 'Анна', 'Магазин №12'), new ChatContact(3, 'Борис Петров', null)]);
    expect(await dao.getContact(1)).toBeNull();
    // A single time remains, so no row of the first save was left behind.
    expect(await local.database.query('SELECT DISTINCT fetchedAt FROM chat_contacts')).toEqual([{ fetchedAt: at(2) }]);
  });
});
