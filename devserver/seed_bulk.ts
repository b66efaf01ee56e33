/**
 * Many more tasks for the first seeded user, spread over every group of the task list, for
 * measuring the list at the size a busy shop reaches. The same count gives the same tasks.
 */
import { idOf, type Json } from './methods/wire.ts';
import { seedClock } from './seed_clock.ts';
import type { DevState, TaskPeople } from './state.ts';

const NAMES = ['Проверка выкладки', 'Пересчёт остатков', 'Контроль ценников', 'Замена ламп', 'Уборка склада', 'Приёмка товара', 'Ремонт стеллажа', 'Оформление витрины'];
const ME = '101';
const COLLEAGUE = '102';
const MANAGER = '103';

/** Who the n-th task concerns, in turn: own work, free, held by a colleague, to accept, set by me, watched. */
function peopleOf(n: number): { people: TaskPeople; statusId: string; takenBy: Json } {
  const none: TaskPeople = { assigneeId: null, authorId: MANAGER, acceptorIds: [], watcherIds: [], followerIds: [], pool: false };
  switch (n % 6) {
    case 0:
      return { people: { ...none, assigneeId: ME }, statusId: n % 12 === 0 ? 'new' : 'in progress', takenBy: {} };
    case 1:
      return { people: { ...none, pool: true }, statusId: 'new', takenBy: {} };
    case 2:
      return { people: { ...none, pool: true }, statusId: 'in progress', takenBy: { takenById: COLLEAGUE, takenBy: 'Пётр Петров' } };
    case 3:
      return { people: { ...none, assigneeId: COLLEAGUE, acceptorIds: [ME] }, statusId: 'acceptance', takenBy: {} };
    case 4:
      return { people: { ...none, assigneeId: COLLEAGUE, authorId: ME }, statusId: 'new', takenBy: {} };
    default:
      return { people: { ...none, assigneeId: COLLEAGUE, watcherIds: [ME] }, statusId: 'in progress', takenBy: {} };
  }
}

/** Adds `count` open tasks with ids from 20000 on; their dates count from the state's clock. */
export function addBulkTasks(state: DevState, count: number): void {
  const c = seedClock(state.now(), state.timeZone);
  for (let n = 0; n < count; n++) {
    const id = String(20_000 + n);
    const object = state.objects[n % state.objects.length];
    const type = state.types[n % state.types.length];
    const priority = state.priorities[n % state.priorities.length];
    const { people, statusId, takenBy } = peopleOf(n);
    const status = state.statuses.find((s) => idOf(s) === statusId);
    state.tasks.push({
      id,
      name: `${NAMES[n % NAMES.length]} №${n + 1}`,
      object: object.name,
      objectId: idOf(object),
      address: object.address,
      type: type.name,
      typeId: idOf(type),
      executionKind: type.executionKind,
      status: status?.name,
      statusId,
      closedAt: null,
      nextStatuses: state.transitions[statusId] ?? [],
      priority: priority.name,
      priorityId: idOf(priority),
      deadline: c.day((n % 15) - 5),
      postedAt: c.at(-(n % 20) - 1, 9 + (n % 8)),
      progress: n % 4 === 0 ? (n * 7) % 100 : null,
      files: [],
      executions: [],
      ...takenBy,
    });
    state.taskPeople.set(id, people);
  }
}
