/*
 * Runs the form load against a repository world whose server counts its calls and can be told to
 * fail, then checks the ticket order of NewestWins without any world. The load tests drive
 * staleness by advancing the world's clock, and tell a fetch from a cached answer by counting the
 * bundle calls. Queued answers are written straight to the database, so a result that includes
 * them shows the overlay at work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Handler } from '../../../devserver/types.ts';
import { repositoryWorld, type RepositoryWorld } from '../../../test/repository_world.ts';
import type { FillDao } from '../../data/db/fill_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { FillController } from '../../logic/fill/fill_controller.ts';
import { localIsoWithFraction } from '../../models/date_time.ts';
import { loadFormProgress, NewestWins } from './form_progress_load.ts';
import { formProgress, nextSection } from './form_progress_rules.ts';

describe('the task page loads the progress of its form', () => {
  // Made anew before each test and closed after it, so cached forms, queues and faults do not
  // carry over.
  let world: RepositoryWorld;

  beforeEach(async () => {
    world = await repositoryWorld();
    await world.signIn('ivanova');
    await world.repo.refresh();
    // Signing in and refreshing may reach the server too; the log is emptied so that counts start
    // from the test's own loads.
    world.server.clearCalls();
  });

  afterEach(async () => {
    await world.close();
  });

  // A function, not a value: each call counts the bundle requests made up to that moment.
  const fetches = () => world.server.callsOf('apiExecutionBundle').length;
  // Reads the stored row past the load, to check what was saved and not only what was returned.
  const cached = () => world.repo.db.fill.getFillCache('1001');

  it('fetches a form not cached, keeps it for 30 seconds, then asks again', async () => {
    const { repo, clock } = world;
    const first = await loadFormProgress(repo, '1001');
    expect(fetches()).toBe(1);
    expect(first?.length).toBe(13);
    expect(nextSection(first ?? [])).toBe('Торговый зал');
    expect((await cached())?.fetchedAt).toBe(localIsoWithFraction(clock.now()));

    // The staleness test is strictly "more than 30 seconds": at an age of 30,000 ms the cached row
    // still serves and the count stays 1, while one more millisecond makes it stale and the count
    // becomes 2.
    await clock.advance(30_000);
    await loadFormProgress(repo, '1001');
    expect(fetches()).toBe(1);
    await clock.advance(1);
    await loadFormProgress(repo, '1001');
    expect(fetches()).toBe(2);
    // The row was fetched a moment ago, so only the flag can cause this third call.
    await loadFormProgress(repo, '1001', { forceRefresh: true });
    expect(fetches()).toBe(3);
  });

  it('keeps the row subjects the form page fetched', async () => {
    const { repo } = world;
    await loadFormProgress(repo, '1001');
    const row = await cached();
    if (row === null) throw new Error('no cached form');
    // Writes the row back with its own values and changes only the subjects.
    await repo.db.fill.saveFillCache('1001', row.fieldsJson, row.optionsJson, row.infoJson, row.fetchedAt ?? '', row.columnsJson, row.rowsJson, {
      subjectsJson: '{"stock":[{"subjectId":"m1"}]}',
    });
    // The refresh saves a new row and hands over the subjects of the row it replaces; without that
    // they would fall back to an empty object.
    await loadFormProgress(repo, '1001', { forceRefresh: true });
    expect((await cached())?.subjectsJson).toBe('{"stock":[{"subjectId":"m1"}]}');
  });

  it('offline shows the cached form, however old, with the answers queued on the phone', async () => {
    const { repo, server, clock } = world;
    await loadFormProgress(repo, '1001');
    // The scale answer and the photo wait in separate queues and leave the cached row as it was.
    // Laid over it they make "clean" and "shelf" answered, hence the count of 2 below.
    await repo.db.fill.enqueueField('1001', 'clean', { type: 'scale', optionCode: 'good', createdAt: localIsoWithFraction(clock.now()) });
    await repo.db.fill.saveFillPhoto('1001', 'shelf', 1, 'fill/shelf_1.jpg', localIsoWithFraction(clock.now()));
    await server.refuseConnections(true);
    repo.online = false;
    await clock.advance(3_600_000);
    const fields = await loadFormProgress(repo, '1001', { forceRefresh: true });
    // Still the first call: being offline skips the fetch even though the row is an hour old and
    // the refresh is forced.
    expect(fetches()).toBe(1);
    expect(formProgress(fields ?? []).answered).toBe(2);
    expect(fields?.find((f) => f.code === 'shelf')?.pendingPhotoPaths).toEqual(['fill/shelf_1.jpg']);
  });

  it('a failed fetch goes on with the cached form; with none it shows nothing', async () => {
    const { repo, server, clock } = world;
    server.setFault('apiExecutionBundle', { kind: 'status', status: 500 });
    expect(await loadFormProgress(repo, '1001')).toBeNull();
    server.clearFaults();
    await loadFormProgress(repo, '1001');
    server.setFault('apiExecutionBundle', { kind: 'reset' });
    // Makes the row stale, so that the next load does try the server and meets the reset; a fresh
    // row would be returned without touching the fault.
    await clock.advance(60_000);
    expect((await loadFormProgress(repo, '1001'))?.length).toBe(13);
  });

  it('an answer the server takes while the refresh waits for the sends to end is shown, though the refresh fails', async () => {
    const { repo, server, clock, client, files } = world;
    await loadFormProgress(repo, '1001');
    await repo.db.fill.enqueueField('1001', 'clean', { type: 'scale', optionCode: 'good', createdAt: localIsoWithFraction(clock.now()) });
    // The answer's send is held on the server until the page has read the cached form.
    const setField = server.handlers.get('apiSetField');
    if (typeof setField !== 'function') throw new Error('apiSetField is not a plain handler');
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached = () => undefined as void;
    const onWire = new Promise<void>((resolve) => (reached = resolve));
    // Reports that the request has arrived, then holds it until the gate opens, so the test
    // decides when the send ends.
    const held: Handler = async (ctx) => {
      reached();
      await gate;
      return setField(ctx);
    };
    server.handlers.set('apiSetField', held);
    const form = new FillController(client, repo.db, files, clock, () => undefined, '1001');
    const sent = form.syncAll({ refreshSummary: false });
    // The load must start while the send is under way; otherwise there would be nothing for the
    // refresh to wait for.
    await onWire;

    // The page asks for the form anew, which the server cannot give; the answer lands once the page has read the cached form.
    server.setFault('apiExecutionBundle', { kind: 'status', status: 500 });
    let cacheRead = () => undefined as void;
    const read = new Promise<void>((resolve) => (cacheRead = resolve));
    const fill = repo.db.fill;
    // Inherits everything from the real DAO and replaces only the cache read, which signals when
    // it has finished. A promise resolves once, so the signal marks the first read, the one made
    // before the lock is taken.
    const watched: FillDao = Object.create(fill, {
      getFillCache: { value: (taskId: string) => fill.getFillCache(taskId).finally(cacheRead) },
    });
    const db: LocalDb = Object.create(repo.db, { fill: { value: watched } });
    const loading = loadFormProgress({ viewOf: (id) => repo.viewOf(id), localDb: db, online: true, api: client, clock }, '1001', { forceRefresh: true });
    // The order matters: the load has its early copy of the row, without the answer, before the
    // send may finish. The queue is then empty, so the answer can only come from the cached form
    // read again under the lock.
    await read;
    release();
    await sent;
    expect(await repo.db.fill.getFieldOutbox('1001')).toEqual([]);
    expect(formProgress((await loading) ?? []).answered).toBe(1);
    form.dispose();
  });

  it.each([
    ['a task without a form', '1003'],
    ['an archived task', '0991'],
    ['a task not held', 'nope'],
  ])('loads nothing for %s', async (_, id) => {
    // These tasks are turned away before the cache or the server is asked, so the call count stays
    // 0.
    expect(await loadFormProgress(world.repo, id)).toBeNull();
    expect(fetches()).toBe(0);
  });

  it('loads nothing while nobody is signed in', async () => {
    await world.signOut();
    expect(await loadFormProgress(world.repo, '1001')).toBeNull();
  });
});

describe('NewestWins', () => {
  it('drops the answer of a run that started before one already shown', () => {
    const runs = new NewestWins();
    // The tickets are 1 and 2. Taking 2 first makes 1 too old, and the next ticket, 3, is above 2
    // and is accepted again.
    const older = runs.ticket();
    const newer = runs.ticket();
    expect(runs.take(newer)).toBe(true);
    expect(runs.take(older)).toBe(false);
    const last = runs.ticket();
    expect(runs.take(last)).toBe(true);
  });

  it('takes answers that arrive in the order their runs started', () => {
    const runs = new NewestWins();
    const a = runs.ticket();
    // Issuing ticket 2 does not retire ticket 1; only taking it would. Answers in order are
    // therefore both shown.
    const b = runs.ticket();
    expect(runs.take(a)).toBe(true);
    expect(runs.take(b)).toBe(true);
  });
});
