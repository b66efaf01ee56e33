/**
 * The task repository's reload over a full cache, shared by the Node run and the browser page: 5,000
 * cached tasks (1,000 of them archived) and 1,000 queued rows spread over every queue.
 */
import { TaskApi } from '../src/data/api/task_api.ts';
import { ApiClient } from '../src/data/api_client.ts';
import { queuedRows } from '../src/data/db/queue_fixture.ts';
import type { SqlDriver } from '../src/data/db/sqlite_driver.ts';
import { LocalDb } from '../src/data/local_db.ts';
import { SecureStore } from '../src/data/secure_store.ts';
import { Session } from '../src/data/session.ts';
import { Settings } from '../src/data/settings.ts';
import { UserBase } from '../src/data/user_base.ts';
import { Geo } from '../src/logic/account/geo.ts';
import { LocationController } from '../src/logic/account/location_controller.ts';
import { OutboxDrain } from '../src/logic/sync/outbox_drain.ts';
import { TaskRepository } from '../src/logic/tasks/task_repository.ts';
import { Task } from '../src/models/task.ts';
import { FakeClock } from '../src/platform/clock_fake.ts';
import { FakeDeviceGeo } from '../src/platform/device_geo_fake.ts';
import { FileError, type FileSystem } from '../src/platform/file_system.ts';
import type { HttpClient } from '../src/platform/http_client.ts';
import type { Preferences } from '../src/platform/preferences.ts';
import type { SecureStorage } from '../src/platform/secure_storage.ts';

/**
 * The total includes the archived tasks: 5,000 less 1,000 leaves 4,000 that are not archived.
 */
export const CACHED_TASKS = 5000;
/**
 * Indices 0 to 999 are the archived ones. `task` gives exactly these a `closedAt`, and `refresh`
 * cuts its two lists at the same index, so both must keep using this constant.
 */
export const ARCHIVED_TASKS = 1000;
/** 20 queued rows each, one in every queue: 1,000 rows. */
const QUEUED_TASKS = 50;

/**
 * As long as this list and `statuses` both have four entries, they move in step: task 5 takes
 * index 1 in each, so one person's tasks all share one status.
 */
const people = ['Иван Петров', 'Мария Соколова', 'Ольга Ким', 'Пётр Смирнов'];
const statuses = ['new', 'in progress', 'acceptance', 'done'];

/** A fetched task; each generation differs in every task, so that a refresh writes every row again. */
function task(i: number, generation: number): Task {
  // The index alone decides the value, so every run and both drivers get the same tasks.
  const pick = <T>(items: readonly T[]) => items[i % items.length];
  // Only `commentCount` depends on the generation: task 7 has 2 comments in generation 0 and 3 in
  // generation 1. The id stays the same, so a refresh changes rows instead of adding new ones.
  return Task.fromJson({
    id: String(100_000 + i),
    name: `Проверка витрины №${i}`,
    description: 'Сделать по стандарту сети, приложить фото до и после.',
    object: `Магазин ${i % 200}`,
    objectId: `o${i % 200}`,
    distance: (i * 37) % 20_000,
    address: 'ул. Ленина, 1',
    type: 'Чек-лист',
    typeId: 'checklist',
    status: 'В работе',
    statusId: pick(statuses),
    nextStatuses: [{ id: 'done' }],
    priorityId: 'high',
    assignedTo: pick(people),
    postedAt: '2024-02-01T09:00:00',
    deadline: '2024-03-01T18:00:00',
    closedAt: i < ARCHIVED_TASKS ? `2024-02-${String(1 + (i % 28)).padStart(2, '0')}T18:00:00` : null,
    mine: i % 3 === 0,
    assigned: i % 4 !== 0,
    authored: i % 7 === 0,
    watched: i % 11 === 0,
    reviewing: i % 13 === 0,
    awaitingDecision: i % 13 === 0,
    canTake: i % 5 === 0,
    takenById: i % 6 === 0 ? '102' : null,
    commentCount: (i + generation) % 5,
    files: [{ id: `f${i}`, name: 'фото.jpg', image: true }],
    executions: [{ id: `e${i}`, dateTime: '2024-02-02T10:00:00', executor: 'Иван Петров', finished: true }],
  });
}

function memoryStorage(): SecureStorage {
  let values: Record<string, string> = {};
  return {
    readAll: async () => ({ ...values }),
    write: async (key, value) => {
      // An empty value removes the key, so `readAll` no longer lists it.
      if (value === '') delete values[key];
      else values[key] = value;
    },
    deleteAll: async () => {
      values = {};
    },
  };
}

function memoryPreferences(): Preferences {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    // `void` drops what the Map returns, so the promise resolves to undefined.
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

// A reload reaches neither the network nor the photo folders.
const noHttp: HttpClient = { send: () => Promise.reject(new Error('no network in the benchmark')), close: () => undefined };
/**
 * One function stands in for all the file methods; the error carries the first argument of the
 * call.
 */
const refuse = (path: string) => Promise.reject(new FileError('io', path, 'no files in the benchmark'));
const noFiles: FileSystem = {
  exists: refuse, mkdir: refuse, read: refuse, write: refuse, rename: refuse, delete: refuse, list: refuse,
};

export interface ReloadBench {
  /** One reload; its time in milliseconds. */
  reload(): Promise<number>;
  /** Writes every cached task again, each one changed since the refresh before. */
  refresh(): Promise<void>;
  /** One reload after a refresh wrote every cached task again, as after each refresh; the reload's time alone. */
  reloadAfterRefresh(): Promise<number>;
  readonly activeViews: number;
  close(): Promise<void>;
}

/**
 * Builds the repository on the given driver with in-memory storage and a fake clock, fills the
 * cache and the queues, and reloads once before handing back the controls. The caller must call
 * `close` to remove the database.
 */
export async function reloadBench(driver: SqlDriver): Promise<ReloadBench> {
  const clock = new FakeClock('2024-03-01T12:00:00.000');
  const session = new Session(new SecureStore(memoryStorage()), () => clock.now());
  // Sets the signed-in state directly, with no request. It must come before the database key is
  // worked out, which reads `session.login`.
  Object.assign(session, { login: 'bench', performerId: '101', performerName: 'Анна Иванова', signedIn: true });
  const settings = new Settings(memoryPreferences(), 'http://127.0.0.1:9');
  // Clears whatever an interrupted run left under the same key, so the row counts start from
  // nothing.
  await LocalDb.deleteFor(LocalDb.keyFor(settings.baseUrl, session.login), driver);
  const api = new ApiClient(settings, session, noHttp);
  const userBase = new UserBase(settings, session, driver);
  // `db` is passed as a function, so it is looked up on use and not here, ahead of the `rebind`
  // below.
  const drain = new OutboxDrain({ db: () => userBase.db, clock });
  const geo = new Geo(new FakeDeviceGeo(), clock);
  const location = new LocationController(new TaskApi(api), userBase, drain, geo, session, clock);
  const repo = new TaskRepository({ api, userBase, drain, geo, location, session, settings, fs: noFiles, clock });
  await userBase.rebind();
  const db = repo.db;
  // Both generations are built up front, so a refresh spends no time making tasks.
  const generations = [0, 1].map((generation) => Array.from({ length: CACHED_TASKS }, (_, i) => task(i, generation)));
  let refreshes = 0;
  const refresh = () => {
    // Calls alternate between generations 0, 1, 0 and so on, so each refresh differs from the one
    // before it.
    const tasks = generations[refreshes++ % generations.length];
    return db.tasks.replaceTasks(tasks.slice(ARCHIVED_TASKS), tasks.slice(0, ARCHIVED_TASKS));
  };
  await refresh();
  for (let i = 0; i < QUEUED_TASKS; i++) {
    // Takes every seventh task from index 1,000 to 1,343, all past the archived ones. Ids match
    // across generations, so the queued rows still belong to cached tasks after a refresh.
    const id = generations[0][ARCHIVED_TASKS + i * 7].id;
    await db.database.batch(queuedRows(id).map(([, statement]) => statement));
  }
  // An untimed first reload, so `activeViews` has views to count and the first measured run is not
  // the repository's first.
  await repo.reloadLocal();
  const reload = async () => {
    const t0 = performance.now();
    await repo.reloadLocal();
    return performance.now() - t0;
  };
  return {
    reload,
    refresh,
    async reloadAfterRefresh() {
      // Awaited before `reload` starts its timer, which keeps the rewrite out of the returned
      // time.
      await refresh();
      return reload();
    },
    // A getter, so the count is that of the latest reload.
    get activeViews() {
      return repo.active.length;
    },
    async close() {
      // The database is closed before its storage is deleted.
      await db.close();
      await LocalDb.deleteFor(db.key, driver);
    },
  };
}
