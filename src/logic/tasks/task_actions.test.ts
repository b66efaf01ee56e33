import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskApi } from '../../data/api/task_api.ts';
import type { TaskStatus } from '../../models/task_status.ts';
import { TaskGroup } from '../../models/task_view.ts';
import { repositoryWorld, type RepositoryWorld } from '../../../test/repository_world.ts';

describe('task repository: actions queued first, then sent', () => {
  let world: RepositoryWorld;

  beforeEach(async () => {
    world = await repositoryWorld();
    await world.signIn('ivanova');
    await world.repo.refresh();
    world.server.clearCalls();
  });

  afterEach(async () => {
    await world.close();
  });

  // Throws on an unknown id, so a change in the seeded statuses fails here with the id and not
  // later inside `setStatus`.
  function status(id: string): TaskStatus {
    const found = world.repo.statusById(id);
    if (found === null) throw new Error(`no status ${id}`);
    return found;
  }

  const bodies = (method: string) => world.server.callsOf(method).map((c) => c.body);
  // Gives the server's live object, not a copy: a test that writes to it changes what the server
  // answers next.
  const serverTask = (id: string) => world.server.state.tasks.find((t) => t.id === id);

  async function statusPassDone(): Promise<void> {
    // The tests do not hold the promise of the pass that follows a status change, so this polls
    // until the repository is neither syncing nor refreshing.
    await vi.waitFor(() => expect(world.repo.syncing || world.repo.refreshing).toBe(false));
  }

  it('two status changes made offline and refused online give one plural notice, and both rows go', async () => {
    const { repo, server } = world;
    await server.refuseConnections(true);
    expect(await repo.setStatus('1001', status('paused'))).toBe(true);
    expect(await repo.setStatus('1002', status('new'))).toBe(true);
    await statusPassDone();
    expect(repo.online).toBe(false);
    expect(repo.viewOf('1001')).toMatchObject({ statusId: 'paused', statusText: 'Приостановлена', pending: true });
    // Only the first row carries the network error. The pass ended at the lost connection, so 1002
    // was not tried and has no error of its own.
    expect(repo.unsent.filter((op) => op.kind === 'status').map((op) => [op.key, op.error])).toEqual([['1001', 'Нет сети'], ['1002', null]]);
    await server.refuseConnections(false);
    expect(await repo.syncOutbox()).toBe(true);
    expect(bodies('apiSetStatus')).toEqual([{ id: '1001', statusId: 'paused' }, { id: '1002', statusId: 'new' }]);
    // Both refusals came with a readable message, so `sendStatusChanges` dropped both rows and
    // returned two messages. Two or more are told by their number, a single one by its text.
    expect(repo.statusNotice).toBe('Не приняты смены статуса: 2 задач');
    expect((await repo.db.tasks.getOutbox()).size).toBe(0);
    // `updateTaskStatus` runs only after the server accepts, so the cached row still held 'new'.
    // Once the outbox row is gone, the view falls back to it.
    expect(repo.viewOf('1001')).toMatchObject({ statusId: 'new', pending: false });
    expect(repo.unsentCount).toBe(0);
    repo.dismissStatusNotice();
    expect(repo.statusNotice).toBeNull();
  });

  it('a change refused with a readable message is given up even when the message begins like a bare status', async () => {
    const { repo, server } = world;
    // The message starts with the same letters as the bare 'HTTP 500' text. Telling the two apart
    // by that prefix would leave this row queued and resend it on later passes.
    server.setFault('apiSetStatus', { kind: 'status', status: 400, body: JSON.stringify({ message: 'HTTPS-адрес объекта не подтверждён' }), contentType: 'application/json' });
    await repo.setStatus('1002', status('paused'));
    await statusPassDone();
    expect(bodies('apiSetStatus')).toEqual([{ id: '1002', statusId: 'paused' }]);
    expect(repo.statusNotice).toBe('Смена статуса не принята: HTTPS-адрес объекта не подтверждён');
    expect((await repo.db.tasks.getOutbox()).size).toBe(0);
  });

  it('a change refused with a bare status code stays queued; one of a task with a queued finish is not sent', async () => {
    const { repo, server } = world;
    // The finish is put into the queue directly. `sendStatusChanges` leaves out tasks with a
    // queued finish, so the status change of 1011 has to wait for it.
    await repo.db.queues.enqueueFinish('1011', '2025-03-05T10:59:00.000', null, null);
    // Without a body there is no readable message, so `onRefused` returns early and the row is
    // kept for another try.
    server.setFault('apiSetStatus', { kind: 'status', status: 500 });
    await repo.setStatus('1002', status('paused'));
    await repo.setStatus('1011', status('paused'));
    await statusPassDone();
    // The two rows stay for different reasons: 1002 was sent and refused with a 500, while 1011
    // was not sent at all.
    expect([...(await repo.db.tasks.getOutbox()).keys()]).toEqual(['1002', '1011']);
    expect(repo.statusNotice).toBeNull();
    expect(repo.unsent.find((op) => op.kind === 'status' && op.key === '1002')).toMatchObject({ error: 'Отклонено сервером: HTTP 500', refused: true });
    server.clearFaults();
    server.clearCalls();
    expect(await repo.syncOutbox()).toBe(true);
    expect(bodies('apiSetStatus')).toEqual([{ id: '1002', statusId: 'paused' }]);
    expect(serverTask('1002')?.statusId).toBe('paused');
    expect(repo.viewOf('1002')).toMatchObject({ statusId: 'paused', statusText: 'Приостановлена', pending: false });
    // 1011 is still held back, because its finish is still in the queue after this pass.
    expect([...(await repo.db.tasks.getOutbox()).keys()]).toEqual(['1011']);
  });

  it('a take made offline shows the user as holder at once and is sent when the server is back', async () => {
    const { repo, server } = world;
    await server.refuseConnections(true);
    await repo.takeTask('1003');
    // The holder's name comes from the queued row laid over the cached task, as the server has not
    // heard of the take yet. A queued take does not mark the task as pending.
    expect(repo.viewOf('1003')).toMatchObject({ takeQueued: true, takenByMe: true, takenByName: 'Анна Иванова', group: TaskGroup.mine, pending: false });
    await repo.syncTakes();
    expect(repo.online).toBe(false);
    // A lost connection makes the request throw, so `sendTake` does not reach the commit that
    // deletes the row.
    expect(await repo.db.tasks.getTakeOutbox()).toHaveLength(1);
    await server.refuseConnections(false);
    await repo.syncTakes();
    expect(bodies('apiTakeTask')).toEqual([{ id: '1003' }]);
    // The name now comes from the cached task: `sendTake` wrote the user as holder and removed the
    // row in one commit, so no state between the two can be read.
    expect(repo.viewOf('1003')).toMatchObject({ takeQueued: false, takenByMe: true, takenByName: 'Анна Иванова', canTake: false });
    expect(await repo.db.tasks.getTakeOutbox()).toEqual([]);
    await repo.releaseTask('1003');
    // Unlike the take, a queued release does mark the task as pending, and the holder disappears
    // before the server answers.
    expect(repo.viewOf('1003')).toMatchObject({ takenByName: null, group: TaskGroup.free, pending: true });
    await repo.syncTakes();
    expect(serverTask('1003')?.takenById).toBeNull();
    expect(repo.viewOf('1003')).toMatchObject({ canTake: true, takenByMe: false, pending: false });
  });

  it('a take won by a colleague names them with the short time, and the notice goes when the task changes hands', async () => {
    const { repo } = world;
    await repo.takeTask('1004');
    await repo.syncTakes();
    expect(repo.takeNotice).toBe('Задачу «Починить холодильную витрину» уже взял Пётр Петров, 08:30');
    expect(repo.viewOf('1004')).toMatchObject({ takenByName: 'Пётр Петров', takenByMe: false, group: TaskGroup.taken });
    expect(await repo.db.tasks.getTakeOutbox()).toEqual([]);
    const task = serverTask('1004');
    if (task === undefined) throw new Error('no task 1004');
    // Moving the take to 3 March makes the notice add the date, '03.03 18:40', where the seeded
    // take of the same day showed '08:30' alone.
    task.takenAt = '2025-03-03T18:40:00';
    await repo.takeTask('1004');
    await repo.syncTakes();
    expect(repo.takeNotice).toBe('Задачу «Починить холодильную витрину» уже взял Пётр Петров, 03.03 18:40');
    await repo.refresh();
    // The server still lists the same holder, so the notice is still true and a refresh must not
    // remove it.
    expect(repo.takeNotice).not.toBeNull();
    // The notice keeps the holder's id next to its text. With the task free again that id no
    // longer matches, and the next refresh drops the notice.
    Object.assign(task, { takenById: null, takenBy: null, takenAt: null });
    await repo.refresh();
    expect(repo.takeNotice).toBeNull();
  });

  it('a second pass asked for while one runs is that pass, and nothing is sent twice', async () => {
    const { repo, server } = world;
    // The delay keeps the first pass under way while the second one is asked for.
    for (const method of ['apiTakeTask', 'apiFollowTask', 'apiAcceptTask']) server.setFault(method, { kind: 'delay', ms: 50 });
    await repo.takeTask('1003');
    await repo.followTask('1012');
    await repo.acceptTask('1005');
    const passes = [[repo.syncTakes(), repo.syncTakes()], [repo.syncWatches(), repo.syncWatches()], [repo.syncDecisions(), repo.syncDecisions()]];
    // `toBe` compares the promises themselves, so the sync methods must hand back the running
    // promise. Declaring one `async` would wrap it in a new promise and fail here.
    for (const [first, second] of passes) expect(second).toBe(first);
    await Promise.all(passes.flat());
    for (const method of ['apiTakeTask', 'apiFollowTask', 'apiAcceptTask']) expect(server.callsOf(method)).toHaveLength(1);
  });

  it('unfollowing a task only watched removes it; one assigned to the user stays with its flags cleared', async () => {
    const { repo, server } = world;
    await server.refuseConnections(true);
    // 1010 is neither assigned to the user, authored nor reviewed by them, so `sendWatch` deletes
    // it from the cache. The view hides it already while the row is queued.
    await repo.unfollowTask('1010');
    expect(repo.viewOf('1010')).toBeNull();
    // The unfollow takes the place of the queued follow, so for 1001 the server gets one unfollow
    // and no follow.
    await repo.followTask('1001');
    await repo.unfollowTask('1001');
    await repo.syncWatches();
    await server.refuseConnections(false);
    await repo.syncWatches();
    expect(bodies('apiUnfollowTask')).toEqual([{ id: '1010' }, { id: '1001' }]);
    expect(server.callsOf('apiFollowTask')).toEqual([]);
    expect((await repo.db.tasks.getTasks()).some((t) => t.id === '1010')).toBe(false);
    expect(repo.viewOf('1001')).toMatchObject({ following: false, followPending: false });
    expect((await repo.db.tasks.getTasks()).find((t) => t.id === '1001')).toMatchObject({ following: false, watched: false });
  });

  it('a refused follow is told with the server’s message', async () => {
    const { repo, server } = world;
    server.setFault('apiFollowTask', { kind: 'status', status: 403, body: JSON.stringify({ message: 'Нет прав' }), contentType: 'application/json' });
    await repo.followTask('1012');
    await repo.syncWatches();
    // `sendWatch` returns the refusal as a notice, leaves the watch flags alone and still deletes
    // the row. Follow notices share `takeNotice` with takes and decisions.
    expect(repo.takeNotice).toBe('Следить за задачей «Выкладка нового товара» не получилось: Нет прав');
    expect(await repo.db.tasks.getWatchOutbox()).toEqual([]);
    repo.dismissTakeNotice();
    expect(repo.takeNotice).toBeNull();
  });

  it('an accept made offline hides the task and goes with its client id when the server is back', async () => {
    const { repo, server } = world;
    await server.refuseConnections(true);
    await repo.acceptTask('1005');
    expect(repo.viewOf('1005')).toBeNull();
    await repo.syncDecisions();
    // The row survives the failed pass because `sendDecision` rethrows a connection error; an
    // `ApiException` would have removed it.
    const [queued] = await repo.db.tasks.getDecisionOutbox();
    expect(queued).toMatchObject({ taskId: '1005', action: 'accept', reason: null });
    await server.refuseConnections(false);
    await repo.syncDecisions();
    expect(bodies('apiAcceptTask')).toEqual([{ id: '1005', clientId: queued.clientId }]);
    expect(serverTask('1005')?.statusId).toBe('done');
    expect((await repo.db.tasks.getTasks()).some((t) => t.id === '1005')).toBe(false);
    expect(repo.takeNotice).toBeNull();
  });

  it('a resent decision is answered as its first delivery was', async () => {
    const { repo, server } = world;
    await server.refuseConnections(true);
    // The spaces around the reason are trimmed before sending, as the bodies checked below show.
    await repo.returnTask('1005', '  Нет фото витрины  ');
    await repo.syncDecisions();
    await server.refuseConnections(false);
    const [queued] = await repo.db.tasks.getDecisionOutbox();
    // The first delivery reached the server, but its answer never came back.
    await new TaskApi(world.client).returnTask('1005', queued.clientId, 'Нет фото витрины');
    await repo.syncDecisions();
    // Both deliveries carry the same client id. That is how the server knows the repeat and
    // reports no conflict, so no notice appears and the task keeps the user's own reason.
    expect(bodies('apiReturnTask')).toEqual([
      { id: '1005', clientId: queued.clientId, reason: 'Нет фото витрины' },
      { id: '1005', clientId: queued.clientId, reason: 'Нет фото витрины' },
    ]);
    expect(repo.takeNotice).toBeNull();
    expect(repo.viewOf('1005')).toMatchObject({ statusId: 'in progress', returned: true, returnReason: 'Нет фото витрины', pending: false });
  });

  // Both cases queue a return. In the first the task was already accepted, so it leaves the cache
  // and has no status. In the second it was already returned, so it goes back to 'in progress'.
  it.each([
    ['by another', 'accepted', '102', 'Задача «Оформить витрину к акции» — уже принято: Пётр Петров, 10:20', null],
    ['by me on another phone', 'returned', '101', 'Задача «Оформить витрину к акции» уже возвращена на доработку вами, 10:20', 'in progress'],
  ] as const)('a decision already made %s is told and settles the task', async (_, decision, decidedById, notice, statusAfter) => {
    const { repo, server } = world;
    const decidedBy = decidedById === '101' ? 'Анна Иванова' : 'Пётр Петров';
    // The client id differs from the queued one, so the server reports a conflict and does not
    // take the request for a resend.
    server.state.decisions.set('1005', { clientId: 'elsewhere', decision, decidedById, decidedBy, decidedAt: '2025-03-05T10:20:00' });
    await repo.returnTask('1005', 'Нет фото');
    await repo.syncDecisions();
    expect(repo.takeNotice).toBe(notice);
    expect(await repo.db.tasks.getDecisionOutbox()).toEqual([]);
    const cached = (await repo.db.tasks.getTasks()).find((t) => t.id === '1005');
    expect(cached?.statusId ?? null).toBe(statusAfter);
    // After a conflict `sendDecision` stores null as the reason, because the reason typed here is
    // not the one behind the decision that stands.
    if (cached !== undefined) expect(cached.returnReason).toBeNull();
  });

  it('a decision the server refuses is given up with a notice', async () => {
    const { repo } = world;
    // The server's refusal arrives as an `ApiException`. `sendDecision` then deletes the row and
    // returns a notice without touching the cached task.
    await repo.returnTask('1011', 'Переделать');
    await repo.syncDecisions();
    expect(repo.takeNotice).toBe('Решение по задаче «Проверка кассовой зоны» не принято: Вы не принимаете эту задачу');
    expect(await repo.db.tasks.getDecisionOutbox()).toEqual([]);
  });
});
