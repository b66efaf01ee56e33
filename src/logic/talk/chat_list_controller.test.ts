import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acrossUserSwitch } from '../../../test/world.ts';
import { CHAT_LIVE_LIFE_MS } from './chat_list_controller.ts';
import { DIALOG, GROUP, ROLE, SMIRNOVA, SOKOLOV, startTalk, until, type TalkEnv } from '../../../test/talk_world.ts';

describe('ChatListController', () => {
  let env: TalkEnv;
  beforeEach(async () => {
    env = await startTalk();
  });
  afterEach(() => env.close());

  it('refreshes the list newest first, reports delivery only of a newer message, and stores the contacts', async () => {
    const { app, chatList } = env;
    await chatList.refresh();
    expect(chatList.chats.map((c) => c.id)).toEqual([DIALOG, GROUP, ROLE]);
    expect(chatList.chats[0].name).toBe('Пётр Петров');
    // Unread: one message of Pyotr's in the dialog; the role chat's is muted.
    expect(chatList.unreadTotal).toBe(1);
    expect(app.server.callsOf('apiMarkChatDelivered').map((c) => c.body)).toEqual([{ upTo: 9 }]);
    await until(async () => (await app.db.chats.getContacts()).length === 4);

    await chatList.refresh();
    expect(app.server.callsOf('apiMarkChatDelivered')).toHaveLength(1);
  });

  it('keeps reloading when the delivery mark fails, and keeps the old list when the server fails', async () => {
    const { app, chatList } = env;
    app.server.setFault('apiMarkChatDelivered', { kind: 'status', status: 500 });
    await chatList.refresh();
    expect(chatList.chats).toHaveLength(3);

    app.server.setFault('apiChats', { kind: 'reset' });
    const before = chatList.chats;
    await chatList.refresh();
    expect(chatList.chats).toBe(before);
  });

  it('shows messages queued to people without a dialog as local dialogs, in the order of their first message', async () => {
    const { app, chatList } = env;
    await app.db.chats.replaceContacts([], '2024-05-22T10:00:00.000');
    const q = (id: string, userId: number | null, text: string | null, chatId: number | null = null) =>
      app.db.chats.enqueueMessage(id, chatId, userId, text, null, null, `2024-05-22T10:0${id}:00.000`);
    await q('1', SOKOLOV, 'Первое');
    await q('2', SMIRNOVA, null);
    await q('3', SOKOLOV, '  Второе  ');
    await q('4', null, 'В группу', GROUP);
    await chatList.loadLocal();
    expect(chatList.localDialogs.map((d) => [d.userId, d.name, d.rows.length, d.lastPreview])).toEqual([
      [SOKOLOV, 'Диалог', 2, 'Вы: Второе'],
      [SMIRNOVA, 'Диалог', 1, 'Вы: Фотография'],
    ]);
    expect(chatList.localDialogs[0].lastAt).toEqual(new Date(2024, 4, 22, 10, 3));
  });

  it('counts a chat read on the phone as read at once, and a muted chat not at all', async () => {
    const { app, chatList } = env;
    await chatList.refresh();
    const dialog = env.open(DIALOG);
    await dialog.load();
    expect(chatList.unreadTotal).toBe(1);

    await app.server.refuseConnections(true);
    await dialog.markRead();
    expect(await app.db.chats.getReadMark(DIALOG)).toEqual({ chatId: DIALOG, upTo: 5, pending: 1 });
    await chatList.loadLocal();
    expect(chatList.unreadTotal).toBe(0);

    await app.server.refuseConnections(false);
    await app.db.chats.markReadSent(DIALOG, 5);
    await app.db.chats.setMuted(DIALOG, true);
    await chatList.loadLocal();
    expect(chatList.unreadTotal).toBe(0);
    await app.db.chats.setMuted(DIALOG, false);
    await chatList.loadLocal();
    expect(chatList.unreadTotal).toBe(1);
  });

  it('shows the banner for five seconds; a new one replaces it and starts the time again', async () => {
    const { chatList, clock } = env;
    chatList.showLive(DIALOG, 'Пётр Петров', 'Приехал');
    await clock.advance(CHAT_LIVE_LIFE_MS - 1);
    chatList.showLive(GROUP, 'Смена', 'Витрина готова');
    await clock.advance(CHAT_LIVE_LIFE_MS - 1);
    expect(chatList.live).toEqual({ chatId: GROUP, title: 'Смена', body: 'Витрина готова' });
    await clock.advance(1);
    expect(chatList.live).toBeNull();
    expect(clock.pending).toBe(0);
  });

  it('drops the banner and the list at sign-out, and does nothing without a user', async () => {
    const { app, chatList, clock } = env;
    await chatList.refresh();
    chatList.showLive(DIALOG, 'Пётр Петров', 'Приехал');
    await app.signOut();
    expect([chatList.chats, chatList.localDialogs, chatList.unreadTotal, chatList.live]).toEqual([[], [], 0, null]);
    expect(clock.pending).toBe(0);
    app.server.clearCalls();
    await chatList.refresh();
    expect(app.server.calls).toEqual([]);
    expect(await chatList.dialogWith(102)).toBeNull();
  });

  it('drops a slow chat list that arrives after another user signed in', async () => {
    const { app, chatList } = env;
    await acrossUserSwitch(app, 'apiChats', 'smirnova', () => chatList.refresh());
    expect(chatList.chats).toEqual([]);
    expect(await app.db.chats.getChats()).toEqual([]);
    expect(app.server.callsOf('apiMarkChatDelivered')).toEqual([]);

    await chatList.refresh();
    expect(chatList.chats.map((c) => c.id).sort()).toEqual([GROUP, ROLE]);
  });
});
