/*
 * Drives SimpleExecutionController against a seeded work world whose server, clock, files and
 * database a test can steer and inspect. Each test gets a fresh world, opens controllers through
 * one helper, changes data, faults or the connection, and then compares three places: the
 * controller's getters, the queue rows in the database and the calls the server received. Since a
 * change starts a send nobody awaits, tests call syncAll or wait for a recorded call before they
 * look at the server. The cleanup relies on the same helper having registered the controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task } from '../../models/task.ts';
import { FakeDeviceGeo } from '../../platform/device_geo_fake.ts';
import { Geo } from '../account/geo.ts';
import { refusal } from '../../../test/fill_world.ts';
import { startSeededWork, type SeededWork } from '../../../test/work_world.ts';
import { PHOTO_REQUIRED_TEXT, SIMPLE_OFFLINE_TEXT, SimpleExecutionController, type SimpleExecutionOptions } from './simple_controller.ts';

describe('SimpleExecutionController', () => {
  let work: SeededWork;
  let told: string[];
  // Lives across tests, unlike the world and the told messages, so the cleanup has to empty it.
  const controllers: SimpleExecutionController[] = [];

  const open = (taskId: string, options?: SimpleExecutionOptions) => {
    const c = new SimpleExecutionController(work, (text) => void told.push(text), taskId, options);
    controllers.push(c);
    return c;
  };
  // The api calls the server received, in order of arrival; tests compare this list to prove the
  // sending order.
  const sent = () => work.methods().filter((m) => m.startsWith('api'));
  const run = (taskId: string) => work.server.state.simple[taskId];

  /** A task made on this phone, its creation still queued. */
  async function localTask(clientId: string): Promise<void> {
    const payload = { clientId, typeId: 'service', objectId: 'o1', name: 'Заменить замок', created: '2024-05-22' };
    // The task id and the payload's clientId are the same value, which lets a test find the
    // created task on the server by clientId after the server has given it its own id.
    await work.db.queues.createLocalTask(new Task({ id: clientId, name: payload.name }), '2024-05-22T10:00:00.000', JSON.stringify(payload), new Map(), false);
  }

  beforeEach(async () => {
    work = await startSeededWork();
    told = [];
  });

  afterEach(async () => {
    for (const c of controllers) {
      // Queued changes start sends that run detached, so each controller is run once more and
      // awaited before the database under it closes. Failures are swallowed because some tests
      // leave a refusal or no connection in place.
      await c.runSync(false).catch(() => undefined);
      c.dispose();
    }
    // Without this the next cleanup would run disposed controllers against a world that is already
    // closed.
    controllers.length = 0;
    await work.close();
  });

  it('needs a photo to finish when the task asks for one', async () => {
    // This one is never loaded, so the requirement can come only from the hint; the second
    // controller gets no hint and learns it from the server's info.
    const hinted = open('1009', { requirePhotoHint: true });
    expect(hinted.canFinish).toBe(false);
    expect(await hinted.finish()).toBe(false);
    expect(hinted.error).toBe(PHOTO_REQUIRED_TEXT);

    const seeded = open('1003');
    await seeded.load();
    expect([seeded.requirePhoto, seeded.canFinish]).toEqual([true, false]);
    await seeded.addPhoto(await work.picture('picked/lamp.jpg'));
    expect(seeded.canFinish).toBe(true);
    // The finish without a photo returns before it stamps or queues anything, so no call goes out
    // later either.
    expect(work.server.callsOf('apiFinishSimple')).toEqual([]);
  });

  it('starts with the stamp on the first opening and with the id alone once the info is cached', async () => {
    const device = new FakeDeviceGeo();
    device.last = { value: { latitude: 55.75, longitude: 37.62, at: work.clock.now() } };
    const geo = new Geo(device, work.clock);
    await open('1009', { geo }).load();
    // The first load cached the info, so this one passes no stamp. The start still goes out,
    // because only a start waiting in the queue suppresses it.
    await open('1009', { geo }).load();
    expect(work.bodies('apiStartSimple')).toEqual([{ id: '1009', lat: 55.75, lon: 37.62, at: '2024-05-22T11:00:00' }, { id: '1009' }]);
  });

  it('lives offline from creation to finish and sends it all in order on reconnect', async () => {
    await localTask('c-new');
    await work.offline(true);
    const c = open('c-new');
    await c.load();
    // The start is queued behind the creation without an error; the text comes from the info read
    // that follows, which fails while no cached info exists.
    expect(c.error).toBe(SIMPLE_OFFLINE_TEXT);
    await c.addPhoto(await work.picture('picked/1.jpg', [1]));
    await c.addPhoto(await work.picture('picked/2.jpg', [2]));
    await c.setComment(' Замок заменён ');
    expect(await c.finish()).toBe(true);
    // Six pending entries: the creation, the start, two photos, the comment and the finish.
    expect([c.finished, c.pending, c.localPaths.length]).toEqual([true, 6, 2]);

    await work.offline(false);
    work.server.clearCalls();
    // Sends through new controllers that know only the task id, so all that arrives must come from
    // the database and not from the state of the controller above.
    await SimpleExecutionController.drainAll(work, (text) => void told.push(text));
    expect(sent()).toEqual(['apiCreateTask', 'apiStartSimple', 'apiSetSimplePhoto', 'apiSetSimplePhoto', 'apiSetSimpleComment', 'apiFinishSimple']);
    const created = work.server.state.tasks.find((t) => t.clientId === 'c-new');
    const server = run(String(created?.id));
    expect(server.info).toMatchObject({ finished: true, comment: 'Замок заменён', photoCount: 2 });
    expect(server.photos?.[1].bytes).toEqual(new Uint8Array([1]));
    expect(await work.db.simple.getSimpleQueueTaskIds()).toEqual(new Set());
  });

  it('holds the finish back behind a refused comment and says why', async () => {
    const c = open('1009');
    await c.load();
    work.server.setFault('apiSetSimpleComment', refusal('Комментарий слишком короткий'));
    await c.setComment('Ок');
    // The comment is still pending, so the finish is queued behind it. After the pass the finish
    // is still there although the server was reached, so it is taken out again and the call
    // answers false.
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe('Не удалось завершить: Комментарий слишком короткий');
    expect(await work.db.simple.hasSimpleFinish('1009')).toBe(false);
    // Only the finish is withdrawn; the refused comment stays queued and can be sent again.
    expect(await work.db.simple.getSimpleComment('1009')).toMatchObject({ text: 'Ок' });
    expect((await work.db.queues.getSyncErrors()).get('simple:1009')?.message).toContain('Комментарий слишком короткий');
    expect(work.server.callsOf('apiFinishSimple')).toEqual([]);
  });

  it('keeps a comment edited while the one before it is on the wire', async () => {
    const c = open('1009');
    await c.load();
    work.server.setFault('apiSetSimpleComment', { kind: 'delay', ms: 150 });
    await c.setComment('Первый');
    // The second edit has to come after the first text has reached the server and before its
    // answer; otherwise the first would just be overwritten in the queue.
    await vi.waitFor(() => expect(work.server.callsOf('apiSetSimpleComment')).toHaveLength(1));
    await c.setComment('Второй');
    await c.syncAll();
    expect(work.bodies('apiSetSimpleComment')).toEqual([{ id: '1009', comment: 'Первый' }, { id: '1009', comment: 'Второй' }]);
    expect(run('1009').info.comment).toBe('Второй');
    // The answer to the first text must not remove the row that by then holds the second; the row
    // goes once the second is sent.
    expect(await work.db.simple.getSimpleComment('1009')).toBeNull();
  });

  it('sends a comment handed over twice, the second time just before the finish, ahead of the finish', async () => {
    const c = open('1009');
    await c.load();
    work.server.clearCalls();
    // The first hand-over (the box losing the focus) is not awaited; the finish awaits its own.
    const first = c.setComment('Доводчик отрегулирован');
    // The first call has already set the comment in memory, so this one sees equal text and queues
    // nothing. It waits for the earlier write instead; if it returned at once, the finish could
    // find no pending work and go directly to the server ahead of the comment.
    await c.setComment('Доводчик отрегулирован');
    expect(await c.finish()).toBe(true);
    await first;
    await c.syncAll();
    // Info reads are left out because refreshes run alongside the sends and their number is not
    // the point here.
    expect(sent().filter((m) => m !== 'apiSimpleInfo')).toEqual(['apiSetSimpleComment', 'apiFinishSimple']);
    expect(run('1009').info).toMatchObject({ comment: 'Доводчик отрегулирован', finished: true });
  });

  it('tells its listeners when a finish starts and again when it has ended, also after a refusal', async () => {
    const c = open('1009');
    await c.load();
    work.server.setFault('apiFinishSimple', refusal('Задача уже закрыта'));
    const seen: boolean[] = [];
    // Added after the load, so the first value seen belongs to the finish and not to the loading
    // notifications.
    c.addListener(() => seen.push(c.finishing !== null));
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe('Задача уже закрыта');
    expect([seen[0], seen.at(-1), c.canFinish]).toEqual([true, false, true]);
  });

  it('queues nothing for a comment that differs only by blanks at its ends', async () => {
    const c = open('1004');
    await c.load();
    // The text is trimmed before it is compared with the loaded comment, so it counts as
    // unchanged.
    await c.setComment('  Заказан новый компрессор ');
    expect(await work.db.simple.getSimpleComment('1004')).toBeNull();
    expect(c.pending).toBe(0);
  });

  it('finishes directly with a connection, queues the finish when the direct call meets none, and shows a refusal', async () => {
    const online = open('1012');
    await online.load();
    expect(await online.finish()).toBe(true);
    expect(run('1012').info.finished).toBe(true);

    const c = open('1009');
    await c.load();
    work.server.setFault('apiFinishSimple', refusal('Задача закрыта', 403, 'closed'));
    // A refusal is an answer from the server, so nothing is queued and the next finish tries the
    // direct way again.
    expect(await c.finish()).toBe(false);
    expect(c.error).toBe('Задача закрыта');
    work.server.clearFaults();

    await work.offline(true);
    expect(await c.finish()).toBe(true);
    // The one pending entry is the finish itself; finished is true on the phone before the server
    // knows of it.
    expect([c.finished, c.pending]).toEqual([true, 1]);
    expect((await work.db.queues.getSyncErrors()).get('simple:1009')?.message).toBe('Нет сети');
    await work.offline(false);
    await c.syncAll();
    expect(run('1009').info.finished).toBe(true);
    expect(c.pending).toBe(0);
  });

  it('begins a returned task anew offline: the start is queued, the sent photos and the cached info go', async () => {
    const first = open('1007');
    await first.load();
    await first.addPhoto(await work.picture('picked/shelf.jpg'));
    await first.syncAll();
    // Taken before the new round, since the path is no longer listed afterwards.
    const [sentPhoto] = first.localPaths;
    await work.offline(true);

    const again = open('1007', { restartHint: true });
    // The restart hint makes the load try a start even if the cached info says finished. The start
    // meets no connection, is queued, and only then are the old round's uploaded photos and info
    // dropped.
    await again.load();
    expect([again.finished, again.comment, again.localPaths, again.serverPhotoCount]).toEqual([false, null, [], 0]);
    expect(await work.files.exists(sentPhoto)).toBe(false);
    expect(await work.db.simple.getSimpleCache('1007')).toBeNull();
    expect(await work.db.simple.getSimpleStartEntry('1007')).toMatchObject({ createdAt: '2024-05-22T11:00:00' });
  });

  it('clears the server’s photos with a marker that is sent as an empty photo and then deleted', async () => {
    const c = open('1005');
    await c.load();
    await c.clearPhotos();
    expect(c.serverPhotoCount).toBe(0);
    await c.syncAll();
    expect(work.bodies('apiSetSimplePhoto')).toEqual([{ id: '1005', photo: '' }]);
    // The marker is a photo row without a path; unlike an ordinary photo it does not stay as an
    // uploaded row.
    expect(await work.db.simple.getSimplePhotos('1005')).toEqual([]);
    expect(run('1005').info.photoCount).toBe(0);
  });

  it('opened again offline after a clear, shows none of the server’s photos the clear will take away', async () => {
    const first = open('1005');
    await first.load();
    // Makes sure there is something to hide, or the zero below would prove nothing.
    expect(first.serverPhotoCount).toBeGreaterThan(0);
    await work.offline(true);
    await first.clearPhotos();
    const again = open('1005');
    // The cached info still counts the photos; the queued marker laid over it sets the count to
    // zero.
    await again.load();
    expect([again.serverPhotoCount, again.hasPhoto]).toEqual([0, false]);
  });

  // Found by the soak (seed 2): a photo sent since the last info stayed on the server after the user cleared them all.
  it.each<[string, string, (c: SimpleExecutionController) => Promise<SimpleExecutionController>]>([
    ['a photo that is on its way to the server', '1009', async (c) => {
      work.server.setFault('apiSetSimplePhoto', { kind: 'delay', ms: 100 });
      await c.addPhoto(await work.picture('picked/a.jpg', [1]));
      await vi.waitFor(() => expect(work.server.callsOf('apiSetSimplePhoto')).toHaveLength(1));
      // Lifts the delay for later calls, so that the clear itself is not slowed.
      work.server.setFault('apiSetSimplePhoto', null);
      return c;
    }],
    ['an earlier clear still queued', '1005', async (c) => {
      await work.offline(true);
      await c.clearPhotos();
      // The server count is already zero here and the next clear deletes the earlier marker's row,
      // so only the existence of rows tells that a new marker is needed.
      await c.addPhoto(await work.picture('picked/b.jpg', [2]));
      return c;
    }],
  ])('clears the server’s photos after %s', async (_, taskId, before) => {
    const first = open(taskId);
    await first.load();
    const c = await before(first);
    await c.clearPhotos();
    await work.offline(false);
    await c.syncAll();
    expect(await work.db.simple.getPendingSimplePhotos(c.taskId)).toEqual([]);
    expect(run(c.taskId).info.photoCount).toBe(0);
  });

  // Found by the soak (seed 291): the refused clear went again after the photo taken since, and took it away.
  it('holds the photos taken after a clear back while the server refuses the clear', async () => {
    const c = open('1005');
    await c.load();
    await work.offline(true);
    await c.clearPhotos();
    await c.addPhoto(await work.picture('picked/new.jpg', [9]));
    await work.offline(false);
    work.server.failCall('apiSetSimplePhoto', 1, refusal('Сервер занят', 500, 'busy'));
    await c.syncAll({ refreshInfo: false });
    await c.syncAll({ refreshInfo: false });
    // The first pass stops at the refused clear and the second sends clear, then photo. If the
    // photo had passed the refused clear, the order would be clear, photo, clear and the server
    // would end up with none.
    expect(work.bodies('apiSetSimplePhoto').map((b) => ((b as { photo: string }).photo === '' ? 'clear' : 'photo'))).toEqual(['clear', 'clear', 'photo']);
    expect(Object.values(run('1005').photos ?? {}).map((p) => [...p.bytes])).toEqual([[9]]);
  });

  it('drops the uploaded photos when the server reports a new date, and keeps the unsent ones', async () => {
    // Sent photos are dropped only when both the known and the new date are set and differ, so the
    // task needs a date before the first load.
    run('1009').info.date = '2024-05-21T10:00:00';
    const c = open('1009');
    await c.load();
    await c.addPhoto(await work.picture('picked/a.jpg', [1]));
    await c.syncAll();
    const [uploaded] = c.localPaths;
    // Keeps the second photo unsent, which gives one uploaded and one waiting row when the date
    // changes.
    work.server.setFault('apiSetSimplePhoto', refusal('Сервер занят', 503, 'busy'));
    await c.addPhoto(await work.picture('picked/b.jpg', [2]));
    await c.syncAll();
    run('1009').info.date = '2024-05-22T10:30:00';
    await c.load();
    expect(c.localPaths).toHaveLength(1);
    expect(c.localPaths[0]).not.toBe(uploaded);
    expect(await work.files.exists(uploaded)).toBe(false);
    expect(await work.files.exists(c.localPaths[0])).toBe(true);
  });

  it('gives up a photo whose file is gone and sends the next one in the same pass, recording nothing for it', async () => {
    await work.offline(true);
    const c = open('1009');
    await c.addPhoto(await work.picture('picked/a.jpg', [1]));
    await c.addPhoto(await work.picture('picked/b.jpg', [2]));
    await c.syncAll();
    await work.files.delete(c.localPaths[0]);
    await work.offline(false);
    await c.syncAll({ refreshInfo: false });
    // The second picture takes the server's first place, because the lost one never arrived.
    expect(run('1009').photos?.[1].bytes).toEqual(new Uint8Array([2]));
    // One row is left: the lost photo's row is gone and the other is marked uploaded.
    expect((await work.db.simple.getSimplePhotos('1009')).map((p) => p.uploaded)).toEqual([true]);
    // The record left is the one of the offline tries before.
    expect((await work.db.queues.getSyncErrors()).get('simple:1009')?.message).toBe('Нет сети');
  });

  it('forgets a task whose creation the server refuses for good and tells the refusal', async () => {
    await localTask('c-bad');
    work.server.setFault('apiCreateTask', refusal('Нет прав на создание', 403, 'forbidden'));
    const c = open('c-bad');
    await c.setComment('Готово');
    await c.syncAll();
    expect(c.dropped).toBe(true);
    // Told once, although both the detached send after the comment and the explicit sync may run a
    // pass.
    expect(told).toEqual(['Нет прав на создание']);
    // A dropped controller answers false before it stamps or queues anything for a task that no
    // longer exists.
    expect(await c.finish()).toBe(false);
    expect(await work.db.tasks.getTasks()).toEqual([]);
  });
});
