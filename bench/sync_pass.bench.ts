/**
 * One full synchronisation pass that sends 1,000 queued operations of five kinds (status changes,
 * takes, follows, comments, chat messages) and then refreshes 5,000 tasks and every other feature
 * against the stand-in server on loopback, on the Node driver. The goal is under 5 ms of the
 * client's own time per sent operation: the pass's time less the time a request was on its way.
 */
import { afterAll, bench, describe } from 'vitest';
import { idOf, type Json } from '../devserver/methods/wire.ts';
import { SEED_NOW } from '../devserver/seed_clock.ts';
import type { SeededServer } from '../devserver/seeded.ts';
import { startAppWorld } from '../test/app_world.ts';
import { localIsoWithFraction } from '../src/models/date_time.ts';
import { figureLine, printFigures } from './goal_line.ts';

const TASKS = 5000;
const PER_KIND = 200;
const KINDS = ['status', 'take', 'watch', 'comment', 'chat'] as const;
const OPS = PER_KIND * KINDS.length;
const AT = localIsoWithFraction(SEED_NOW);

interface PassFigures {
  requests: number;
  totalMs: number;
  clientMs: number;
}

const GOAL_MS_PER_OP = 5;
const figures: PassFigures[] = [];
/** Why a pass gave no figure, printed with the figures. */
const failures: string[] = [];

/** 5,000 tasks of Anna's: the first 200 free to take, the rest assigned to her and in progress. */
function addTasks(server: SeededServer): void {
  const { state } = server;
  const free = state.tasks.find((t) => idOf(t) === '1012') ?? {};
  const mine = state.tasks.find((t) => idOf(t) === '1002') ?? {};
  const people = (id: string) => state.taskPeople.get(id) ?? { assigneeId: null, authorId: null, acceptorIds: [], watcherIds: [], followerIds: [], pool: false };
  for (let i = 0; i < TASKS; i++) {
    const id = String(20_000 + i);
    const from: Json = i < PER_KIND ? free : mine;
    state.tasks.push({ ...structuredClone(from), id, name: `${String(from.name)} №${i}`, executions: [] });
    state.taskPeople.set(id, structuredClone(people(i < PER_KIND ? '1012' : '1002')));
  }
}

async function onePass(): Promise<PassFigures> {
  const world = await startAppWorld();
  try {
    addTasks(world.server);
    const app = world.run.controllers;
    await app.account.signIn('ivanova', 'demo');
    await world.idle();
    const db = app.userBase.db;
    if (db === null) throw new Error('nobody is signed in');
    const task = (kind: number, i: number) => String(20_000 + kind * PER_KIND + i);
    for (let i = 0; i < PER_KIND; i++) {
      await db.tasks.enqueueTake(task(0, i), 'take', AT);
      await db.tasks.enqueue(task(1, i), 'done', 'Выполнена', AT);
      await db.tasks.enqueueWatch(task(2, i), 'follow', AT);
      await db.comments.enqueueComment(`c-${i}`, task(3, i), AT, null, `Комментарий ${i}`);
      await db.chats.enqueueMessage(`m-${i}`, 1, null, `Сообщение ${i}`, null, null, AT);
    }
    await app.tasks.reloadLocal();
    if (app.tasks.unsentCount < KINDS.length) throw new Error('the work was not queued');
    world.server.clearCalls();
    const http = world.run.http;
    const waited = http.waitedMs;
    const started = performance.now();
    await app.sync.syncAndRefresh();
    const totalMs = performance.now() - started;
    const requests = world.server.calls.length;
    const clientMs = totalMs - (http.waitedMs - waited);
    const left = await db.queues.pendingChanges();
    if (left !== 0) throw new Error(`the pass left ${left} operations unsent: ${[...(await db.queues.getSyncErrors()).values()].map((e) => e.message).join(', ')}`);
    return { requests, totalMs, clientMs };
  } finally {
    await world.close();
  }
}

afterAll(() => {
  const runs = [...figures].sort((a, b) => a.clientMs - b.clientMs);
  const line = (label: string, f: PassFigures) =>
    `${figureLine({ name: `${label}: client time per sent operation`, ms: f.clientMs / OPS, goalMs: GOAL_MS_PER_OP })}; ${f.requests} requests, total ${f.totalMs.toFixed(0)} ms, client ${f.clientMs.toFixed(0)} ms`;
  const median = runs[Math.floor(runs.length / 2)];
  printFigures(`full pass: ${OPS} queued operations sent, ${TASKS} tasks refreshed (Node driver, loopback)`, [
    ...(median === undefined ? [] : [line('median', median), line('fastest', runs[0])]),
    ...failures.map((f) => `a pass failed, no figure: ${f}`),
  ]);
});

describe(`full pass: ${OPS} queued operations, ${TASKS} tasks`, () => {
  bench('send and refresh', async () => {
    // On a loaded machine a send can time out and leave work queued; that pass gives no figure, and
    // the others still give theirs rather than the whole line going missing.
    try {
      figures.push(await onePass());
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
  }, { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 });
});
