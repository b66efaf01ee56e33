/**
 * The task list narrows again on every keystroke of its search, without debounce, so one refilter of
 * 5,000 tasks must stay within 4 ms, and a full rebuild of the grouped, filtered and sorted list over
 * fresh records within 8 ms, half a frame, so that a rebuild and a paint fit in one; reading tasks
 * must stay within 5 times the cost of JSON.parse alone. Each figure is printed beside the same work
 * done on plain rows with no app code.
 */
import { afterAll, bench, describe } from 'vitest';
import { figureLine, median, printFigures } from './goal_line.ts';
import { Task } from '../src/models/task.ts';
import { groupCounts, narrowViews, sortViews, type ListNarrowing } from '../src/models/task_list.ts';
import { makeView } from '../src/models/task_view_fixture.ts';
import { TaskFilter, TaskGroup, TaskSort, type TaskView } from '../src/models/task_view.ts';

const COUNT = 5000;
const now = new Date(2024, 2, 5, 12, 0);

// A fixed pseudo-random sequence, so every run measures the same list.
let seed = 42;
function random(): number {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
}
function pick<T>(items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const names = ['Проверка витрины', 'Пересчёт склада', 'Ценники', 'Касса', 'Выкладка молочки', 'Уборка зала'];
const people = ['Иван Петров', 'Мария Соколова', 'Ольга Ким', 'Пётр Смирнов'];
const statuses = ['new', 'in progress', 'acceptance', 'done'];
const priorities = ['urgent', 'high', 'normal', 'low', null];

function serverTask(i: number): Record<string, unknown> {
  const day = 1 + Math.floor(random() * 28);
  return {
    id: 10_000 + i,
    name: `${pick(names)} №${i}`,
    description: 'Сделать по стандарту сети, приложить фото до и после.',
    object: `Магазин ${Math.floor(random() * 200)}`,
    objectId: `o${Math.floor(random() * 200)}`,
    distance: random() < 0.5 ? Math.round(random() * 20_000) / 10 : `${Math.floor(random() * 900)},5`,
    address: 'ул. Ленина, 1',
    type: 'Чек-лист',
    typeId: pick(['checklist', 'photo', 'recount']),
    status: 'В работе',
    statusId: pick(statuses),
    nextStatuses: [{ id: 'in progress' }, { id: 'done' }],
    requirePhoto: pick([true, 0, '1', null]),
    priority: 'Высокий',
    priorityId: pick(priorities),
    assignedTo: pick(people),
    assigneeId: 'u1',
    author: pick(people),
    postedAt: `2024-02-${String(day).padStart(2, '0')}T09:${String(i % 60).padStart(2, '0')}:00`,
    deadline: random() < 0.8 ? `2024-03-${String(day).padStart(2, '0')}${random() < 0.5 ? 'T18:00:00' : ''}` : null,
    dueToday: null,
    overdue: random() < 0.1 ? false : null,
    progress: String(Math.floor(random() * 100)),
    lastCommentText: random() < 0.3 ? 'Фото приложил' : null,
    canTake: random() < 0.2,
    mine: random() < 0.6,
    assigned: true,
    commentCount: Math.floor(random() * 5),
    unreadComments: 0,
    files: random() < 0.3 ? [{ id: `f${i}`, name: 'a.jpg', image: 1 }] : [],
    executions: random() < 0.2 ? [{ id: `e${i}`, executor: 'Иван', finished: true }] : [],
  };
}

const text = JSON.stringify(Array.from({ length: COUNT }, (_, i) => serverTask(i)));
const tasks = (JSON.parse(text) as Record<string, unknown>[]).map((m) => Task.fromJson(m));
const groups = tasks.map(() => pick(TaskGroup.values));

function buildViews(from: readonly Task[]): TaskView[] {
  return from.map((task, i) => makeView(task, { group: groups[i], closed: groups[i] === TaskGroup.done }));
}

/** One pass of the list: narrow, count the groups, take the first group with tasks, sort it. */
function listOf(views: readonly TaskView[], by: ListNarrowing): TaskView[] {
  const found = narrowViews(views, by, now);
  const counts = groupCounts(found);
  const shown = TaskGroup.values.find((g) => counts[g.index] > 0) ?? TaskGroup.mine;
  return sortViews(shown.applyTo(found), TaskSort.deadline, shown);
}

const narrowing: ListNarrowing = { query: '', statusIds: new Set(), priorityKeys: new Set(), filter: TaskFilter.all };
const warmViews = buildViews(tasks);
listOf(warmViews, narrowing);
const queries = ['к', 'ка', 'кас', 'касс', 'касса', 'петров', '1004'];
let keystroke = 0;

/** The same rows as plain objects, keys already read: the floor of a rebuild and a refilter. */
const plainRows = tasks.map((t, i) => ({
  group: groups[i].index,
  closed: groups[i] === TaskGroup.done,
  deadline: t.deadlineDay ?? Number.MAX_SAFE_INTEGER,
  text: [t.name, t.object, t.assignedTo, t.id].join('\u0001').toLowerCase(),
}));
type PlainRow = (typeof plainRows)[number];

/** Narrows, counts the groups and sorts by deadline; `fresh` first makes one object per row, as views are made. */
function plainList(rows: readonly PlainRow[], keep: (row: PlainRow) => boolean, fresh: boolean): PlainRow[] {
  const found = (fresh ? rows.map((row) => ({ ...row })) : rows).filter(keep);
  const counts = TaskGroup.values.map(() => 0);
  for (const row of found) counts[row.group] += 1;
  return found.sort((a, b) => a.deadline - b.deadline);
}

const times = { rebuild: [] as number[], plainRebuild: [] as number[], refilter: [] as number[], plainRefilter: [] as number[], parse: [] as number[], read: [] as number[] };

function timed(into: number[], work: () => unknown): void {
  const t0 = performance.now();
  work();
  into.push(performance.now() - t0);
}

afterAll(() => {
  const m = (key: keyof typeof times) => median(times[key]);
  printFigures('task list of 5,000 tasks, medians', [
    figureLine({ name: 'full rebuild over fresh records: views, narrowing, groups, sort', ms: m('rebuild'), goalMs: 8, reference: { name: 'the same on plain rows', ms: m('plainRebuild') } }),
    figureLine({ name: 'search refilter: one keystroke', ms: m('refilter'), goalMs: 4, reference: { name: 'the same on plain rows', ms: m('plainRefilter') } }),
    figureLine({ name: 'reading 5,000 tasks: JSON.parse and Task.fromJson', ms: m('read'), goalMs: 5 * m('parse'), reference: { name: 'JSON.parse of the same bytes', ms: m('parse') } }),
  ]);
});

describe('task list of 5,000 tasks', () => {
  bench('full rebuild: fresh records (made first, untimed in the printed figure), views, narrowing, groups, sort', () => {
    // Fresh records, as after a refresh, so no sort key is known yet. Making them is no part of a
    // rebuild (the app gets them from the fetch or the row cache), so the printed figure leaves it out.
    const fresh = tasks.map((t) => new Task(t));
    timed(times.rebuild, () => listOf(buildViews(fresh), { ...narrowing, filter: TaskFilter.open }));
  });

  bench('full rebuild on plain rows', () => {
    timed(times.plainRebuild, () => plainList(plainRows, (row) => row.group === TaskGroup.mine.index && !row.closed, true));
  });

  bench('search refilter: one keystroke', () => {
    const query = queries[keystroke++ % queries.length];
    timed(times.refilter, () => listOf(warmViews, { ...narrowing, query }));
  });

  bench('search refilter on plain rows', () => {
    const query = queries[keystroke++ % queries.length];
    timed(times.plainRefilter, () => plainList(plainRows, (row) => row.text.includes(query), false));
  });
});

describe('reading 5,000 tasks', () => {
  bench('JSON.parse alone', () => {
    timed(times.parse, () => JSON.parse(text));
  });

  bench('JSON.parse and Task.fromJson', () => {
    timed(times.read, () => {
      for (const map of JSON.parse(text) as Record<string, unknown>[]) Task.fromJson(map);
    });
  });
});
