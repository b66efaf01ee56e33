/*
 * Runs ChatContactsController against a talk world started anew for each test, comparing the list
 * it shows with the rows left in the store and the calls that reached the server. Faults and
 * refused connections set on that server bring about the slow and the failed answers. The
 * controller is disposed before the world closes, since it works on the world's client and store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { untilCalled } from '../../../test/world.ts';
import { ChatContactsController, CONTACTS_OFFLINE } from './chat_contacts_controller.ts';
import { startTalk, type TalkEnv } from '../../../test/talk_world.ts';

describe('ChatContactsController', () => {
  let env: TalkEnv;
  let contacts: ChatContactsController;
  beforeEach(async () => {
    env = await startTalk();
    contacts = new ChatContactsController(env.app.client, env.app.db, env.clock);
  });
  afterEach(async () => {
    contacts.dispose();
    await env.close();
  });

  const names = () => contacts.contacts.map((c) => c.name);

  it('downloads and stores every contact when none are stored, and shows the stored ones afterwards', async () => {
    await contacts.load();
    expect(names()).toEqual(['Пётр Петров', 'Мария Смирнова', 'Ольга Кузнецова', 'Дмитрий Соколов']);
    // The first load shows the fetched list itself, in the server's order; reading the store back
    // gives the same names in alphabetical order.
    expect((await env.app.db.chats.getContacts()).map((c) => c.name)).toEqual(['Дмитрий Соколов', 'Мария Смирнова', 'Ольга Кузнецова', 'Пётр Петров']);

    env.app.server.clearCalls();
    const again = new ChatContactsController(env.app.client, env.app.db, env.clock);
    await again.load();
    expect(again.contacts).toHaveLength(4);
    await again.search('   ');
    expect(env.app.server.calls).toEqual([]);
    again.dispose();
  });

  it('searches the server with the trimmed query and stores nothing; offline keeps the list and says so', async () => {
    await contacts.search(' мария ');
    expect(names()).toEqual(['Мария Смирнова']);
    expect(env.app.server.callsOf('apiChatContacts').map((c) => c.query)).toEqual([{ q: 'мария' }]);
    expect(await env.app.db.chats.getContacts()).toEqual([]);

    await env.app.server.refuseConnections(true);
    await contacts.search('пётр');
    expect([names(), contacts.error, contacts.loading]).toEqual([['Мария Смирнова'], CONTACTS_OFFLINE, false]);
  });

  it('never lets a late answer to an older query replace a newer result', async () => {
    env.app.server.setFault('apiChatContacts', { kind: 'delay', ms: 300 });
    const older = contacts.search('пётр');
    // The older request has to reach the server while the delay still stands; clearing the fault
    // sooner could let it answer first.
    await untilCalled(env.app.server, 'apiChatContacts');
    env.app.server.clearFaults();
    await contacts.search('мария');
    expect(names()).toEqual(['Мария Смирнова']);
    await older;
    expect([names(), contacts.loading]).toEqual([['Мария Смирнова'], false]);
  });
});
