/*
 * Runs ChatApi against the development server's chat methods over seeded state, so a request and
 * its effect on stored chats are checked together. Each test calls `start()` first, which builds
 * new state and signs in a client, and then compares what the API returns with the method,
 * parameters and timeout that the server side recorded. Answers the chat methods would not give by
 * themselves are injected with `setFault`. The last test chains writes and reads, so its order of
 * calls decides the ids and counts it expects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chatMethods } from '../../../devserver/methods/chat.ts';
import { devState, type DevMessage, type DevState } from '../../../devserver/state.ts';
import type { Json } from '../../../devserver/methods/wire.ts';
import { ChatContact, ChatMessage, ChatSummary } from '../../models/chat.ts';
import { DEFAULT_TIMEOUT_MS } from '../api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import { expectOneCall, signedIn, type SignedIn } from '../../../test/api_world.ts';
import { CHAT_INFO_TIMEOUT_MS, ChatApi } from './chat_api.ts';
import { FULL_FILE_TIMEOUT_MS, PHOTO_UPLOAD_TIMEOUT_MS, THUMB_TIMEOUT_MS } from './transfer_timeouts.ts';

const NOW = new Date(2024, 4, 20, 10, 30, 0);
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 3]);
const PHOTO = toBase64(PHOTO_BYTES);
/**
 * The minute comes from the last digit of the id: message 13 is dated 09:03. Ids that run past a
 * multiple of ten would no longer be in time order.
 */
const m = (id: number, authorId: string, text: string, more: Partial<DevMessage> = {}): DevMessage => ({
  id, chatId: 1, authorId, dateTime: `2024-05-20T09:0${id % 10}:00`, text, clientId: null, replyTo: null, photo: null, edited: false, ...more,
});
const person = (id: string, name: string, hint: string) => ({ id, name, hint, roles: [] });

/**
 * User 101 wrote only message 12, so 11 and 13 are the two unread ones in the chat list. The chat
 * names five members while only three have a person record: the list counts 5, yet the contacts
 * are just 102 and 103.
 */
function seed(): DevState {
  return devState({
    now: () => NOW,
    people: [person('101', 'Анна Иванова', 'Директор'), person('102', 'Борис Петров', 'Продавец'), person('103', 'Вера Смирнова', 'Кассир')],
    chats: [{ id: 1, kind: 'group', name: 'Смена', memberIds: ['101', '102', '103', '104', '105'], readonlyFor: [] }],
    messages: [
      m(11, '102', 'Привет'), m(12, '101', 'Здравствуйте'),
      m(13, '102', 'Склад открыт', { photo: { bytes: PHOTO_BYTES, thumb: new Uint8Array([9]) } }),
    ],
  });
}

describe('ChatApi', () => {
  let env: SignedIn;
  let data: DevState;
  let api: ChatApi;

  // Called inside each test rather than shared, because the tests that post change the state.
  async function start(): Promise<void> {
    data = seed();
    env = await signedIn(chatMethods(data));
    api = new ChatApi(env.client);
  }

  afterEach(() => env.close());

  // `sort()` without a comparator orders numbers as text. That is right for the two-digit ids
  // here, but 9 would land after 10.
  const ids = (messages: ChatMessage[]) => messages.map((x) => x.id).sort();
  const last = { id: 13, author: 'Борис Петров', mine: false, dateTime: '2024-05-20T09:03:00', text: 'Склад открыт', photo: true };

  // Each row gives a title, the call, the server method, the query as it travels, the timeout and
  // the result. Query values are text even where the API took numbers, and a null `before` or an
  // empty `q` must be absent altogether. The thumbnail's single byte differs from the full image,
  // so mixing up the two would show.
  it.each<[string, (api: ChatApi) => Promise<unknown>, string, Record<string, string>, number, unknown]>([
    ['the chat list', (a) => a.fetchChats(), 'apiChats', {}, DEFAULT_TIMEOUT_MS,
      [ChatSummary.fromJson({ id: 1, kind: 'group', name: 'Смена', members: 5, muted: false, unread: 2, last, today: '2024-05-20' })]],
    ['the newest page', (a) => a.fetchChatMessages(1, null, 200).then(ids), 'apiChatMessages', { id: '1', limit: '200' }, DEFAULT_TIMEOUT_MS, [11, 12, 13]],
    ['an older page', (a) => a.fetchChatMessages(1, 13, 50).then(ids), 'apiChatMessages', { id: '1', before: '13', limit: '50' }, DEFAULT_TIMEOUT_MS, [11, 12]],
    ['every contact, an empty query left out', (a) => a.fetchChatContacts({ q: '' }), 'apiChatContacts', {}, DEFAULT_TIMEOUT_MS,
      [new ChatContact(102, 'Борис Петров', 'Продавец'), new ChatContact(103, 'Вера Смирнова', 'Кассир')]],
    ['the contacts found', (a) => a.fetchChatContacts({ q: 'вера' }), 'apiChatContacts', { q: 'вера' }, DEFAULT_TIMEOUT_MS,
      [new ChatContact(103, 'Вера Смирнова', 'Кассир')]],
    ['a thumbnail', (a) => a.fetchChatFile(13, true), 'apiChatFile', { id: '13', thumb: '1' }, THUMB_TIMEOUT_MS, new Uint8Array([9])],
    ['a full image', (a) => a.fetchChatFile(13, false), 'apiChatFile', { id: '13' }, FULL_FILE_TIMEOUT_MS, PHOTO_BYTES],
  ])('reads %s', async (_, call, method, query, timeoutMs, result) => {
    await start();
    expect(await call(api)).toEqual(result);
    expectOneCall(env.server, method, 'GET', query);
    // Comparing with a one-element list also fails if the method was requested twice.
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  it('reads the messages with the reader of the records, mine told apart', async () => {
    await start();
    const page = await api.fetchChatMessages(1, null, 50);
    expect(page.find((x) => x.id === 12)).toEqual(
      ChatMessage.fromJson({ id: 12, authorId: 101, author: 'Анна Иванова', mine: true, dateTime: '2024-05-20T09:02:00', text: 'Здравствуйте', status: 'sent' }),
    );
  });

  it.each<[string, unknown, boolean]>([
    ['the boolean true', true, true],
    ['the number 1', 1, true],
    ['the text "true"', 'true', true],
    ['the text "1"', '1', false],
    ['the text "TRUE"', 'TRUE', false],
    ['false', false, false],
    ['null', null, false],
    ['a missing value', undefined, false],
  ])('takes chats as available for %s: %s', async (_, enabled, available) => {
    await start();
    // The answer is a bare object, not a list, so the rows that expect true also show that a lone
    // object is read as the first row.
    const body = JSON.stringify(enabled === undefined ? {} : { enabled });
    env.server.setFault('apiChatInfo', { kind: 'status', status: 200, body, contentType: 'application/json' });
    expect(await api.fetchChatInfo()).toBe(available);
    expect(env.timeoutsOf('apiChatInfo')).toEqual([CHAT_INFO_TIMEOUT_MS]);
  });

  it('takes an answer without rows as chats unavailable', async () => {
    await start();
    // An empty body decodes to no rows, so `[0]?.enabled` is undefined and counts as not enabled.
    env.server.setFault('apiChatInfo', { kind: 'status', status: 200, body: '' });
    expect(await api.fetchChatInfo()).toBe(false);
  });

  // The timeout follows the presence of a `photo` key in the body, not the addressee: the text
  // message keeps the default, the photo gets the longer upload limit.
  it.each<[string, (api: ChatApi) => Promise<unknown>, string, Json, number]>([
    ['a message to a chat', (a) => a.addChatMessage({ clientId: 'k1', chatId: 1, text: 'Иду', replyTo: 13 }), 'apiAddChatMessage',
      { clientId: 'k1', chatId: 1, text: 'Иду', replyTo: 13 }, DEFAULT_TIMEOUT_MS],
    ['a photo to a person', (a) => a.addChatMessage({ clientId: 'k2', userId: 103, photo: PHOTO }), 'apiAddChatMessage',
      { clientId: 'k2', userId: 103, photo: PHOTO }, PHOTO_UPLOAD_TIMEOUT_MS],
    ['a read mark', (a) => a.markChatRead(1, 13), 'apiMarkChatRead', { id: 1, upTo: 13 }, DEFAULT_TIMEOUT_MS],
    ['a delivery mark', (a) => a.markChatDelivered(13), 'apiMarkChatDelivered', { upTo: 13 }, DEFAULT_TIMEOUT_MS],
    ['a mute', (a) => a.setChatMuted(1, true), 'apiSetChatMuted', { id: 1, muted: true }, DEFAULT_TIMEOUT_MS],
  ])('posts %s', async (_, call, method, body, timeoutMs) => {
    await start();
    expect(await call(api)).toBeUndefined();
    expectOneCall(env.server, method, 'POST', body);
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  it('shows what was sent and marked in the lists read afterwards', async () => {
    await start();
    await api.addChatMessage({ clientId: 'k1', chatId: 1, text: 'Иду', replyTo: 13 });
    // The same `clientId` again, as after a lost answer. The server must not store a second
    // message: the group's last id stays 14 and the photo sent next gets 15, where a duplicate
    // would have pushed it to 16.
    await api.addChatMessage({ clientId: 'k1', chatId: 1, text: 'Иду', replyTo: 13 });
    // No chat with 103 was seeded, so this message makes the server open a dialogue, whose id is
    // learned only from the list below.
    await api.addChatMessage({ clientId: 'k2', userId: 103, photo: PHOTO });
    await api.markChatRead(1, 13);
    await api.setChatMuted(1, true);
    // Relies on the list's order: the group comes first although the dialogue holds the newer
    // message. Unread is 0 because the mark covers everything up to 13 and message 14 is the
    // user's own.
    const [group, direct] = await api.fetchChats();
    expect(group).toMatchObject({ id: 1, muted: true, unread: 0, last: { id: 14, mine: true, text: 'Иду' } });
    expect(direct).toMatchObject({ kind: 'dialog', peerId: 103, name: 'Вера Смирнова', last: { id: 15, photo: true } });
    // With a limit of 1 only the newest message comes back; its time is the fixed `NOW`, and its
    // quoted text is looked up from message 13.
    const [sent] = await api.fetchChatMessages(1, null, 1);
    expect(sent).toMatchObject({ id: 14, clientId: 'k1', mine: true, replyId: 13, replyText: 'Склад открыт', dateTime: '2024-05-20T10:30:00' });
    const [photo] = await api.fetchChatMessages(direct.id, null, 50);
    expect(photo).toMatchObject({ fileImage: true, text: null });
    // Closes the circle: the photo went out as base64 text and must come back as the same bytes.
    expect(await api.fetchChatFile(photo.id, false)).toEqual(PHOTO_BYTES);
  });
});
