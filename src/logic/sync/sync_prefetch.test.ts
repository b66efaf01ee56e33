/** What the full pass fetches ahead for an offline look, and when it stops, over the seeded app. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_NOW } from '../../../devserver/seed_clock.ts';
import { finishWork } from '../../../devserver/task_moves.ts';
import { nowText } from '../../../devserver/state.ts';
import { TaskFileCache } from '../../data/task_file_cache.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import { startAppWorld, type AppWorld } from '../../../test/app_world.ts';
import { pastCheckStale, THUMB_BUDGET } from './sync_coordinator.ts';

/**
 * The seed's own time as text, so cached rows and photo dates agree with the clock the app runs
 * on.
 */
const AT = localIsoWithFraction(SEED_NOW);
/** The downloads run on after the pass; on a busy machine they take their time. */
const WAIT = { timeout: 30_000 };

describe('the full pass fetches ahead', () => {
  let world: AppWorld;

  // Signing in starts a full pass of its own, so a test may begin only when that pass and its
  // downloads have ended. The order matters: sign in, let the app go idle, poll until the fetched
  // data is held, then clear the record of calls.
  beforeEach(async () => {
    world = await startAppWorld();
    await world.run.controllers.account.signIn('ivanova', 'demo');
    await world.idle();
    // The sign-in's pass fetches ahead without being waited for; each test starts once it has.
    await expect.poll(async () => {
      // The counts and ids here belong to the seed: comment counts held for four tasks and a last
      // check held for object o1. A seed change that alters them leaves this poll waiting until
      // its timeout.
      const d = db();
      const held = (await d.comments.commentStats()).size === 4 && (await d.cache.getPastFillCache('object', 'o1')) !== null;
      const thumbs = (await TaskFileCache.hasThumb(world.files, d.key, 'f-1001')) && (await TaskFileCache.hasThumb(world.files, d.key, 'f-1005'));
      return held && thumbs && world.server.callsOf('apiSimplePhoto').length > 0;
    }, WAIT).toBe(true);
    // The tests compare whole lists of requests, so a call left over from the sign-in would break
    // them.
    world.server.clearCalls();
  });
  afterEach(async () => {
    await world.close();
  });

  // These are functions because `world` is set only in `beforeEach`, after this body has run, and
  // is replaced for each test.
  const app = () => world.run.controllers;
  const db = () => world.db;
  const queries = (method: string) => world.server.callsOf(method).map((c) => c.query);
  /** Prefetches run at the host's idle moments, which the scripted clock gives only when flushed. */
  const prefetchPastChecks = async () => {
    // `finally` sets the flag on failure too, so the flushing loop ends either way and `await run`
    // then passes the error on to the test. Awaiting the run without flushing would wait for idle
    // moments that never come.
    let done = false;
    const run = app().sync.prefetchPastChecks().finally(() => {
      done = true;
    });
    while (!done) await world.run.clock.flush();
    await run;
  };
  // Idle here does not mean that the downloads have ended, which is why expectations about fetched
  // data poll with `WAIT`.
  const pass = async () => {
    await app().sync.syncAndRefresh();
    await world.idle();
  };
  /** The task's form as the app caches it, naming its previous check's date. */
  const cacheForm = (taskId: string, prevDate: string | null) =>
    db().fill.saveFillCache(taskId, '[]', '[]', JSON.stringify(prevDate === null ? {} : { prevDate }), AT, '[]', '[]');
  const serverPrevDate = (taskId: string) => String(world.server.state.forms[taskId].info.prevDate);

  it('a form task’s previous check while the cached one is behind it, then the chosen object’s last check', async () => {
    // Task 1001 names a previous check of which nothing is held yet, so it is behind. Task 1011
    // names none, so it must cause no request.
    await cacheForm('1001', serverPrevDate('1001'));
    await cacheForm('1011', null);
    expect(await pastCheckStale(db(), '1001')).toBe(true);
    await prefetchPastChecks();
    expect(queries('apiExecutionInfo')).toEqual([{ id: '1001', prev: '1' }, { objectId: 'o1' }]);
    expect(await pastCheckStale(db(), '1001')).toBe(false);

    // The check fetched above now has the date the form names, so the task drops out. The object's
    // last check has no such comparison to pass and is asked for again on each run.
    world.server.clearCalls();
    await prefetchPastChecks();
    expect(queries('apiExecutionInfo')).toEqual([{ objectId: 'o1' }]);

    // The form now names a later check than the one held.
    await cacheForm('1001', '2099-01-01T10:00:00');
    // 2099 is later than the date of the held check, so the same task falls behind again although
    // its check is cached.
    world.server.clearCalls();
    await prefetchPastChecks();
    expect(queries('apiExecutionInfo')).toEqual([{ id: '1001', prev: '1' }, { objectId: 'o1' }]);
  });

  // The columns are the form's cached summary, the held check's summary and the expected answer;
  // null means that no row is saved at all. When the dates can't be compared, because the summary
  // doesn't parse or the held check has no date, the check counts as behind and would be fetched
  // again.
  it.each<[string, string | null, string | null, boolean]>([
    ['no form cached', null, null, false],
    ['a form that names no previous check', '{}', null, false],
    ['nothing held of the named check', '{"prevDate":"2024-05-08T11:00:00"}', null, true],
    ['an older check held', '{"prevDate":"2024-05-08T11:00:00"}', '{"date":"2024-05-01T11:00:00"}', true],
    ['the named check held', '{"prevDate":"2024-05-08T11:00:00"}', '{"date":"2024-05-08T11:00:00"}', false],
    ['a held check without a date', '{"prevDate":"2024-05-08T11:00:00"}', '{}', true],
    ['a form whose summary does not parse', 'не JSON', null, true],
  ])('a past check is behind with %s: %s', async (_, formInfo, pastInfo, stale) => {
    if (formInfo !== null) await db().fill.saveFillCache('1001', '[]', '[]', formInfo, AT, '[]', '[]');
    if (pastInfo !== null) await db().cache.savePastFillCache('task', '1001', '[]', '[]', pastInfo, AT, '[]', '[]');
    expect(await pastCheckStale(db(), '1001')).toBe(stale);
  });

  it('comments only of the tasks whose count on the server differs from the one held', async () => {
    await pass();
    // The copy needs its own id and client id to be a new comment and not a repeat of the one it
    // is made from. It raises the count for task 1007 to 3.
    world.server.state.comments.push({ ...world.server.state.comments.find((c) => c.taskId === '1007'), id: 'c-new', clientId: 'c-new', text: 'Ещё один вопрос' } as never);
    await pass();
    await expect.poll(() => app().tasks.viewOf('1007')?.commentCount, WAIT).toBe(3);
    // The pass before the new comment asked for none; this one for the changed task alone.
    expect(queries('apiTaskComments')).toEqual([{ id: '1007' }]);
  });

  it('the results of the tasks waiting for my decision: a simple execution’s and a form’s', async () => {
    const { state } = world.server;
    const petrov = state.users.find((u) => u.login === 'petrov');
    const people = state.taskPeople.get('1001');
    // Stops with a clear message if the seed no longer holds these people, and narrows both types
    // for the lines below.
    if (petrov === undefined || people === undefined) throw new Error('the seed changed');
    // Makes petrov the assignee and the first seeded user the acceptor. That user has to be the
    // one signed in, or the finished task would not be awaiting "my" decision below.
    state.taskPeople.set('1001', { ...people, assigneeId: petrov.id, acceptorIds: [state.users[0].id] });
    finishWork(state, state.tasks.find((t) => t.id === '1001'), petrov, nowText(state));
    await pass();
    expect(app().tasks.viewOf('1001')?.awaitingMyDecision).toBe(true);
    await expect.poll(() => db().cache.getPastFillCache('result', '1001'), WAIT).not.toBeNull();
    await expect.poll(() => queries('apiSimpleInfo'), WAIT).toEqual([{ id: '1005' }]);
    // Previous checks and object checks go through the same server method, so this looks for one
    // request among others and not for an exact list.
    expect(queries('apiExecutionInfo')).toContainEqual({ id: '1001' });
  });

  describe('task photos', () => {
    // Ids of the thumbnail requests alone, in the order they were made; requests for full images
    // are left out.
    const thumbs = () => world.server.callsOf('apiTaskFile').filter((c) => c.query.thumb === '1').map((c) => c.query.id);

    // Runs after the outer `beforeEach`, so the sign-in's pass has not seen these images and none
    // of their thumbnails is held. All 45 ids share the content of one seeded file.
    beforeEach(() => {
      const { state } = world.server;
      const ids = Array.from({ length: 45 }, (_, i) => `f-x${i + 1}`);
      for (const id of ids) state.files[id] = state.files['f-1001'];
      const task = state.tasks.find((t) => t.id === '1002');
      if (task === undefined) throw new Error('the seed changed');
      task.files = ids.map((id) => ({ id, name: `${id}.jpg`, image: true, dateTime: AT, author: 'Мария Смирнова' }));
    });

    // Both ends are included: `range(1, 3)` gives f-x1, f-x2 and f-x3.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `f-x${from + i}`);

    // The downloads run on after the pass; the pass after them starts from the first image not held.
    it(`45 images give ${THUMB_BUDGET} thumbnails, and the next pass the other 5`, async () => {
      await pass();
      await expect.poll(thumbs, WAIT).toEqual(range(1, THUMB_BUDGET));
      world.server.clearCalls();
      await pass();
      await expect.poll(thumbs, WAIT).toEqual(range(THUMB_BUDGET + 1, 45));
    });

    it('stop at the first download that fails', async () => {
      // The third request fails but is still recorded, hence 1 to 3 below. Only the first two
      // thumbnails are held afterwards, so the next pass begins with f-x3 again and has its whole
      // budget: 3 to THUMB_BUDGET + 2 is exactly THUMB_BUDGET images.
      world.server.failCall('apiTaskFile', 3, { kind: 'reset' });
      await pass();
      await expect.poll(thumbs, WAIT).toEqual(range(1, 3));
      world.server.clearCalls();
      await pass();
      await expect.poll(thumbs, WAIT).toEqual(range(3, THUMB_BUDGET + 2));
    });
  });
});
