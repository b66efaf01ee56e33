/**
 * The tasks a soak run works on, added to the seeded server before the app first signs in: forms and
 * simple executions of the model user's own, tasks for status changes, free ones to take, watched
 * ones to follow and work of a colleague that waits for the user's decision. Each kind of work has
 * tasks of its own, so the changes of one queue never race a change of another on the same task.
 */
import { idOf, type Json } from '../devserver/methods/wire.ts';
import type { DevForm, DevState, TaskPeople } from '../devserver/state.ts';

export const SOAK_USER = { login: 'ivanova', id: '101', password: 'demo' } as const;
const COLLEAGUE = '105';

export type SoakRole = 'form' | 'simple' | 'status' | 'pool' | 'watched' | 'decision';

export interface SoakTask {
  readonly id: string;
  readonly role: SoakRole;
}

/** The fields of the soak's form: a text, a number, a table with a number and a text column, photos. */
const FIELDS: Json[] = [
  { sectionIndex: 1, section: 'Проверка', fieldIndex: 1, code: 'note', name: 'Заметка', type: 'text' },
  { sectionIndex: 1, section: 'Проверка', fieldIndex: 2, code: 'count', name: 'Сколько единиц', type: 'number', step: 1 },
  { sectionIndex: 1, section: 'Проверка', fieldIndex: 3, code: 'items', name: 'Позиции', type: 'table', allowManual: true, allowFreeSubject: true },
  { sectionIndex: 1, section: 'Проверка', fieldIndex: 4, code: 'pics', name: 'Фото', type: 'photo' },
];

const COLUMNS: Json[] = [
  { fieldCode: 'items', colCode: 'qty', name: 'Количество', type: 'number', colIndex: 1 },
  { fieldCode: 'items', colCode: 'memo', name: 'Примечание', type: 'text', colIndex: 2 },
];

export const SOAK_FORM = { text: 'note', number: 'count', table: 'items', photo: 'pics', numberColumn: 'qty', textColumn: 'memo' } as const;

function form(object: string): DevForm {
  return {
    info: { object, template: 'Проверка для нагрузочного прогона', resolutionRequired: false, finished: false, total: FIELDS.length },
    fields: structuredClone(FIELDS),
    options: [],
    columns: structuredClone(COLUMNS),
    rows: [],
    subjects: [],
    photos: {},
  };
}

const KINDS: Record<SoakRole, { typeId: string; executionKind: string; statusId: string; people: Partial<TaskPeople>; extra?: Json }> = {
  form: { typeId: 'checklist', executionKind: 'fill', statusId: 'new', people: { assigneeId: SOAK_USER.id } },
  simple: { typeId: 'service', executionKind: 'simple', statusId: 'new', people: { assigneeId: SOAK_USER.id } },
  status: { typeId: 'errand', executionKind: 'simple', statusId: 'new', people: { assigneeId: SOAK_USER.id } },
  pool: { typeId: 'repair', executionKind: 'simple', statusId: 'new', people: { pool: true } },
  watched: { typeId: 'errand', executionKind: 'simple', statusId: 'in progress', people: { assigneeId: COLLEAGUE, watcherIds: [SOAK_USER.id] } },
  decision: {
    typeId: 'service', executionKind: 'simple', statusId: 'acceptance',
    people: { assigneeId: COLLEAGUE, acceptorIds: [SOAK_USER.id] },
    extra: { needsAcceptance: true, submittedAt: '2024-05-22T09:00:00', executions: [{ id: 'e-soak', dateTime: '2024-05-22T09:00:00', executor: 'Дмитрий Соколов', finished: true }] },
  },
};

const NAMES: Record<SoakRole, string> = {
  form: 'Проверка витрины',
  simple: 'Заявка на ремонт',
  status: 'Поручение',
  pool: 'Свободная работа',
  watched: 'Работа коллеги',
  decision: 'Работа на приёмке',
};

/** Adds `perRole` tasks of every role to the server and gives them. */
export function addSoakTasks(state: DevState, perRole: number): SoakTask[] {
  const out: SoakTask[] = [];
  const object = state.objects[0];
  for (const role of Object.keys(KINDS) as SoakRole[]) {
    const kind = KINDS[role];
    const status = state.statuses.find((s) => idOf(s) === kind.statusId);
    for (let n = 1; n <= perRole; n++) {
      const id = `s-${role}-${n}`;
      state.tasks.push({
        id, name: `${NAMES[role]} ${n}`, objectId: object.id, object: object.name, address: object.address,
        typeId: kind.typeId, type: state.types.find((t) => idOf(t) === kind.typeId)?.name ?? null, executionKind: kind.executionKind,
        statusId: kind.statusId, status: status?.name ?? null, nextStatuses: state.transitions[kind.statusId] ?? null, closedAt: null,
        postedAt: '2024-05-22T08:00:00', files: [], executions: [], ...kind.extra,
      });
      state.taskPeople.set(id, { assigneeId: null, authorId: '103', acceptorIds: [], watcherIds: [], followerIds: [], pool: false, ...kind.people });
      if (role === 'form') state.forms[id] = form(String(object.name));
      if (role === 'simple' || role === 'status' || role === 'pool') {
        state.simple[id] = { info: { object: object.name, name: `${NAMES[role]} ${n}`, date: null, comment: null, requirePhoto: false, finished: false, photoCount: 0, photoIndexes: '' }, photos: {} };
      }
      out.push({ id, role });
    }
  }
  return out;
}
