/*
 * Drives a started app with a fake push platform and a test server, and checks which pages the
 * navigator opened and which server calls that took. A push is fired synchronously while its
 * routing runs on by itself, so a test waits for `world.idle()` before it looks at the result.
 * Most of the setup goes through `signedIn`, which empties the call log so that later counts start
 * at the push. The tests with a pending location check start the world themselves, because the
 * server's user has to be changed before the sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePush, pushMessage } from '../../platform/push_fake.ts';
import { startAppWorld, type AppWorld } from '../../../test/app_world.ts';
import { OpenChatEntry } from '../talk/open_chat_entry.ts';
import { CHAT_NOT_LOADED_TEXT, GATE_WAIT_MS } from './push_routing.ts';

describe('push routing', () => {
  let world: AppWorld;
  // Entries are added through a static method rather than through a world, so a test puts what it
  // adds here to have it removed afterwards.
  const entries: OpenChatEntry[] = [];

  afterEach(async () => {
    // `splice(0)` empties the list while handing out its items, so no later test removes the same
    // entry again.
    for (const entry of entries.splice(0)) entry.remove();
    await world.close();
  });

  const signedIn = async (push = new FakePush()) => {
    world = await startAppWorld(push);
    await world.run.controllers.account.signIn('ivanova', 'demo');
    // The sign-in's own calls have to finish before the log is cleared; a late one would be
    // counted as if the push had caused it.
    await world.idle();
    world.server.clearCalls();
  };
  const opened = () => world.run.navigator.opened;

  it('a tapped push for a task the lists do not hold runs one pass, then asks the server for that task', async () => {
    await signedIn();
    world.run.pushPlatform.tap(pushMessage({ taskId: '7777' }));
    await world.idle();
    // A fetch by id gets its task id appended, which tells it apart from the list fetches of the
    // pass, also named `apiTasks`.
    const log = world.server.calls.map((c) => (c.method === 'apiTasks' && c.query.taskId !== undefined ? `apiTasks ${c.query.taskId}` : c.method));
    expect(log.filter((m) => m === 'apiStatuses')).toHaveLength(1);
    // A missing fetch would give -1, which is greater than no index, so this also proves that the
    // fetch took place.
    expect(log.indexOf('apiTasks 7777')).toBeGreaterThan(log.indexOf('apiNotifications'));
    expect(opened()).toEqual(['notifications']);
  });

  it('a tapped push opens the result of a task awaiting my decision, else its detail, without a pass', async () => {
    await signedIn();
    world.run.pushPlatform.tap(pushMessage({ taskId: '1005' }));
    // Both tasks are already in the lists, so `viewOf` answers at once and the pass is skipped;
    // 1005 has `awaitingMyDecision` set and 1001 has not.
    world.run.pushPlatform.tap(pushMessage({ event: 'taskChanged', taskId: '1001' }));
    await world.idle();
    expect(opened()).toEqual(['result 1005', 'detail 1001']);
    expect(world.server.callsOf('apiStatuses')).toEqual([]);
  });

  it('the push that started the app opens its task once the root is up', async () => {
    await signedIn();
    // The sign-in has to come before the restart, since a push is ignored while nobody is signed
    // in. The launch message is then held until the root installs its navigator.
    const launch = new FakePush();
    launch.launch = pushMessage({ taskId: '1001' });
    await world.restart({ push: launch });
    await world.idle();
    expect(opened()).toEqual(['detail 1001']);
  });

  it('drops a tapped task push while the location check is pending', async () => {
    world = await startAppWorld();
    world.server.users[0].geoRequired = true;
    await world.run.controllers.account.signIn('ivanova', 'demo');
    await world.idle();
    world.run.pushPlatform.tap(pushMessage({ taskId: '1001' }));
    await world.idle();
    expect(opened()).toEqual([]);
  });

  it('a chat push for the open chat nudges it instead of showing the banner; another chat shows the banner', async () => {
    await signedIn();
    let nudged = 0;
    entries.push(OpenChatEntry.add(1, { isCurrent: () => true }, async () => {
      nudged++;
    }));
    const { chatList } = world.run.controllers;
    world.run.pushPlatform.receive(pushMessage({ event: 'chatMessage', chatId: '1' }, 'Пётр Петров', 'Привет'));
    await world.idle();
    expect(nudged).toBe(1);
    expect(chatList.live).toBeNull();
    world.run.pushPlatform.receive(pushMessage({ event: 'chatMessage', chatId: '2' }, 'Смена', 'Все на месте?'));
    await world.idle();
    expect(nudged).toBe(1);
    expect([chatList.live?.chatId, chatList.live?.title, chatList.live?.body]).toEqual([2, 'Смена', 'Все на месте?']);
    // One fetch for each of the two messages: `onChatMessage` refreshes the chats before it
    // chooses between nudge and banner.
    expect(world.server.callsOf('apiChats')).toHaveLength(2);
  });

  it('an ordinary push in front refreshes the feed', async () => {
    await signedIn();
    world.run.pushPlatform.receive(pushMessage({ event: 'taskChanged', taskId: '1001' }));
    await world.idle();
    expect(world.server.callsOf('apiNotifications')).toHaveLength(1);
  });

  it('a tapped chat push opens a known chat, and the chat list with a message for one still unknown', async () => {
    await signedIn();
    world.run.pushPlatform.tap(pushMessage({ event: 'chatMessage', chatId: '1' }));
    await world.idle();
    world.run.pushPlatform.tap(pushMessage({ event: 'chatMessage', chatId: '404' }));
    await world.idle();
    expect(opened()).toEqual(['chat 1', `chat list: ${CHAT_NOT_LOADED_TEXT}`]);
    // Chat 1 is found in the local database without a call. Chat 404 costs one refresh and a
    // second lookup before the chat list opens instead.
    expect(world.server.callsOf('apiChats')).toHaveLength(1);
  });

  it('a tapped chat push waits for the location check, and gives up after 20 seconds', async () => {
    world = await startAppWorld();
    world.server.users[0].geoRequired = true;
    await world.run.controllers.account.signIn('ivanova', 'demo');
    await world.idle();
    const { clock, pushPlatform, geo } = world.run;
    pushPlatform.tap(pushMessage({ event: 'chatMessage', chatId: '1' }));
    // Uses up the first tap: at 20,000 ms the loop's `< GATE_WAIT_MS` no longer holds and the
    // handler returns. If it were still waiting, the fix below would let it open the chat too.
    await clock.advance(GATE_WAIT_MS);
    await world.idle();
    expect(opened()).toEqual([]);
    pushPlatform.tap(pushMessage({ event: 'chatMessage', chatId: '1' }));
    // The second tap counts its 20 seconds from its own start, so 15 of them are left when the fix
    // arrives.
    await clock.advance(5_000);
    geo.current = { value: { latitude: 55.76, longitude: 37.62, at: clock.now() } };
    await world.run.controllers.location.locate();
    // One `GATE_STEP_MS`: the waiting loop notices the fix only when its current delay ends.
    await clock.advance(200);
    await world.idle();
    expect(opened()).toEqual(['chat 1']);
  });

  it('when push cannot start, no registration call is ever sent', async () => {
    const off = new FakePush();
    off.available = false;
    await signedIn(off);
    // Expired tokens, a pass, a sign-out and a new sign-in follow one another; `register` and
    // `unregister` return at once throughout, because a failed start never enables the service.
    world.server.expireTokens();
    await world.run.controllers.sync.syncAndRefresh();
    await world.idle();
    await world.run.controllers.account.signOut();
    await world.run.controllers.account.signIn('ivanova', 'demo');
    await world.idle();
    expect(world.server.callsOf('apiRegisterDevice')).toEqual([]);
    expect(world.server.callsOf('apiUnregisterDevice')).toEqual([]);
    expect(world.run.controllers.session.isActive).toBe(true);
  });
});
