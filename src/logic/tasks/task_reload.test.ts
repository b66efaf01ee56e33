/*
 * Checks that the repository's in-memory lists agree with the task table after each kind of change
 * that can make them stale: a refresh, a sent status, a local creation and its removal, and a
 * change of user. Each test makes its change, checks the one task or list concerned, then compares
 * the whole lists with a fresh read of the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tableTasks } from '../../data/db/task_table_fixture.ts';
import type { Task } from '../../models/task.ts';
import { discardUnsentOp } from '../sync/unsent.ts';
import { repositoryWorld, type RepositoryWorld } from '../../../test/repository_world.ts';

const byId = (a: Task, b: Task) => a.id.localeCompare(b.id);

describe('task repository: every reload sees the task table as it is', () => {
  let world: RepositoryWorld;

  beforeEach(async () => {
    world = await repositoryWorld();
    await world.signIn('ivanova');
    await world.repo.refresh();
  });

  afterEach(async () => {
    await world.close();
  });

  /** The lists hold exactly the table's tasks: the active ones in the table's order, the archive in any. */
  async function expectCurrent(): Promise<void> {
    const { repo } = world;
    const table = await tableTasks(repo.db);
    // Compared unsorted, so a wrong order of the active tasks fails too.
    expect(repo.active.map((v) => v.task)).toEqual(table.active);
    // Mapping builds a new array first, so sorting it leaves the repository's own list untouched.
    expect(repo.closed.map((v) => v.task).sort(byId)).toEqual(table.closed.sort(byId));
  }

  it('after a refresh replaced the cache', async () => {
    const { repo, server } = world;
    const task = server.state.tasks.find((t) => t.id === '1001');
    if (task === undefined) throw new Error('no seeded task 1001');
    // Changes the test server's state directly; the phone can learn the new name only by
    // refreshing.
    task.name = 'Переименована на сервере';
    await repo.refresh();
    expect(repo.viewOf('1001')?.task.name).toBe('Переименована на сервере');
    await expectCurrent();
  });

  it('after a sent status change was written to the cached task', async () => {
    const { repo, server } = world;
    // The refresh after the send fails, so only the send's own write changes the task row.
    server.setFault('apiTasks', { kind: 'status', status: 500 });
    const paused = repo.statusById('paused');
    if (paused === null) throw new Error('no status paused');
    await repo.setStatus('1002', paused);
    // An empty outbox means the status change has left the queue; it may still be there when
    // setStatus returns.
    await vi.waitFor(async () => expect((await repo.db.tasks.getOutbox()).size).toBe(0));
    // The failing refresh may still be running, so the test waits for it to end before reloading.
    await vi.waitFor(() => expect(repo.syncing || repo.refreshing).toBe(false));
    await repo.reloadLocal();
    expect(repo.viewOf('1002')).toMatchObject({ statusId: 'paused', pending: false });
    // The view's status could come from a queued change; this one is read from the task row
    // itself, which proves the send wrote it.
    expect(repo.viewOf('1002')?.task.statusId).toBe('paused');
    await expectCurrent();
  });

  it('after a task was created on the phone and then forgotten', async () => {
    const { repo, files } = world;
    const clientId = await repo.createTask({ name: 'Новая проверка', objectId: 'o1', objectName: 'Магазин', typeId: 'service' });
    expect(repo.viewOf(clientId)?.task.name).toBe('Новая проверка');
    await expectCurrent();
    // Works on the database and files without going through the repository, hence the explicit
    // reload before the lists are checked.
    await discardUnsentOp(repo.db, files, { kind: 'create', key: clientId });
    await repo.reloadLocal();
    expect(repo.viewOf(clientId)).toBeNull();
    await expectCurrent();
  });

  it('after another user was bound, and again after the first came back', async () => {
    const { repo } = world;
    const hers = repo.active.map((v) => v.task.id);
    await world.signIn('petrov');
    // The second user must not see the first one's tasks even before a refresh.
    expect(repo.active).toEqual([]);
    await repo.refresh();
    expect(repo.active.map((v) => v.task.id)).not.toEqual(hers);
    await expectCurrent();
    await world.signOut();
    await world.signIn('ivanova');
    // No refresh precedes this, so the first user's tasks must come back from what the phone had
    // stored, in the same order.
    expect(repo.active.map((v) => v.task.id)).toEqual(hers);
    await expectCurrent();
  });
});
