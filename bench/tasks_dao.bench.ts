/**
 * A refresh rewrites the whole task cache, so replacing 5,000 cached tasks with 5,000 fetched ones
 * must stay within 150 ms; the pending count is read before every sign-out and after every change
 * on an execution screen, so with 1,000 queued rows over all queues it must stay within 5 ms. Beside
 * each figure: the time of the same statements in SQLite itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { queuedRows } from '../src/data/db/queue_fixture.ts';
import { NodeSqliteDriver } from '../src/data/db/sqlite_node.ts';
import { LocalDb } from '../src/data/local_db.ts';
import { Task } from '../src/models/task.ts';
import { figureLine, median, printFigures } from './goal_line.ts';
import { SqliteTime } from './sqlite_time.ts';

const TASKS = 5000;
const ARCHIVED = 1000;
const QUEUED_TASKS = 50; // 20 queued rows each: 1,000 rows over every queue

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tasks-dao-bench-'));
const sqlite = new SqliteTime();
const driver = new NodeSqliteDriver(dir, sqlite.wrap);

function task(i: number): Task {
  return Task.fromJson({
    id: String(100_000 + i),
    name: `Проверка витрины №${i}`,
    description: 'Сделать по стандарту сети, приложить фото до и после.',
    object: `Магазин ${i % 200}`,
    objectId: `o${i % 200}`,
    address: 'ул. Ленина, 1',
    type: 'Чек-лист',
    typeId: 'checklist',
    status: 'В работе',
    statusId: 'in progress',
    nextStatuses: [{ id: 'done' }],
    priority: 'Высокий',
    priorityId: 'high',
    assignedTo: 'Иван Петров',
    postedAt: '2024-02-01T09:00:00',
    deadline: '2024-03-01T18:00:00',
    mine: true,
    assigned: true,
    commentCount: i % 5,
    files: [{ id: `f${i}`, name: 'фото.jpg', image: true }],
    executions: [{ id: `e${i}`, dateTime: '2024-02-02T10:00:00', executor: 'Иван Петров', finished: true }],
  });
}

/** Two fetched generations that overlap by half, so every replace drops, keeps and adds rows. */
const generations = [0, TASKS / 2].map((offset) => {
  const tasks = Array.from({ length: TASKS }, (_, i) => task(offset + i));
  return { active: tasks.slice(ARCHIVED), archive: tasks.slice(0, ARCHIVED) };
});

const replaceDb = await LocalDb.open('00000000000000aa', driver);
await replaceDb.tasks.replaceTasks(generations[1].active, generations[1].archive);
let turn = 0;

const countDb = await LocalDb.open('00000000000000bb', driver);
for (let i = 0; i < QUEUED_TASKS; i++) await countDb.database.batch(queuedRows(`t${i}`).map(([, statement]) => statement));

type Run = 'replace' | 'pending';
const figures: Record<Run, { ms: number[]; inSqlite: number[] }> = { replace: { ms: [], inSqlite: [] }, pending: { ms: [], inSqlite: [] } };

async function timed(run: Run, work: () => Promise<unknown>): Promise<void> {
  const t0 = performance.now();
  figures[run].inSqlite.push(await sqlite.of(work));
  figures[run].ms.push(performance.now() - t0);
}

const line = (run: Run, name: string, goalMs: number) =>
  figureLine({ name, ms: median(figures[run].ms), goalMs, reference: { name: 'the same statements in SQLite', ms: median(figures[run].inSqlite) } });

afterAll(async () => {
  printFigures('task cache, medians', [
    line('replace', `replaceTasks: ${TASKS} fetched over ${TASKS} cached`, 150),
    line('pending', `pendingChanges over ${QUEUED_TASKS * 20} queued rows`, 5),
  ]);
  await replaceDb.close();
  await countDb.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('task cache', () => {
  bench(`replaceTasks: ${TASKS} fetched over ${TASKS} cached`, async () => {
    const { active, archive } = generations[turn++ % 2];
    await timed('replace', () => replaceDb.tasks.replaceTasks(active, archive));
  }, { iterations: 20 });

  bench(`pendingChanges over ${QUEUED_TASKS * 20} queued rows`, () => timed('pending', () => countDb.queues.pendingChanges()));
});
