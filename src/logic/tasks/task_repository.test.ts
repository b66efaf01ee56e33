/*
 * Drives the task repository against a fake server and a per-user local database, both rebuilt for
 * each test. A test signs a user in, triggers a refresh or a single load, then checks the lists
 * the repository shows as well as the rows it stored and the requests the server received. Much of
 * the coverage concerns answers that must not reach the cache: one arriving after the user
 * changed, an empty one with no object chosen, and calls made while nobody is signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskGroup } from '../../models/task_view.ts';
import { repositoryWorld, type RepositoryWorld } from '../../../test/repository_world.ts';
import { NO_LOCAL_DB_TEXT } from './task_repository.ts';

describe('task repository: lists and refresh', () => {
  let world: RepositoryWorld;

  beforeEach(async () => {
    world = await repositoryWorld();
  });

  afterEach(async () => {
    await world.close();
  });

  it('refreshes the lists from the server: groups, the archive newest first, statuses', async () => {
    const { repo, server } = world;
    await world.signIn('ivanova');
    expect(repo.active).toEqual([]);
    const seen: boolean[] = [];
    repo.addListener(() => seen.push(repo.refreshing));
    await repo.refresh();
    // Two notifications: the first when the flag is raised, the second from the final reload,
    // which runs after the flag is lowered.
    expect(seen).toEqual([true, false]);
    expect(server.callsOf('apiTasks').length).toBeGreaterThanOrEqual(2);
    expect(repo.statuses.map((s) => s.id)).toEqual(['new', 'in progress', 'paused', 'acceptance', 'done', 'canceled']);
    expect(repo.statusById('done')?.closed).toBe(true);
    expect(repo.statusById(null)).toBeNull();
    expect(repo.viewOf('1005')?.group).toBe(TaskGroup.awaiting);
    expect(repo.viewOf('1004')?.group).toBe(TaskGroup.taken);
    expect(repo.viewOf('1003')?.group).toBe(TaskGroup.free);
    expect(repo.viewOf('1008')?.group).toBe(TaskGroup.authored);
    const closedAt = repo.closed.map((v) => v.task.closedAtTime ?? 0);
    expect(closedAt.length).toBeGreaterThan(1);
    // Sorting a copy matters, because an in-place sort would make the comparison pass for any
    // order.
    expect([...closedAt].sort((a, b) => b - a)).toEqual(closedAt);
    expect(repo.closed.every((v) => v.archived && v.group === TaskGroup.done)).toBe(true);
    expect(repo.viewOf('0991')?.archived).toBe(true);
  });

  it('drops an answer that arrives after another user was bound', async () => {
    const { repo, server } = world;
    await world.signIn('ivanova');
    const release = world.holdTaskLists();
    const refreshing = repo.refresh();
    // Exactly one call, since the statuses and the archive are requested only after the active
    // list is answered. The user must change while that first answer is held.
    await vi.waitFor(() => expect(server.callsOf('apiTasks')).toHaveLength(1));
    await world.signOut();
    expect(repo.active).toEqual([]);
    await world.signIn('petrov');
    release();
    await refreshing;
    // `repo.db` is now the second user's database. The refresh kept the first user's and stores
    // nothing once the two differ.
    expect(await repo.db.tasks.getTasks()).toEqual([]);
    expect(await repo.db.tasks.getClosedTasks()).toEqual([]);
    expect(repo.active).toEqual([]);
    expect(repo.refreshing).toBe(false);
    // The server did answer: dropping the answer is no failure of the connection.
    expect(repo.online).toBe(true);
    await repo.refresh();
    expect(repo.viewOf('1004')?.takenByMe).toBe(true);
    expect(repo.viewOf('1001')).toBeNull();
  });

  it('keeps the cached tasks when the location check is on, no object is chosen and none came back', async () => {
    const { repo, server, location } = world;
    await world.signIn('ivanova', { geoRequired: true });
    world.device.current = { value: { latitude: 55.7652, longitude: 37.605, at: world.clock.now() } };
    await location.locate({ fresh: true });
    expect(location.place.objectId).toBe('o1');
    await repo.refresh();
    const cached = (await repo.db.tasks.getTasks()).length;
    expect(cached).toBeGreaterThan(0);
    // Index 0 is the active list, requested before the archive.
    expect(server.callsOf('apiTasks')[0].query).toMatchObject({ lat: '55.7652', lon: '37.605', objectId: 'o1' });
    // Far from every object: none is chosen.
    world.device.current = { value: { latitude: 10, longitude: 10, at: world.clock.now() } };
    await location.locate({ fresh: true });
    expect(location.place.objectId).toBeNull();
    // With the check on, no object and zero tasks, the replacement is skipped. The statuses are
    // judged separately, so their one-entry list still replaces the old ones.
    server.handlers.set('apiTasks', () => ({ json: [] }));
    server.state.statuses = [{ id: 'new', name: 'Новая задача', closed: false, sortingOrder: 1 }];
    await repo.refresh();
    expect(await repo.db.tasks.getTasks()).toHaveLength(cached);
    expect(repo.statuses.map((s) => s.name)).toEqual(['Новая задача']);
  });

  it('loads one task by id, and none for a task the server does not return', async () => {
    const { repo, server } = world;
    await world.signIn('ivanova');
    const view = await repo.loadTaskById('1001');
    expect(view?.task.name).toBe('Проверка выкладки молочного отдела');
    expect(server.callsOf('apiTasks')[0].query).toEqual({ taskId: '1001' });
    // Identity, not equality: the load reloads the lists and returns the view found there.
    expect(repo.viewOf('1001')).toBe(view);
    expect(await repo.loadTaskById('9999')).toBeNull();
    await server.refuseConnections(true);
    expect(await repo.loadTaskById('1002')).toBeNull();
  });

  it('without a server address only notifies; without a user neither fetches nor queues', async () => {
    const { repo, server } = world;
    let told = 0;
    repo.addListener(() => told++);
    await repo.refresh();
    // Without a user the refresh returns before its first notification; the blank address below is
    // tested earlier and does notify, hence 0 here and 1 later.
    expect(told).toBe(0);
    expect(() => repo.db).toThrow(NO_LOCAL_DB_TEXT);
    expect(repo.localDb).toBeNull();
    for (const action of [repo.takeTask('1003'), repo.followTask('1003'), repo.acceptTask('1005'), repo.attachTaskPhoto('1001', 'x.jpg')]) {
      expect(await action).toBe(false);
    }
    // The database getter throws inside an async method, so the caller sees a rejected promise.
    await expect(repo.createTask({ name: 'x', objectId: 'o1', objectName: 'Магазин', typeId: 'service' })).rejects.toThrow(NO_LOCAL_DB_TEXT);
    expect(await repo.pendingTaskPhotos('1001')).toEqual([]);
    world.repo.settings.baseUrl = ' ';
    await repo.refresh();
    expect(told).toBe(1);
    expect(server.calls.filter((c) => c.method !== 'Authentication.getAuthToken')).toEqual([]);
  });
});
