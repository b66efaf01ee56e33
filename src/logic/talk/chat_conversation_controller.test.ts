/*
 * Drives ChatConversationController through loading, polling, sending, read marks, paging and the
 * background passes, in a talk world started anew for each test. The tests change the server's
 * state, faults and reachability, then compare what the controller shows with the rows in the
 * store and the calls the server recorded. Sends, polls and read-aheads run detached from the call
 * that starts them, so the tests wait with `until` or `untilCalled` before looking at their
 * effects. An awaited `syncAll` serves the same end, because it queues behind a send that already
 * holds the conversation's lock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gradientJpeg } from '../../../devserver/jpeg.ts';
import { toBase64 } from '../../models/base64.ts';
import { ChatFileCache } from '../../data/chat_file_cache.ts';
import { FakeConnectivity } from '../../platform/connectivity_fake.ts';
import { joinPath } from '../../platform/file_system.ts';
import { untilCalled } from '../../../test/world.ts';
import { ChatConversationController, NOT_LOADED_OFFLINE, PAGE, POLL_MS } from './chat_conversation_controller.ts';
import { OpenChatEntry } from './open_chat_entry.ts';
import { DIALOG, GROUP, ROLE, SMIRNOVA, SOKOLOV, startTalk, until, type TalkEnv } from '../../../test/talk_world.ts';

const PICKED = 'picked/photo.jpg';
const PHOTO = gradientJpeg(8, 8, [200, 10, 10], [10, 10, 200]);

describe('ChatConversationController', () => {
  let env: TalkEnv;
  beforeEach(async () => {
    env = await startTalk();
    await env.app.files.mkdir('picked');
    // `send` reads the picked file to make its own copy, so the file has to exist in the world's
    // file system before a test sends it.
    await env.app.files.write(PICKED, PHOTO);
  });
  afterEach(() => env.close());

  const addCalls = () => env.app.server.callsOf('apiAddChatMessage').map((c) => c.body as Record<string, unknown>);
  const serverMessages = (clientId: string | null) => env.app.server.state.messages.filter((m) => m.clientId === clientId);

  it('loads the stored dialog, then the newest messages, under the person\'s name', async () => {
    // The refresh stores the chats first. The title is read from the stored chat, so without it a
    // conversation opened by id alone would be called 'Чат'.
    await env.chatList.refresh();
    const dialog = env.open(DIALOG);
    // Not awaited, so that the flag can be seen while the load runs; it falls only once the server
    // has answered or failed.
    const loading = dialog.load();
    expect(dialog.loading).toBe(true);
    await loading;
    expect([dialog.loading, dialog.error, dialog.title]).toEqual([false, null, 'Пётр Петров']);
    expect(dialog.messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    expect(env.app.server.callsOf('apiChatMessages').map((c) => c.query)).toEqual([{ id: '1', limit: '200' }]);
  });

  it.each<[string, () => Promise<void>, string | null, boolean]>([
    ['offline with nothing stored', () => env.app.server.refuseConnections(true), NOT_LOADED_OFFLINE, true],
    ['refused by the server', async () => env.app.server.setFault('apiChatMessages', { kind: 'status', status: 404, body: '{"message":"Чат не найден"}', contentType: 'application/json' }), 'Чат не найден', false],
  ])('a first load %s shows why, and a refusal stops the poll', async (_, fail, error, polling) => {
    const dialog = env.open(DIALOG);
    // The poll has to run before the load, because it is the load that stops it, and only for an
    // ApiException. The 404 takes the pending timers from 1 to 0; a lost connection leaves the 1,
    // since a later poll may succeed.
    dialog.startPolling();
    await fail();
    await dialog.load();
    expect(dialog.error).toBe(error);
    expect(env.clock.pending).toBe(polling ? 1 : 0);
  });

  it('hands the screen the same objects for the messages and the chat a reload read unchanged, and new ones for a changed message', async () => {
    const dialog = env.open(DIALOG);
    await dialog.load();
    const [first, second] = dialog.messages;
    const chat = dialog.chat;
    const edited = env.app.server.state.messages.find((m) => m.chatId === DIALOG && m.id === second.id);
    if (edited === undefined) throw new Error('no second message on the server');
    edited.text = 'Исправлено';
    edited.edited = true;
    await dialog.refreshNow();
    // `toBe` compares identity. Each reload passes through `keepChat` and `keepUnchanged`, which
    // have to hand back the earlier object where the data is the same; message 2 was edited, so it
    // has to come as a new object.
    expect(dialog.messages[0]).toBe(first);
    expect(dialog.chat).toBe(chat);
    expect(dialog.messages[1]).not.toBe(second);
    expect([dialog.messages[1].text, dialog.messages[1].edited]).toEqual(['Исправлено', true]);
  });

  it('keeps what is stored and shows no error when a later load fails offline', async () => {
    const dialog = env.open(DIALOG);
    await dialog.load();
    await env.app.server.refuseConnections(true);
    // A second controller starts with no messages in memory, so the five it shows can only come
    // from the store. Since it has something to show, the failed fetch sets `online` to false but
    // leaves `error` null.
    const again = env.open(DIALOG);
    await again.load();
    expect([again.error, again.messages.length, again.online]).toEqual([null, 5, false]);
  });

  it('polls every ten seconds of the clock until stopped, and does not refresh while sending', async () => {
    const dialog = env.open(DIALOG);
    await dialog.load();
    env.app.server.clearCalls();
    dialog.startPolling();
    await env.clock.advance(POLL_MS);
    // Moving the clock only fires the timer; the refresh it starts is detached, so its request has
    // to be waited for.
    await until(() => env.app.server.callsOf('apiChatMessages').length === 1);
    expect(env.app.server.callsOf('apiChatMessages')[0].query).toEqual({ id: '1', limit: String(PAGE) });

    // `send` returns once the message is queued, and the delay then holds the detached request
    // open. During that time `refreshNow` has to return without a call, as the running send
    // fetches the newest page itself.
    env.app.server.setFault('apiAddChatMessage', { kind: 'delay', ms: 200 });
    await dialog.send('Еду', null, null);
    await untilCalled(env.app.server, 'apiAddChatMessage');
    expect(dialog.sending).toBe(true);
    env.app.server.clearCalls();
    await dialog.refreshNow();
    expect(env.app.server.calls).toEqual([]);

    dialog.stopPolling();
    expect(env.clock.pending).toBe(0);
  });

  it('sends a queued message with its photo and quote, then deletes the copy and fetches the newest page', async () => {
    const dialog = env.open(DIALOG);
    await dialog.load();
    let changed = 0;
    dialog.onChanged = async () => {
      changed++;
    };
    // Three spaces trim down to nothing, which is queued as a null text, and the request body then
    // has no text key at all. The photo and the quote alone make up this message.
    await dialog.send('   ', PICKED, 3);
    const queued = dialog.messages.at(-1);
    expect([queued?.pending, queued?.text, queued?.replyId]).toEqual([true, null, 3]);
    const copy = queued?.photoPath ?? '';
    // The copy is named after the client id, so each queued message owns its file, and deleting it
    // after the send leaves the picked original alone.
    expect(copy).toBe(joinPath(ChatFileCache.directory(env.app.db.key), `out_${queued?.clientId}.jpg`));

    // The newest page fetched after the send holds the message as the server keeps it.
    await until(() => dialog.messages.at(-1)?.clientId === queued?.clientId && dialog.messages.every((m) => !m.pending));
    expect(addCalls()).toEqual([{ clientId: queued?.clientId, chatId: DIALOG, replyTo: 3, photo: toBase64(PHOTO) }]);
    expect(await env.app.files.exists(copy)).toBe(false);
    expect(dialog.messages.at(-1)?.fileImage).toBe(true);
    // Queueing reports one change, and the drain reports more, after the read marks and after a
    // sent message, so only a lower bound is checked.
    expect(changed).toBeGreaterThanOrEqual(2);
  });

  it('sends a message whose photo copy has gone without the photo', async () => {
    const dialog = env.open(DIALOG);
    await env.app.server.refuseConnections(true);
    await dialog.send('Смотрите', PICKED, null);
    // Waits behind the send that `send` started.
    expect(await dialog.syncAll()).toBe(false);
    const copy = dialog.messages.at(-1)?.photoPath ?? '';
    // With the copy gone, reading it fails with 'notFound', which `photoText` turns into null;
    // other file errors would be thrown on.
    await env.app.files.delete(copy);
    await env.app.server.refuseConnections(false);
    expect(await dialog.syncAll()).toBe(true);
    // Comparing key lists shows that the photo key is absent, since `toEqual` on the bodies would
    // pass over one set to undefined. The single entry also shows that the tries made while
    // connections were refused were not recorded as calls.
    expect(addCalls().map((b) => Object.keys(b))).toEqual([['clientId', 'chatId', 'text']]);
  });

  it('fails a send whose photo cannot be copied, and queues nothing', async () => {
    const dialog = env.open(DIALOG);
    // The copy is made before the row is queued, so the failed read rejects `send` before the
    // store is touched.
    await expect(dialog.send('Фото', 'picked/missing.jpg', null)).rejects.toThrow();
    expect(await env.app.db.chats.getAllOutbox()).toEqual([]);
  });

  it('tries every queued message: refused ones keep their reason for the unsent list, the next is sent', async () => {
    const dialog = env.open(DIALOG);
    await dialog.load();
    await env.app.server.refuseConnections(true);
    // The server holds no messages 9999 and 9998, so it will refuse both quotes once it can be
    // reached.
    await dialog.send('Ответ на пропавшее', null, 9999);
    await dialog.send('Ещё один', null, 9998);
    await dialog.send('Обычное', null, null);
    expect(await dialog.syncAll()).toBe(false);
    await env.app.server.refuseConnections(false);

    // True means that at least one message went out, not that the queue is empty: here one of
    // three was sent and two stay queued with their reasons.
    expect(await dialog.syncAll()).toBe(true);
    const pending = dialog.messages.filter((m) => m.pending);
    expect(pending.map((m) => [m.text, m.error])).toEqual([
      ['Ответ на пропавшее', 'Цитируемое сообщение не найдено'],
      ['Ещё один', 'Цитируемое сообщение не найдено'],
    ]);
    expect(addCalls().map((b) => b.text)).toEqual(['Ответ на пропавшее', 'Ещё один', 'Обычное']);
    const failures = await env.app.db.database.query("SELECT opKey FROM sync_errors");
    // Two refusals leave one record, because both rows name the same task, the `outboxKey` of the
    // conversation.
    expect(failures).toEqual([{ opKey: `chat:${DIALOG}` }]);

    await dialog.discard(pending[0].clientId ?? '');
    expect(dialog.messages.filter((m) => m.pending).map((m) => m.text)).toEqual(['Ещё один']);
  });

  it('writes to a person without a dialog by user id, and the dialog takes the message over once it is known', async () => {
    const { app, chatList } = env;
    await chatList.refresh();
    // The contact has to be stored before the network goes: with no chat yet, the conversation
    // takes its title from the stored contact of `userId`.
    await until(async () => (await app.db.chats.getContacts()).length === 4);
    await app.server.refuseConnections(true);
    const conversation = env.open(null, SMIRNOVA);
    conversation.onChanged = () => chatList.loadLocal();
    await conversation.load();
    expect(conversation.title).toBe('Мария Смирнова');
    await conversation.send('Добрый день', null, null);
    expect(await conversation.syncAll()).toBe(false);
    expect(conversation.online).toBe(false);
    await until(() => chatList.localDialogs.length === 1);
    expect(chatList.localDialogs.map((d) => [d.userId, d.name, d.lastPreview])).toEqual([[SMIRNOVA, 'Мария Смирнова', 'Вы: Добрый день']]);

    await app.server.refuseConnections(false);
    // The queued row has a user id and no chat id, so its key is `null|` followed by that id.
    // `keyPart` reads the left side as null, and the short-lived controller made from it sends
    // under `userId`, as the body below shows.
    await ChatConversationController.drainAll(app.db, app.client, env.services);
    // The open conversation has not reloaded since the background pass, so its first message is
    // still the queued one and gives the client id to look for.
    const clientId = conversation.messages[0].clientId;
    expect(addCalls()).toEqual([{ clientId, userId: SMIRNOVA, text: 'Добрый день' }]);
    expect(serverMessages(clientId)).toHaveLength(1);

    await chatList.refresh();
    expect(chatList.localDialogs).toEqual([]);
    const dialog = chatList.chats.find((c) => c.kind === 'dialog' && c.peerId === SMIRNOVA);
    expect(dialog?.name).toBe('Мария Смирнова');
    expect(await chatList.dialogWith(SMIRNOVA)).toBe(dialog?.id);
    // The load finds the dialog that the refresh stored, takes over its chat id and fetches its
    // page, so the message shows once, as a stored one.
    await conversation.load();
    expect([conversation.chatId, conversation.messages.map((m) => [m.text, m.pending])]).toEqual([dialog?.id, [['Добрый день', false]]]);
  });

  it('never sends one queued message twice at once when the dialog becomes known during a send', async () => {
    const { app, chatList } = env;
    // The server has a dialog with this person that the store has not heard of, so the screen
    // starts out knowing only the user id.
    app.server.state.chats.push({ id: 4, kind: 'dialog', name: null, memberIds: ['101', String(SOKOLOV)], readonlyFor: [] });
    app.server.state.messages.push({ id: 20, chatId: 4, authorId: String(SOKOLOV), dateTime: '2024-05-22T10:50:00', text: 'Здравствуйте', clientId: null, replyTo: null, photo: null, edited: false });
    const screen = env.open(null, SOKOLOV);
    await app.server.refuseConnections(true);
    await screen.send('Добрый день', null, null);
    expect(await screen.syncAll()).toBe(false);
    await app.server.refuseConnections(false);

    app.server.setFault('apiAddChatMessage', { kind: 'delay', ms: 300 });
    const first = screen.syncAll();
    await untilCalled(app.server, 'apiAddChatMessage');
    // While the first send is held open, the refresh moves its queued row from the person to chat
    // 4, where the background pass will find it.
    await chatList.refresh();
    expect((await app.db.chats.getAllOutbox()).map((r) => r.chatId)).toEqual([4]);
    const background = ChatConversationController.drainAll(app.db, app.client, env.services);
    // Both passes lock under the person: the screen by its user id, the background one by the
    // stored dialog's `peerId`. The second therefore waits, and finds the queue empty because the
    // first removes its row by client id, wherever the row has moved. Locks named by chat id could
    // differ and let the row go out twice.
    await Promise.all([first, background]);
    expect(addCalls()).toHaveLength(1);
    expect(await app.db.chats.getAllOutbox()).toEqual([]);
  });

  it('moves the read mark forward only and drops a mark the server refuses', async () => {
    const { app } = env;
    const dialog = env.open(DIALOG);
    // Nothing is loaded yet, so the newest id comes out as 0 and the method returns before marking
    // or sending.
    await dialog.markRead();
    expect(app.server.callsOf('apiMarkChatRead')).toEqual([]);
    await dialog.load();
    await dialog.markRead();
    expect(app.server.callsOf('apiMarkChatRead').map((c) => c.body)).toEqual([{ id: DIALOG, upTo: 5 }]);
    expect(await app.db.chats.getReadMark(DIALOG)).toEqual({ chatId: DIALOG, upTo: 5, pending: 0 });

    // A lower mark written straight to the store changes nothing: `upTo` stays at 5 and the mark
    // does not become pending again.
    await app.db.chats.markRead(DIALOG, 3);
    expect(await app.db.chats.getReadMark(DIALOG)).toEqual({ chatId: DIALOG, upTo: 5, pending: 0 });

    const group = env.open(GROUP);
    await group.load();
    app.server.setFault('apiMarkChatRead', { kind: 'status', status: 400, body: '{"message":"нельзя"}', contentType: 'application/json' });
    // The 400 arrives as an ApiException, which `_sendReadMarks` swallows before recording the
    // mark as sent. A connection failure would be thrown on and leave the mark pending for a later
    // pass.
    await group.markRead();
    expect(await app.db.chats.getReadMark(GROUP)).toEqual({ chatId: GROUP, upTo: 8, pending: 0 });
  });

  it('follows the network at once while it polls, and sends the queue as soon as the network is back', async () => {
    const connectivity = new FakeConnectivity('wifi');
    const dialog = new ChatConversationController(env.app.client, DIALOG, env.app.db, { ...env.services, connectivity });
    await dialog.load();
    dialog.startPolling();
    await env.app.server.refuseConnections(true);
    // The platform's word only moves the `online` flag; it is the refused connections above that
    // make the send fail. Both are needed to play a lost network.
    connectivity.set('none');
    expect(dialog.online).toBe(false);
    await dialog.send('Буду через час', null, null);
    await until(() => !dialog.sending && dialog.messages.some((m) => m.pending && m.text === 'Буду через час'));
    await env.app.server.refuseConnections(false);
    connectivity.set('wifi');
    expect(dialog.online).toBe(true);
    // The clock never moves: no poll comes to help.
    await until(() => dialog.messages.some((m) => !m.pending && m.text === 'Буду через час'));
    expect(dialog.messages.filter((m) => m.text === 'Буду через час')).toHaveLength(1);
    dialog.stopPolling();
    // `stopPolling` has to drop the network listener along with the timer, or the platform would
    // go on calling a closed conversation.
    expect(connectivity.listeners).toBe(0);
    dialog.dispose();
  });

  it('an open conversation shows a message the background pass sent without waiting for its poll', async () => {
    const dialog = env.open(DIALOG);
    await dialog.load();
    // This stands in for the open screen: when `drainAll` has sent something for a chat, it nudges
    // the entry under that chat id, and the entry refreshes the conversation.
    const entry = OpenChatEntry.add(DIALOG, { isCurrent: () => true }, () => dialog.refreshNow());
    try {
      await env.app.server.refuseConnections(true);
      await dialog.send('Выезжаю', null, null);
      // The conversation's own try has failed.
      await until(() => !dialog.online && !dialog.sending);
      expect(dialog.messages.filter((m) => m.pending).map((m) => m.text)).toEqual(['Выезжаю']);
      await env.app.server.refuseConnections(false);
      await ChatConversationController.drainAll(env.app.db, env.app.client, env.services);
      expect(addCalls()).toEqual([expect.objectContaining({ chatId: DIALOG, text: 'Выезжаю' })]);
      await until(() => dialog.messages.some((m) => !m.pending && m.text === 'Выезжаю'));
    } finally {
      // Entries are reached through the class itself, not through the world, so one left behind
      // could be nudged by a later test.
      entry.remove();
    }
  });

  it('sends the queues and marks of every conversation in the background, one controller each', async () => {
    const { app } = env;
    await app.db.chats.enqueueMessage('m-1', null, SOKOLOV, 'Привет', null, null, '2024-05-22T10:00:00.000');
    // The queued message and this mark belong to different conversations, so they give two keys
    // and two controllers. The mark's key has no user part, which `keyPart` reads as null.
    await app.db.chats.markRead(GROUP, 8);
    await ChatConversationController.drainAll(app.db, app.client, env.services);
    expect(addCalls()).toEqual([{ clientId: 'm-1', userId: SOKOLOV, text: 'Привет' }]);
    expect(app.server.callsOf('apiMarkChatRead').map((c) => c.body)).toEqual([{ id: GROUP, upTo: 8 }]);
    expect(await app.db.chats.getPendingReads()).toEqual([]);
  });

  it('prefetches only the chats whose stored window is behind their last message', async () => {
    const { app } = env;
    await env.chatList.refresh();
    app.server.clearCalls();
    await ChatConversationController.prefetch(app.db, app.client, env.services);
    // The refresh stored the chats with their last messages but none of their windows, so
    // `maxMessageId` gives null and all three are fetched. On the second pass each window reaches
    // its chat's last message and the chat is skipped.
    expect(app.server.callsOf('apiChatMessages').map((c) => c.query.id)).toEqual(['1', '2', '3']);
    app.server.clearCalls();
    await ChatConversationController.prefetch(app.db, app.client, env.services);
    expect(app.server.callsOf('apiChatMessages')).toEqual([]);
  });

  it('drops a queued message, and its photo copy, once a fetch shows the server already holds it', async () => {
    const { app } = env;
    await env.chatList.refresh();
    const dialog = env.open(DIALOG);
    await app.server.refuseConnections(true);
    await dialog.send('Ответ потерялся', PICKED, null);
    expect(await dialog.syncAll()).toBe(false);
    const [row] = await app.db.chats.getAllOutbox();
    // Plays a send whose answer was lost: the server holds the message under the client id of the
    // row that is still queued here.
    app.server.state.messages.push({ id: 30, chatId: DIALOG, authorId: '101', dateTime: '2024-05-22T11:00:00', text: row.text, clientId: row.clientId, replyTo: null, photo: { bytes: PHOTO }, edited: false });
    await app.server.refuseConnections(false);

    await ChatConversationController.prefetch(app.db, app.client, env.services);
    expect(await app.db.chats.getAllOutbox()).toEqual([]);
    expect(await app.files.exists(row.photoPath ?? '')).toBe(false);
    // `prefetch` fetches pages without draining the queue, so the row went purely because its
    // client id matched one in the fetched page.
    expect(addCalls()).toEqual([]);
  });

  it('pages back until the server has nothing older', async () => {
    const dialog = env.open(DIALOG);
    // With no message shown there is no id to page back from, so nothing is asked.
    await dialog.loadOlder();
    expect(env.app.server.callsOf('apiChatMessages')).toEqual([]);
    app().server.state.messages = app().server.state.messages.filter((m) => m.chatId !== DIALOG || m.id > 2);
    await dialog.load();
    // Added after the load, so message 1 can only come in through an older page.
    app().server.state.messages.push(
      { id: 1, chatId: DIALOG, authorId: '101', dateTime: '2024-05-21T10:00:00', text: 'Раньше', clientId: null, replyTo: null, photo: null, edited: false },
    );
    await dialog.loadOlder();
    expect(dialog.messages.map((m) => m.id)).toEqual([1, 3, 4, 5]);
    // Only an empty page marks the start. The page before 3 held message 1, however short it was,
    // so the next call has to come back with nothing first.
    expect(dialog.reachedStart).toBe(false);
    await dialog.loadOlder();
    expect(dialog.reachedStart).toBe(true);
    env.app.server.clearCalls();
    await dialog.loadOlder();
    expect(env.app.server.calls).toEqual([]);
  });

  it('keeps the older pages it read beyond the stored window, and the messages the window lets go', async () => {
    const state = env.app.server.state;
    state.messages = state.messages.filter((m) => m.chatId !== GROUP);
    const say = (id: number) => state.messages.push({ id, chatId: GROUP, authorId: '103', dateTime: '2024-05-21T10:00:00', text: `№${id}`, clientId: null, replyTo: null, photo: null, edited: false });
    for (let id = 101; id <= 360; id++) say(id);
    const group = env.open(GROUP);
    await group.load();
    const held = () => group.messages.map((m) => m.id);
    const contiguous = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    // Of the 260 messages, the first page takes the newest 200, 161 to 360. The next page of 50
    // reaches back to 111, and the one after it brings the remaining ten.
    expect(held()).toEqual(contiguous(161, 360));
    await group.loadOlder();
    expect(held()).toEqual(contiguous(111, 360));
    await group.loadOlder();
    expect(held()).toEqual(contiguous(101, 360));
    await group.loadOlder();
    expect(group.reachedStart).toBe(true);
    // Newer messages push the oldest stored ones out of the window; the conversation keeps showing them.
    for (let id = 361; id <= 370; id++) say(id);
    await group.refreshNow();
    expect(held()).toEqual(contiguous(101, 370));
    // The refresh fetches 321 to 370, and the store then keeps the newest 200, from 171 on.
    // Messages 161 to 170 leave it, but they were on show, so `_heldBeyond` keeps them next to the
    // older pages and the conversation still runs from 101 without a gap.
    expect((await env.app.db.chats.getMessages(GROUP)).map((m) => m.id)).toEqual(contiguous(171, 370));
  });

  it('reads the page before the one shown ahead, and shows it from there when the reader asks', async () => {
    const state = env.app.server.state;
    state.messages = state.messages.filter((m) => m.chatId !== GROUP);
    for (let id = 101; id <= 360; id++) state.messages.push({ id, chatId: GROUP, authorId: '103', dateTime: '2024-05-21T10:00:00', text: `№${id}`, clientId: null, replyTo: null, photo: null, edited: false });
    const group = env.open(GROUP);
    await group.load();
    const before = (id: number) => env.app.server.callsOf('apiChatMessages').filter((c) => c.query.before === String(id)).length;
    await group.loadOlder();
    expect(group.messages[0].id).toBe(111);
    // Showing the page that starts at 111 at once asks for the one before it, without the reader
    // doing anything.
    await until(() => before(111) === 1);
    await group.loadOlder();
    // The count stays at 1: the second call uses the page read ahead, or waits for it if it is
    // still on its way, and does not ask for the same page again.
    expect([group.messages[0].id, before(111), group.loadingOlder]).toEqual([101, 1, false]);
  });

  it('mutes on the server first, then in the store; a failure reaches the caller', async () => {
    await env.chatList.refresh();
    const dialog = env.open(DIALOG);
    await dialog.load();
    let changes = 0;
    dialog.onChanged = async () => void changes++;
    await dialog.setMuted(true);
    expect(dialog.chat?.muted).toBe(true);
    expect(env.app.server.state.chatMuted.has('1|101')).toBe(true);
    // The chat list hears of it, so its unread total leaves the muted chat out.
    expect(changes).toBe(1);
    await env.app.server.refuseConnections(true);
    await expect(dialog.setMuted(false)).rejects.toThrow();
    // The server is asked first, so its failure rejects before the store is written and the stored
    // flag keeps the last value the server took.
    expect((await env.app.db.chats.getChat(DIALOG))?.muted).toBe(true);
  });

  it('hands out a message image downloaded once, and downloads it again after an eviction', async () => {
    const dialog = env.open(DIALOG);
    await dialog.load();
    // Two requests made at the same time for one image have to share a single download, as the one
    // recorded call shows.
    const [first, second] = await Promise.all([dialog.photoFile(3, true), dialog.photoFile(3, true)]);
    expect(first).toBe(joinPath(ChatFileCache.directory(env.app.db.key), 'm_3_t.jpg'));
    expect(second).toBe(first);
    expect(env.app.server.callsOf('apiChatFile')).toHaveLength(1);
    await dialog.evictPhoto(3);
    expect(await env.app.files.exists(first ?? '')).toBe(false);
    await dialog.photoFile(3, true);
    expect(env.app.server.callsOf('apiChatFile')).toHaveLength(2);
  });

  it.each<[string, number | null, number | undefined, string]>([
    ['a person missing from the contacts', null, SOKOLOV, 'Диалог'],
    ['no chat and no person', null, undefined, 'Чат'],
    ['a chat the store does not hold', ROLE, undefined, 'Чат'],
  ])('is titled for %s', async (_, chatId, userId, title) => {
    const conversation = env.open(chatId, userId);
    // With the server out of reach, the title can only come from what the store holds.
    await env.app.server.refuseConnections(true);
    await conversation.load();
    expect(conversation.title).toBe(title);
  });

  // Declared below the tests that use it, which works because the whole `describe` body runs
  // before the tests do. It is a function because `env` is replaced before each test.
  const app = () => env.app;
});
