/*
 * Exercises `PushService` with a real API client against a test server, while the push platform
 * and the clock are fakes. The server is shared by all tests, so its calls, faults and devices are
 * cleared before each one; the client, platform, clock and folder are made anew. A test sets up
 * the platform, builds the service with `serviceOf` and calls `init` before `register` or
 * `unregister`, which do nothing until push is enabled. Results are read from what the callbacks
 * heard, the platform's calls and the server's records.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSeededServer, type SeededServer } from '../../../devserver/seeded.ts';
import { signInAs } from '../../../test/api_world.ts';
import type { ApiClient } from '../../data/api_client.ts';
import { StaticAppInfo } from '../../platform/app_info_static.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import type { PushNotification } from '../../platform/push.ts';
import { FakePush, pushMessage } from '../../platform/push_fake.ts';
import { PushService, UNREGISTER_LIMIT_MS } from './push_service.ts';

/**
 * What the service's four callbacks were given, in order of arrival; `foreground` is a plain count
 * because that callback receives no arguments.
 */
interface Heard {
  tasks: string[];
  chats: number[];
  foreground: number;
  chatMessages: [number, PushNotification | null][];
}

describe('PushService', () => {
  let server: SeededServer;
  let folder = '';
  let api: ApiClient;
  let platform: FakePush;
  let clock: FakeClock;
  let heard: Heard;

  beforeAll(async () => {
    server = await startSeededServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'push-'));
    // Signing in makes server calls of its own, so it has to come before `clearCalls`.
    api = await signInAs(server, server.users[0], folder);
    platform = new FakePush();
    clock = new FakeClock();
    server.clearCalls();
    server.clearFaults();
    // A device registered by an earlier test would otherwise still be there, and the test that
    // expects none after unregistering would fail.
    server.state.devices.clear();
  });
  afterEach(() => {
    api.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // The callbacks are set before the caller runs `init`, because `init` itself hands on the launch
  // message and a callback that is still null would lose it. Version and build are joined by a
  // plus sign when registering, giving `1.4.0+27`.
  const serviceOf = () => {
    const push = new PushService({ api, session: api.session, platform, appInfo: new StaticAppInfo({ version: '1.4.0', build: '27' }), clock });
    heard = { tasks: [], chats: [], foreground: 0, chatMessages: [] };
    push.onOpenTask = (id) => heard.tasks.push(id);
    push.onOpenChat = (id) => heard.chats.push(id);
    push.onForeground = () => heard.foreground++;
    push.onChatMessage = (id, notification) => heard.chatMessages.push([id, notification]);
    return push;
  };

  // A missing chat id is read as an empty text, which is no integer. The last two rows fail on the
  // event before their valid id is looked at.
  it.each([
    [{ event: 'chatMessage', chatId: '17' }, 17],
    [{ event: 'chatMessage', chatId: 'семнадцать' }, null],
    [{ event: 'chatMessage' }, null],
    [{ event: 'taskChanged', chatId: '17' }, null],
    [{ chatId: '17' }, null],
  ])('tells a chat push by its event and an integer chat id: %j', (data, want) => {
    expect(PushService.chatTargetOf(pushMessage(data))).toBe(want);
  });

  it('routes foreground and tapped messages, and the one that started the app', async () => {
    platform.launch = pushMessage({ taskId: 'T-launch' });
    const push = serviceOf();
    await push.init();
    expect(push.enabled).toBe(true);
    expect(heard.tasks).toEqual(['T-launch']);
    platform.receive(pushMessage({ event: 'chatMessage', chatId: '5' }, 'Пётр', 'Привет'));
    // An id that is no integer makes this an ordinary message, and in front its task id is
    // ignored. Together with the next message that gives a foreground count of 2.
    platform.receive(pushMessage({ event: 'chatMessage', chatId: 'x', taskId: 'T1' }));
    platform.receive(pushMessage({ event: 'taskChanged' }));
    expect(heard.chatMessages).toEqual([[5, { title: 'Пётр', body: 'Привет' }]]);
    expect(heard.foreground).toBe(2);
    platform.tap(pushMessage({ event: 'chatMessage', chatId: '9' }));
    // When tapped, the same kind of message falls through to its task id. The two taps after it
    // have no task id or an empty one and open nothing.
    platform.tap(pushMessage({ event: 'chatMessage', chatId: 'x', taskId: 'T2' }));
    platform.tap(pushMessage({ event: 'taskChanged' }));
    platform.tap(pushMessage({ taskId: '' }));
    expect(heard.chats).toEqual([9]);
    expect(heard.tasks).toEqual(['T-launch', 'T2']);
  });

  it('registers the token with the app version, follows refreshes and keeps one subscription', async () => {
    const push = serviceOf();
    await push.init();
    await push.register();
    // The second call sends the same token again without comparing it to the one already sent,
    // hence two equal requests, and cancels the old subscription before adding its own.
    await push.register();
    expect(platform.refreshListeners).toBe(1);
    expect(push.permissionRequest).not.toBeNull();
    expect(server.callsOf('apiRegisterDevice').map((c) => c.body)).toEqual([
      { token: 'fcm-token-1', platform: 'android', appVersion: '1.4.0+27' },
      { token: 'fcm-token-1', platform: 'android', appVersion: '1.4.0+27' },
    ]);
    expect(platform.refreshToken()).toBe('fcm-token-2');
    // The refreshed token is sent by a detached task that the test cannot await, so it polls;
    // `sentToken` changes only after the server has accepted the token.
    await vi.waitFor(() => expect(push.sentToken).toBe('fcm-token-2'));
    expect(server.state.devices.get('fcm-token-2')?.userId).toBe('101');
  });

  it('does nothing for nobody signed in, not even ask for permission', async () => {
    const push = serviceOf();
    await push.init();
    // Done after `init`, so push is enabled and it is the session check in `register` that stops
    // it, ahead of the permission question.
    api.session.signedIn = false;
    await push.register();
    expect(platform.calls).not.toContain('requestPermission');
    expect(push.permissionRequest).toBeNull();
    expect(server.callsOf('apiRegisterDevice')).toEqual([]);
  });

  it('registers anyway when the permission question fails, and not at all when the token cannot be read', async () => {
    const push = serviceOf();
    await push.init();
    platform.permissionFails = true;
    await push.register();
    expect(server.callsOf('apiRegisterDevice')).toHaveLength(1);
    // A failed read becomes a null token, which `_sendToken` ignores, so the count stays at the
    // one registration made above.
    platform.tokenFails = true;
    await push.register();
    expect(server.callsOf('apiRegisterDevice')).toHaveLength(1);
  });

  it('unregisters the sent token and deletes it on the device', async () => {
    const push = serviceOf();
    await push.init();
    await push.register();
    await push.unregister();
    expect(server.callsOf('apiUnregisterDevice').map((c) => c.body)).toEqual([{ token: 'fcm-token-1' }]);
    expect(server.state.devices.size).toBe(0);
    expect(platform.calls.at(-1)).toBe('deleteToken');
    // The subscription is cancelled first, so a token refreshed during the sign-out is not
    // registered again.
    expect(platform.refreshListeners).toBe(0);
  });

  it('gives a slow server five seconds at most and still deletes the device token', async () => {
    const push = serviceOf();
    await push.init();
    await push.register();
    // This delay does not run on the fake clock, or advancing 4,999 ms below would outlast it and
    // the call would already be done.
    server.setFault('apiUnregisterDevice', { kind: 'delay', ms: 2_000 });
    let done = false;
    const unregistering = push.unregister().then(() => {
      done = true;
    });
    // Checks the limit from both sides: still waiting at 4,999 ms, given up at 5,000 ms.
    await clock.advance(UNREGISTER_LIMIT_MS - 1);
    expect(done).toBe(false);
    await clock.advance(1);
    await unregistering;
    expect(platform.calls.at(-1)).toBe('deleteToken');
  });

  it('unregisters without a network at once and still deletes the device token', async () => {
    const push = serviceOf();
    await push.init();
    await push.register();
    // The broken connection rejects the call itself, so the wait ends without the clock being
    // advanced.
    server.setFault('apiUnregisterDevice', { kind: 'reset' });
    await push.unregister();
    expect(platform.calls.at(-1)).toBe('deleteToken');
    // The sent token is cleared before the server is asked, so it is gone even though the server
    // never confirmed.
    expect(push.sentToken).toBeNull();
  });

  it('stays off for good when the platform cannot start: no message, no registration', async () => {
    platform.available = false;
    platform.launch = pushMessage({ taskId: 'T1' });
    const push = serviceOf();
    await push.init();
    expect(push.enabled).toBe(false);
    platform.receive(pushMessage({ event: 'taskChanged' }));
    platform.tap(pushMessage({ taskId: 'T1' }));
    await push.register();
    await push.unregister();
    expect(heard).toEqual({ tasks: [], chats: [], foreground: 0, chatMessages: [] });
    // A failed start makes `init` return before it adds listeners or reads the launch message, and
    // the later calls stop at the enabled check, so neither the permission question nor the token
    // deletion follows.
    expect(platform.calls).toEqual(['start']);
    expect(server.callsOf('apiRegisterDevice')).toEqual([]);
    expect(server.callsOf('apiUnregisterDevice')).toEqual([]);
  });
});
