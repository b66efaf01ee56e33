/**
 * The seeded data set in Russian that tests and `npm start` share: people, shops and a warehouse,
 * statuses, tasks in every group of the task list, forms, executions, comments, chats, notifications,
 * the home dashboard, create-task sources, external apps, a route and the assistant. Each call builds
 * a fresh state; its dates count from `now`, so due-today and overdue stay meaningful.
 */
import { defaultBrand } from './methods/account.ts';
import { idOf, type Json } from './methods/wire.ts';
import { buildRoute } from './route_build.ts';
import { seedClock, type SeedClock } from './seed_clock.ts';
import { displayAnswers, formOf, seedTemplates, templateJson } from './seed_forms.ts';
import { seedHomeBlocks, seedExternalApps, seedQuickActions } from './seed_home.ts';
import { seedPhotos, type SeedPhotos } from './seed_photos.ts';
import { seedTalk } from './seed_talk.ts';
import { seedPeople, seedUsers } from './seed_users.ts';
import { devState, type DevState, type TaskPeople } from './state.ts';
import { SERVER_ZONE } from './zone_time.ts';

/**
 * Ids of seeded people are text and are compared as text. addBulkTasks writes '101', '102' and
 * '103' out again as its own constants, so an id changed here has to change there too.
 */
const IVANOVA = '101';
const PETROV = '102';
const SMIRNOVA = '103';
const KUZNETSOVA = '104';
const SOKOLOV = '105';

/**
 * taskRow finds an object by its id and copies the name and address into the task row. seedWork
 * repeats the names as plain text for the forms, so a renamed object needs the same edit there.
 * The coordinates feed the nearest-next ordering of route stops.
 */
const OBJECTS: Json[] = [
  { id: 'o1', name: 'Магазин №12 «Тверская»', address: 'Москва, ул. Тверская, 12', lat: 55.7652, lon: 37.605 },
  { id: 'o2', name: 'Магазин №7 «Арбат»', address: 'Москва, ул. Арбат, 24', lat: 55.7503, lon: 37.5921 },
  { id: 'o3', name: 'Склад «Южный»', address: 'Москва, Варшавское ш., 118', lat: 55.6302, lon: 37.6211 },
  { id: 'o4', name: 'Магазин №3 «Сокольники»', address: 'Москва, ул. Русаковская, 31', lat: 55.7883, lon: 37.6788 },
];

/**
 * The ids are keys: TRANSITIONS is indexed by them and each task seed names one, with 'in
 * progress' spelled with a space. The closed flag sets nothing on a task row, so a seed in 'done'
 * or 'canceled' has to give its own closedAt, which is what buildRoute tests to leave a task out.
 */
const STATUSES: Json[] = [
  { id: 'new', name: 'Новая', closed: false, sortingOrder: 1 },
  { id: 'in progress', name: 'В работе', closed: false, sortingOrder: 2 },
  { id: 'paused', name: 'Приостановлена', closed: false, sortingOrder: 3 },
  { id: 'acceptance', name: 'На приёмке', closed: false, sortingOrder: 4 },
  { id: 'done', name: 'Выполнена', closed: true, sortingOrder: 5 },
  { id: 'canceled', name: 'Отменена', closed: true, sortingOrder: 6 },
];

/**
 * Maps a status id to the ids a task may move to next, and taskRow puts that list on the row as
 * nextStatuses. Each status above needs an entry, even an empty one, because taskRow has no
 * fallback and a missing key would leave nextStatuses undefined.
 */
const TRANSITIONS: Record<string, string[]> = {
  new: ['in progress', 'canceled'],
  'in progress': ['paused', 'done', 'canceled'],
  paused: ['in progress', 'canceled'],
  acceptance: [],
  done: [],
  canceled: [],
};

/**
 * The executionKind decides where seedWork puts a task's work: a 'fill' task gets a form in
 * state.forms, a 'simple' one an entry in state.simple, both under the task id. Changing a type's
 * kind here means moving the entries of its tasks as well.
 */
const TYPES: Json[] = [
  { id: 'checklist', name: 'Проверка', executionKind: 'fill' },
  { id: 'recount', name: 'Пересчёт', executionKind: 'fill' },
  { id: 'pricing', name: 'Переоценка', executionKind: 'fill' },
  { id: 'service', name: 'Заявка', executionKind: 'simple' },
  { id: 'repair', name: 'Ремонт', executionKind: 'simple' },
  { id: 'errand', name: 'Поручение', executionKind: 'simple' },
];

const PRIORITIES: Json[] = [
  { id: 'urgent', name: 'Срочный' },
  { id: 'high', name: 'Высокий' },
  { id: 'normal', name: 'Обычный' },
  { id: 'low', name: 'Низкий' },
];

/**
 * A seed is split in two when the state is built: taskRow makes the row from everything but
 * people, and seedState stores people in state.taskPeople under the same id.
 */
interface TaskSeed {
  id: string;
  name: string;
  objectId: string;
  typeId: string;
  statusId: string;
  people: Partial<TaskPeople>;
  /**
   * Row members beyond the looked-up ones; they are spread last in taskRow and so replace its
   * defaults.
   */
  fields?: Json;
}

/**
 * Completes a partial set of roles. The given members are spread last and win, so { assigneeId:
 * IVANOVA } becomes a task assigned to 101, authored by 103, outside the pool and with empty
 * lists, which are new arrays on each call.
 */
function people(p: Partial<TaskPeople>): TaskPeople {
  return { assigneeId: null, authorId: SMIRNOVA, acceptorIds: [], watcherIds: [], followerIds: [], pool: false, ...p };
}

/**
 * Resolves the ids of a seed into the names a row carries beside them. An id that matches nothing
 * throws no error: the names just come out undefined. Because seed.fields is spread last, task
 * 0991 replaces the null closedAt and the empty executions with its own, while a seed without them
 * stays open and unexecuted.
 */
function taskRow(seed: TaskSeed): Json {
  const object = OBJECTS.find((o) => o.id === seed.objectId);
  const type = TYPES.find((t) => t.id === seed.typeId);
  const status = STATUSES.find((s) => s.id === seed.statusId);
  return {
    id: seed.id, name: seed.name, object: object?.name, objectId: seed.objectId, address: object?.address,
    type: type?.name, typeId: seed.typeId, executionKind: type?.executionKind, status: status?.name, statusId: seed.statusId,
    closedAt: null, nextStatuses: TRANSITIONS[seed.statusId], files: [], executions: [], ...seed.fields,
  };
}

/**
 * Gives the id and the name together, to be spread into a seed's fields so that the two cannot
 * disagree.
 */
const priority = (id: string) => ({ priorityId: id, priority: PRIORITIES.find((p) => p.id === id)?.name });
/**
 * A finished execution whose id is built from its time, so two made for the same minute would
 * share an id. The seeds below use a different time for each.
 */
const done = (dateTime: string, executor: string, result: string | null = null) => ({ id: `e-${dateTime}`, dateTime, executor, finished: true, result });

/**
 * Thirteen open tasks and three closed ones. Dates are offsets from the clock: c.day(-1) makes
 * 1002 overdue and c.at(0, 18) makes 1001 due this evening. Some members have to agree: a task in
 * acceptance has submittedAt equal to the time of its execution, a returned one is back in 'in
 * progress' with a reason and its finished execution, and a taken pool task names its holder by id
 * and by name.
 */
function seedTasks(c: SeedClock): TaskSeed[] {
  return [
    {
      id: '1001', name: 'Проверка выкладки молочного отдела', objectId: 'o1', typeId: 'checklist', statusId: 'new',
      people: { assigneeId: IVANOVA, acceptorIds: [SMIRNOVA] },
      fields: {
        description: 'Проверить выкладку, ценники и температуру в холодильниках молочного отдела.', ...priority('high'),
        deadline: c.at(0, 18), postedAt: c.at(-1, 9), requirePhoto: true, needsAcceptance: true, progress: 0, subtitle: 'Плановая проверка',
      },
    },
    {
      id: '1002', name: 'Пересчёт остатков бакалеи', objectId: 'o1', typeId: 'recount', statusId: 'in progress',
      people: { assigneeId: IVANOVA },
      fields: { ...priority('urgent'), deadline: c.day(-1), postedAt: c.at(-3, 10), progress: 30, executions: [{ id: 'e-1002', dateTime: c.at(-1, 15), executor: 'Анна Иванова', finished: false }] },
    },
    {
      id: '1003', name: 'Заменить лампы в торговом зале', objectId: 'o2', typeId: 'repair', statusId: 'new',
      people: { pool: true },
      fields: { ...priority('normal'), deadline: c.day(2), postedAt: c.at(-1, 11), description: 'Не горят три лампы над кассами.', requirePhoto: true },
    },
    {
      id: '1004', name: 'Починить холодильную витрину', objectId: 'o2', typeId: 'repair', statusId: 'in progress',
      people: { pool: true },
      fields: { ...priority('high'), deadline: c.day(1), postedAt: c.at(-2, 9), takenById: PETROV, takenBy: 'Пётр Петров', takenAt: c.at(0, 8, 30) },
    },
    {
      id: '1005', name: 'Оформить витрину к акции', objectId: 'o4', typeId: 'service', statusId: 'acceptance',
      people: { assigneeId: SOKOLOV, acceptorIds: [IVANOVA, PETROV] },
      fields: {
        ...priority('normal'), deadline: c.day(0), postedAt: c.at(-2, 12), needsAcceptance: true, submittedAt: c.at(0, 10, 15),
        executions: [done(c.at(0, 10, 15), 'Дмитрий Соколов', 'Витрина оформлена по планограмме акции')],
      },
    },
    {
      id: '1006', name: 'Контроль ценников после переоценки', objectId: 'o1', typeId: 'pricing', statusId: 'acceptance',
      people: { assigneeId: IVANOVA, acceptorIds: [SMIRNOVA] },
      fields: { ...priority('normal'), deadline: c.day(1), postedAt: c.at(-2, 8), needsAcceptance: true, submittedAt: c.at(0, 9, 40), executions: [done(c.at(0, 9, 40), 'Анна Иванова')] },
    },
    {
      id: '1007', name: 'Инвентаризация инструмента', objectId: 'o3', typeId: 'service', statusId: 'in progress',
      people: { assigneeId: PETROV, acceptorIds: [IVANOVA] },
      fields: {
        ...priority('low'), deadline: c.day(3), postedAt: c.at(-4, 9), needsAcceptance: true, returned: true,
        returnReason: 'Не хватает фото стеллажа с инструментом', executions: [done(c.at(-1, 16), 'Пётр Петров', 'Инструмент пересчитан')],
      },
    },
    {
      id: '1008', name: 'Подготовить отчёт по списаниям', objectId: 'o3', typeId: 'errand', statusId: 'new',
      people: { assigneeId: KUZNETSOVA, authorId: IVANOVA, acceptorIds: [IVANOVA] },
      fields: { ...priority('normal'), deadline: c.day(4), postedAt: c.at(0, 8), needsAcceptance: true, description: 'Списания за прошлую неделю с причинами.' },
    },
    {
      id: '1009', name: 'Ремонт входной двери', objectId: 'o1', typeId: 'repair', statusId: 'in progress',
      people: { assigneeId: PETROV, watcherIds: [IVANOVA] },
      fields: { ...priority('high'), deadline: c.day(0), postedAt: c.at(-1, 13), description: 'Доводчик не закрывает дверь.' },
    },
    {
      id: '1010', name: 'Уборка прилегающей территории', objectId: 'o4', typeId: 'service', statusId: 'new',
      people: { assigneeId: SOKOLOV, followerIds: [IVANOVA] },
      fields: { ...priority('low'), deadline: c.day(5), postedAt: c.at(-1, 17) },
    },
    {
      id: '1011', name: 'Проверка кассовой зоны', objectId: 'o1', typeId: 'checklist', statusId: 'in progress',
      people: { assigneeId: IVANOVA, acceptorIds: [SMIRNOVA] },
      fields: {
        ...priority('normal'), deadline: c.day(1), postedAt: c.at(-3, 9), needsAcceptance: true, returned: true,
        returnReason: 'Нет фото кассовой зоны', executions: [done(c.at(-1, 12), 'Анна Иванова')],
      },
    },
    {
      id: '1012', name: 'Выкладка нового товара', objectId: 'o4', typeId: 'service', statusId: 'new',
      people: { pool: true },
      fields: { ...priority('normal'), deadline: c.day(1), postedAt: c.at(0, 7, 50) },
    },
    {
      id: '1013', name: 'Разгрузка машины с товаром', objectId: 'o1', typeId: 'service', statusId: 'in progress',
      people: { pool: true },
      fields: { ...priority('high'), deadline: c.at(0, 14), postedAt: c.at(0, 7), takenById: IVANOVA, takenBy: 'Анна Иванова', takenAt: c.at(0, 7, 20) },
    },
    {
      id: '0991', name: 'Проверка пожарной безопасности', objectId: 'o1', typeId: 'checklist', statusId: 'done',
      people: { assigneeId: IVANOVA, acceptorIds: [SMIRNOVA] },
      fields: { closedAt: c.at(-3, 16, 20), postedAt: c.at(-7, 9), needsAcceptance: true, executions: [done(c.at(-3, 15), 'Анна Иванова')] },
    },
    {
      id: '0992', name: 'Замена ценников на кофе', objectId: 'o1', typeId: 'pricing', statusId: 'canceled',
      people: { assigneeId: IVANOVA },
      fields: { closedAt: c.at(-5, 11), postedAt: c.at(-6, 9) },
    },
    {
      id: '0993', name: 'Ремонт кассового терминала', objectId: 'o2', typeId: 'repair', statusId: 'done',
      people: { assigneeId: PETROV },
      fields: { closedAt: c.at(-1, 18), postedAt: c.at(-2, 10), executions: [done(c.at(-1, 17, 30), 'Пётр Петров', 'Заменён блок питания')] },
    },
  ];
}

/** The forms and simple executions of the seeded tasks, with their photos. */
function seedWork(state: DevState, c: SeedClock, photos: SeedPhotos): void {
  // Destructured by position, so the order of the array in seedTemplates matters here.
  const [display, recount, prices] = seedTemplates();
  const o1 = 'Магазин №12 «Тверская»';
  // A finished display check by one person, with one photo in the shelf field. The good flag picks
  // both the answers and the resolution, so a check with remarks is stored as 'doneWithIssues'.
  const checked = (date: string, good: boolean) => ({
    answers: displayAnswers(good, c.day(-20)),
    photos: { shelf: { 1: photos.shelf } },
    info: { finished: true, date, executor: 'Анна Иванова', executorId: IVANOVA, resolution: good ? 'done' : 'doneWithIssues' },
  });
  // Three kinds of key share state.forms: a task id for the task's own form, 'prev:' and a task id
  // for the check before it, and 'object:' and an object id. The form of 1001 is still unanswered;
  // its prevDate repeats the date of the form stored under 'prev:1001' on the next line, and the
  // percentage is written in, not calculated.
  state.forms['1001'] = formOf(display, o1, { info: { prevDate: c.at(-14, 11), prevPercent: 71.43 } });
  state.forms['prev:1001'] = formOf(display, o1, checked(c.at(-14, 11), false));
  state.forms['object:o1'] = formOf(display, o1, checked(c.at(-3, 15), true));
  // The info given after the spread replaces the one from checked as a whole, not member by
  // member, so this form has another executor and carries no resolution.
  state.forms['object:o2'] = formOf(display, 'Магазин №7 «Арбат»', { ...checked(c.at(-9, 10), true), info: { finished: true, date: c.at(-9, 10), executor: 'Мария Смирнова', executorId: SMIRNOVA } });
  // The same check as the one under 'object:o1', dated like the execution of task 0991.
  state.forms['0991'] = formOf(display, o1, checked(c.at(-3, 15), true));
  // The photos are emptied to agree with the return reason of task 1011, which says that a photo
  // is missing.
  state.forms['1011'] = formOf(display, o1, { ...checked(c.at(-1, 12), true), photos: {} });
  state.forms['prev:1011'] = formOf(display, o1, checked(c.at(-14, 11), false));
  // The added cell shares rowIndex 1 and rowKey 'g-1' with a starting row of the template, so 38
  // counted stands beside 40 in the books. Nothing sets finished, so it stays false as in
  // execution e-1002, and startedAt is the time of that execution.
  state.forms['1002'] = formOf(recount, o1, {
    cells: [{ fieldCode: 'goods', rowIndex: 1, rowKey: 'g-1', colCode: 'qty', number: 38 }],
    info: { executor: 'Анна Иванова', executorId: IVANOVA, startedAt: c.at(-1, 15) },
  });
  // The two photos are numbered from 1, so formOf describes the field with photoCount 2 and
  // photoIndexes '1,2'. The zero is a real answer and lies within the field's norm of 0 to 0.
  state.forms['1006'] = formOf(prices, o1, {
    answers: { tags: { optionCode: 'all' }, wrong: { number: 0 } },
    photos: { tagPhoto: { 1: photos.counter, 2: photos.shelf } },
    info: { finished: true, date: c.at(0, 9, 40), executor: 'Анна Иванова', executorId: IVANOVA },
  });
  state.forms['0992'] = formOf(prices, o1);

  // Builds the entry of a simple task. Photos are numbered from 1 and info describes the same
  // numbers: two shots give photoCount 2, photoIndexes '1,2' and photos under keys 1 and 2. The
  // given info is spread last, so it can override the unfinished defaults.
  const simple = (object: string, name: string, info: Json = {}, shots: SeedPhotos[keyof SeedPhotos][] = []) => ({
    info: {
      object, name, date: null, comment: null, requirePhoto: false, finished: false,
      photoCount: shots.length, photoIndexes: shots.map((_, i) => i + 1).join(','), ...info,
    },
    photos: Object.fromEntries(shots.map((p, i) => [i + 1, p])),
  });
  // requirePhoto is also set on the row of task 1003, and the two are kept equal by hand.
  state.simple['1003'] = simple('Магазин №7 «Арбат»', 'Заменить лампы в торговом зале', { requirePhoto: true });
  state.simple['1004'] = simple('Магазин №7 «Арбат»', 'Починить холодильную витрину', { comment: 'Заказан новый компрессор', executor: 'Пётр Петров', executorId: PETROV }, [photos.fridge]);
  state.simple['1005'] = simple('Магазин №3 «Сокольники»', 'Оформить витрину к акции', {
    comment: 'Витрина оформлена по планограмме акции', executor: 'Дмитрий Соколов', date: c.at(0, 10, 15), finished: true,
  }, [photos.storefront, photos.shelf]);
  state.simple['1007'] = simple('Склад «Южный»', 'Инвентаризация инструмента', { comment: 'Инструмент пересчитан', executor: 'Пётр Петров', date: c.at(-1, 16), finished: true }, [photos.tools]);
  // Simple tasks with nothing filled in yet still get an entry, so each seeded task of a 'simple'
  // type has one.
  for (const [id, object, name] of [
    ['1008', 'Склад «Южный»', 'Подготовить отчёт по списаниям'], ['1009', o1, 'Ремонт входной двери'], ['1010', 'Магазин №3 «Сокольники»', 'Уборка прилегающей территории'],
    ['1012', 'Магазин №3 «Сокольники»', 'Выкладка нового товара'], ['1013', o1, 'Разгрузка машины с товаром'], ['0993', 'Магазин №7 «Арбат»', 'Ремонт кассового терминала'],
  ]) state.simple[id] = simple(object, name);

  // The bytes are stored under the file id, while the task row lists only a description with that
  // same id.
  state.files['f-1001'] = photos.fridge;
  state.files['f-1005'] = photos.storefront;
  const file = (id: string, dateTime: string, author: string) => ({ id, name: `${id}.jpg`, image: true, dateTime, author });
  // Searches the rows already in the state, so seedWork has to run after the tasks are pushed.
  const task = (id: string) => state.tasks.find((t) => idOf(t) === id);
  // Replaces the empty files list of the row in place. If no task had this id, the assignment
  // would go to a throwaway object and nothing would fail.
  Object.assign(task('1001') ?? {}, { files: [file('f-1001', c.at(-1, 9, 5), 'Мария Смирнова')] });
  Object.assign(task('1005') ?? {}, { files: [file('f-1005', c.at(0, 10, 14), 'Дмитрий Соколов')] });
}

/** A fresh seeded state; its dates count from `now()` at the moment of the call, in the server's zone. */
export function seedState(now: () => Date = () => new Date(), timeZone = SERVER_ZONE): DevState {
  // The time is read once, so all seeded dates count from one moment even if midnight passes
  // during the build. The state still receives the now function itself.
  const c = seedClock(now(), timeZone);
  const photos = seedPhotos();
  const templates = seedTemplates();
  // The shared constants are cloned on the way in, so a handler that edits an object or a status
  // changes this state alone and not the next one built in the same process.
  const state = devState({
    now,
    timeZone,
    users: seedUsers.map((u) => ({ ...u })),
    people: seedPeople(),
    objects: structuredClone(OBJECTS),
    statuses: structuredClone(STATUSES),
    transitions: structuredClone(TRANSITIONS),
    types: structuredClone(TYPES),
    priorities: structuredClone(PRIORITIES),
    catalogVersion: '2024.1',
    // The server keeps each template's subjects and starting rows for the forms of the tasks made from it.
    templates: templates.map((t) => ({ ...structuredClone(templateJson(t)), subjects: structuredClone(t.subjects), rows: structuredClone(t.rows) })),
    quickActions: seedQuickActions(),
    externalApps: seedExternalApps(),
    homeBlocks: seedHomeBlocks(c),
    aiEnabled: true,
    brand: { ...defaultBrand },
    // Ids made while the server runs follow the seeded ones.
    serial: 5000,
  });
  // The row and its people go in under the same id. This loop comes before seedWork, which looks
  // up rows, and before buildRoute, which reads both the tasks and the users.
  for (const seed of seedTasks(c)) {
    state.tasks.push(taskRow(seed));
    state.taskPeople.set(seed.id, people(seed.people));
  }
  seedWork(state, c, photos);
  seedTalk(state, c, photos);
  // With no starting position, the first stop is the object of the first task that qualifies, and
  // each later stop is the nearest to the one before it. Without this user no entry is made.
  const ivanova = state.users.find((u) => u.id === IVANOVA);
  // Anna starts the day with a route through her objects; Pyotr has none built yet.
  if (ivanova !== undefined) state.routes.set(IVANOVA, buildRoute(state, ivanova, null, c.day(0)));
  // An explicit null is the same value buildRoute returns when there is nothing to visit; the
  // users not named here get no entry at all.
  state.routes.set(PETROV, null);
  return state;
}
