/*
 * Runs the coordinator inside a whole app world against a dev server and judges it mainly by the
 * server's call log. Work is put into the local queues or made through the controllers, a pass or
 * clock tick is started, and `world.idle()` lets detached work settle before calls are counted.
 * Faults set per method keep work queued, so retries and error texts can be observed. The tests
 * share no state: a world is built, signed in and closed around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_NOW } from '../../../devserver/seed_clock.ts';
import type { DevFault } from '../../../devserver/types.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import { PASS_REFRESHES, startAppWorld, type AppWorld } from '../../../test/app_world.ts';
import { NOT_SYNCED_PREFIX, RETRY_TICK_MS, SyncCoordinator } from './sync_coordinator.ts';
import type { SyncPasses } from './sync_passes.ts';

const AT = localIsoWithFraction(SEED_NOW);
/**
 * A server error whose JSON `message` is expected to surface as the reason inside `syncError`.
 */
const refused = (message: string): DevFault => ({ kind: 'status', status: 500, body: JSON.stringify({ message }), contentType: 'application/json' });

/** What one full pass sends and reads, in the order it must. */
const PASS = [
  'apiSetField',
  'apiSetSimpleComment',
  'apiAddTaskFile',
  'apiAddTaskComment',
  'apiAddChatMessage',
  'apiTakeTask',
  'apiFollowTask',
  'apiAcceptTask',
  'apiSetStatus',
  ...PASS_REFRESHES,
];

describe('SyncCoordinator', () => {
  let world: AppWorld;

  // Signing in starts a detached full pass through `onSignedIn`. Waiting for it and then clearing
  // the log makes the counts in a test start from zero.
  beforeEach(async () => {
    world = await startAppWorld();
    await world.run.controllers.account.signIn('ivanova', 'demo');
    await world.idle();
    world.server.clearCalls();
  });
  afterEach(async () => {
    await world.close();
  });

  // These read `world` at call time, because `beforeEach` replaces it for each test; a value
  // captured here would be undefined.
  const app = () => world.run.controllers;
  const db = () => world.db;
  const calls = (method: string) => world.server.callsOf(method).length;

  // The rows go straight into the database, so nothing is sent before `syncAndRefresh`, and the
  // controller learns of them only through `reloadLocal`.
  it('a full pass sends every queue in its fixed order, then refreshes each feature in its order', async () => {
    const d = db();
    await d.fill.enqueueField('1001', 'temp', { type: 'number', number: 4, createdAt: AT });
    await d.simple.enqueueSimpleComment('1003', 'Лампы заменены', AT);
    await world.files.mkdir('picked');
    await world.files.write('picked/door.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await d.queues.enqueueTaskFile('tf-1', '1009', AT, 'picked/door.jpg');
    await d.comments.enqueueComment('c-1', '1002', AT, null, 'Начал пересчёт');
    await d.chats.enqueueMessage('m-1', 1, null, 'Привет', null, null, AT);
    await d.tasks.enqueueTake('1012', 'take', AT);
    await d.tasks.enqueueWatch('1009', 'follow', AT);
    await d.tasks.enqueueDecision('1005', 'd-1', 'accept', null, AT);
    await d.tasks.enqueue('1002', 'done', 'Выполнена', AT);
    await app().tasks.reloadLocal();
    expect(app().tasks.unsentCount).toBeGreaterThan(0);
    await app().sync.syncAndRefresh();
    // The filter drops calls outside `PASS`, such as prefetches. Equality then demands the exact
    // order and one call per method, so a repeated or skipped send fails too.
    expect(world.methods().filter((m) => PASS.includes(m))).toEqual(PASS);
    await world.idle();
    expect(app().tasks.unsentCount).toBe(0);
    expect(app().sync.syncError).toBeNull();
  });

  it('retries unsent work at 30, 60, 120, 240 and 540 s, and waits 30 s again after progress', async () => {
    const { tasks } = app();
    const { clock } = world.run;
    world.server.setFault('apiTakeTask', { kind: 'reset' });
    await tasks.takeTask('1012');
    await world.idle();
    expect(tasks.unsentCount).toBe(1);
    const tries: number[] = [];
    // Taken after `takeTask` has settled, so whatever that call sent itself does not count as a
    // retry.
    let seen = calls('apiTakeTask');
    for (let s = 30; s <= 600; s += 30) {
      // The tick runs detached and returns early while tasks are syncing or refreshing, so each
      // step must settle before the clock moves on.
      await clock.advance(RETRY_TICK_MS);
      await world.idle();
      if (calls('apiTakeTask') > seen) tries.push(s);
      seen = calls('apiTakeTask');
    }
    // The first tick finds no retry time and sends at 30 s, setting the next for 60 with the index
    // still 0. Each further failure raises the index: 60 + 60 = 120, 120 + 120 = 240, 240 + 300 =
    // 540. After that the index stays at its ceiling and the next try is due at 840, past this
    // loop.
    expect(tries).toEqual([30, 60, 120, 240, 540]);

    // A second operation that goes through at the next try counts as progress.
    world.server.setFault('apiFollowTask', { kind: 'reset' });
    // The fault makes the first send fail, so the follow stays queued; it is lifted afterwards so
    // that the next retry can deliver it.
    await tasks.followTask('1009');
    await world.idle();
    world.server.setFault('apiFollowTask', null);
    const afterProgress: number[] = [];
    for (let s = 630; s <= 1200; s += 30) {
      await clock.advance(RETRY_TICK_MS);
      await world.idle();
      if (calls('apiTakeTask') > seen) afterProgress.push(s);
      seen = calls('apiTakeTask');
    }
    // The try at 840 s sends the follow; the wait starts again at 30 s.
    expect(afterProgress).toEqual([840, 870, 930, 1050]);
  });

  it('a connection that comes back starts one full pass; a change of kind starts none', async () => {
    const { connectivity } = world.run;
    // One `apiStatuses` call is counted as one full pass.
    const passes = () => calls('apiStatuses');
    connectivity.set('none');
    await world.idle();
    expect(app().tasks.online).toBe(false);
    expect(passes()).toBe(0);
    connectivity.set('wifi');
    await world.idle();
    expect(app().tasks.online).toBe(true);
    expect(passes()).toBe(1);
    // The flag was already online, so `_onConnectivity` sees no return from offline and starts
    // nothing.
    connectivity.set('cellular');
    await world.idle();
    expect(passes()).toBe(1);
  });

  it('the online flag follows the platform at once, and a refresh sent before the network went does not set it back', async () => {
    const { connectivity } = world.run;
    const { tasks } = app();
    // The refresh is under way when the network goes; the loopback server still answers it.
    const refreshing = tasks.refresh();
    connectivity.set('none');
    // Nothing is awaited since the change, so the flag has to be set within the listener call
    // itself.
    expect(tasks.online).toBe(false);
    await refreshing;
    expect(tasks.online).toBe(false);
    await tasks.takeTask('1012');
    expect(tasks.online).toBe(false);
  });

  it('with the location check required, start-up runs no pass until the phone is located', async () => {
    await app().account.signOut();
    // Set before signing in again, so that the new session carries the requirement. That sign-in
    // runs a pass without asking for a location, hence the log is cleared before the restart.
    world.server.users[0].geoRequired = true;
    await app().account.signIn('ivanova', 'demo');
    await world.idle();
    world.server.clearCalls();
    await world.restart();
    await world.idle();
    expect(calls('apiStatuses')).toBe(0);
    // `start` still refreshes the home screen of an active session; only the full pass is held
    // back by the missing location.
    expect(calls('apiHome')).toBe(1);
    world.run.geo.current = { value: { latitude: 55.7601, longitude: 37.6186, at: world.run.clock.now() } };
    // Locating fires `onPlaceChanged`, which reloads the local tasks and then starts the pass that
    // start-up left out.
    await app().location.locate();
    await world.idle();
    expect(calls('apiNearbyObjects')).toBe(1);
    expect(calls('apiStatuses')).toBe(1);
  });

  it('names the first failure of a local task pass that reached the server, and clears it once nothing is queued', async () => {
    world.server.setFault('apiAddTaskFile', refused('Файл слишком большой'));
    await world.files.mkdir('picked');
    await world.files.write('picked/a.jpg', new Uint8Array([1, 2, 3]));
    await db().queues.enqueueTaskFile('tf-2', '1009', AT, 'picked/a.jpg');
    await app().sync.drainLocalTasks();
    expect(app().sync.syncError).toBe(`${NOT_SYNCED_PREFIX}Файл слишком большой`);
    await db().queues.dequeueTaskFile('tf-2');
    // All three local queues are now empty, so the drain returns early and clears the error on
    // that path.
    await app().sync.drainLocalTasks();
    expect(app().sync.syncError).toBeNull();
  });

  it('a creation the server refuses for good is told as a create notice, not as the sync error', async () => {
    const { tasks, sync } = app();
    world.server.setFault('apiCreateTask', { kind: 'status', status: 403, body: JSON.stringify({ error: 'forbidden', message: 'Нет прав на объект' }), contentType: 'application/json' });
    // A finish that goes through in the same drain, so the drain ends with its queue looked at, not empty.
    await db().queues.enqueueFinish('1011', AT, null, null);
    // Registered before the creation, so a notification during `createTask` is not missed. The
    // coordinator notifies at the end of a drain that had work, and the listener removes itself
    // after the first one.
    const drained = new Promise<void>((resolve) => {
      const done = () => {
        sync.removeListener(done);
        resolve();
      };
      sync.addListener(done);
    });
    await tasks.createTask({ name: 'Проверить стеллажи', objectId: 'o1', objectName: 'Магазин №12', typeId: 'service' });
    await drained;
    expect(tasks.createNotice).not.toBeNull();
    expect(calls('apiCreateTask')).toBe(1);
    expect(calls('apiFinishExecution')).toBe(1);
    // The refusal callback marks the task as refused, and `drainLocalTasks` then leaves its error
    // out of `syncError`.
    expect(sync.syncError).toBeNull();
  });

  it('a lifecycle pass that throws ends the loop over the tasks; the simple executions and attachments still go', async () => {
    const d = db();
    await d.queues.enqueueFinish('1001', AT, null, null);
    await d.queues.enqueueFinish('1011', AT, null, null);
    const tried: string[] = [];
    const after: string[] = [];
    // Holds just the three passes `drainLocalTasks` uses, hence the cast; calling any other pass
    // on it would throw.
    const passes = {
      fill: (_db, taskId) => ({
        online: true,
        lastSyncError: null,
        dispose: () => undefined,
        runSync: async () => {
          tried.push(taskId);
          throw new Error('база закрыта');
        },
      }),
      simpleDrainAll: async () => void after.push('simple'),
      taskFilesDrainAll: async () => {
        after.push('files');
        return null;
      },
    } as Partial<SyncPasses> as SyncPasses;
    const a = app();
    // The constructor takes over the callbacks of the shared controllers, so from here they point
    // at this engine. `start` is not called, so it adds no timers or connectivity listener.
    const engine = new SyncCoordinator({
      account: a.account, api: a.tasks.api, userBase: a.userBase, chatList: a.chatList, home: a.home, location: a.location,
      notifications: a.notifications, refreshBrand: async () => undefined, refreshRoute: async () => undefined, tasks: a.tasks,
      session: a.session, settings: a.tasks.settings, passes, connectivity: world.run.connectivity, clock: world.run.clock, fs: world.files,
    });
    await engine.drainLocalTasks();
    // Two tasks are queued but one is tried. Which one is left open, so the test does not depend
    // on the order of the ids.
    expect(tried).toHaveLength(1);
    expect(after).toEqual(['simple', 'files']);
  });

  it('a sign-in starts the brand refresh and one full pass', async () => {
    await app().account.signOut();
    world.server.clearCalls();
    await app().account.signIn('ivanova', 'demo');
    await world.idle();
    expect(calls('apiBrand')).toBeGreaterThan(0);
    // The pass awaits its refreshes one by one with notifications last, so once this call appears
    // the others are already in the log.
    await expect.poll(() => calls('apiNotifications'), { timeout: 30_000 }).toBe(1);
    expect(world.methods().filter((m) => PASS_REFRESHES.includes(m))).toEqual(PASS_REFRESHES);
  });

  it('choosing an object fetches its last check ahead', async () => {
    expect(await db().cache.getPastFillCache('object', 'o2')).toBeNull();
    // The selection reaches `prefetchPastChecks` through `onObjectSelected`; it handles the active
    // form tasks first and then the chosen object.
    await app().home.selectObject('o2');
    // The fetch waits for an idle moment, which the scripted clock gives when flushed.
    await expect.poll(async () => {
      await world.run.clock.flush();
      return db().cache.getPastFillCache('object', 'o2');
    }, { timeout: 30_000 }).not.toBeNull();
  });

  it('drains a task with only a simple execution queued, and the retry tick stops once it is sent', async () => {
    world.server.setFault('apiSetSimpleComment', { kind: 'reset' });
    await db().simple.enqueueSimpleComment('1003', 'Лампы заменены', AT);
    await app().sync.drainLocalTasks();
    expect(app().tasks.unsentCount).toBe(1);
    world.server.setFault('apiSetSimpleComment', null);
    // A direct drain sets no retry time, so the first tick sends at once; with nothing left unsent
    // it resets the retry state.
    await world.run.clock.advance(RETRY_TICK_MS);
    await world.idle();
    expect(app().tasks.unsentCount).toBe(0);
    expect(app().sync.nextRetryAt).toBeNull();
    const sent = calls('apiSetSimpleComment');
    await world.run.clock.advance(RETRY_TICK_MS);
    await world.idle();
    expect(calls('apiSetSimpleComment')).toBe(sent);
  });

  it('prefetches the results of tasks awaiting a decision only at idle moments, none while the host stays busy', async () => {
    // Lets every answer arrive without giving the host an idle moment.
    const busy = async () => {
      // Ends after three looks in a row with no request in flight, 2 ms apart; a request seen in
      // between sets the count back to 0. It waits on real timers and leaves the world's clock
      // alone.
      for (let quiet = 0; quiet < 3; quiet = world.run.http.inFlight === 0 ? quiet + 1 : 0) await new Promise((resolve) => setTimeout(resolve, 2));
    };
    await app().sync.syncAndRefresh();
    await busy();
    expect(calls('apiStatuses')).toBe(1);
    // `syncAndRefresh` does not wait for its prefetches, and `inIdleRounds` holds them until
    // `world.idle()` below.
    expect(calls('apiSimpleInfo')).toBe(0);
    await world.idle();
    expect(calls('apiSimpleInfo')).toBeGreaterThan(0);
  });
});
