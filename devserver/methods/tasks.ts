import { localIsoSeconds } from '../../src/models/date_time.ts';
import type { DevReply, DevUser, MethodHandler } from '../types.ts';
import { badRequest, base64Bytes, idOf, notFound, ok, photoReply, read, textIn, write, type DevPhoto, type Json } from './wire.ts';

/** What the task methods serve; the handlers change it in place, so a test can seed and inspect it. */
export interface TaskData {
  /** Every task, active and closed, as the server sends it; closed ones have a "closedAt". */
  tasks?: Json[];
  statuses?: Json[];
  /** Objects with numeric "lat" and "lon" get their distance from the asked position. */
  objects?: Json[];
  /** Task files by file id. */
  files?: Record<string, DevPhoto>;
  now?: () => Date;
}

interface Decision {
  clientId: string;
  decision: string;
  decidedById: string;
  decidedBy: string;
  decidedAt: string;
}

/** Beyond this many metres an object counts as far. */
const NEAR_METRES = 500;

function metres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(a)));
}

function coordinate(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const distanceOf = (object: Json) => (typeof object.distance === 'number' ? object.distance : Infinity);
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Task lists with paging, statuses, nearby objects, task files and every task action. */
export function taskMethods(data: TaskData = {}): Record<string, MethodHandler> {
  const tasks = () => (data.tasks ??= []);
  const files = () => (data.files ??= {});
  const now = () => localIsoSeconds(data.now?.() ?? new Date());
  const decisions = new Map<string, Decision>();
  /** Uploaded photos by the client id of their upload, so that a resend adds nothing. */
  const uploads = new Map<string, string>();
  let serial = 0;

  /** A write about one task named by "id". */
  const onTask = (handle: (task: Json, user: DevUser, body: Json) => DevReply) =>
    write(({ user }, body) => {
      const id = textIn(body, 'id');
      if (id === null) return badRequest('Не указана задача');
      const task = tasks().find((t) => idOf(t) === id);
      return task === undefined ? notFound(`Задача ${id} не найдена`) : handle(task, user, body);
    });

  const addFile = (task: Json, photo: DevPhoto, user: DevUser): string => {
    const id = `f${++serial}`;
    files()[id] = photo;
    const list = Array.isArray(task.files) ? task.files : [];
    task.files = [...list, { id, name: `${id}.jpg`, image: true, dateTime: now(), author: user.name }];
    return id;
  };

  const decide = (decision: 'accepted' | 'returned') =>
    onTask((task, user, body) => {
      const clientId = textIn(body, 'clientId');
      if (clientId === null) return badRequest('Не указан clientId решения');
      const reason = body.reason;
      if (decision === 'returned' && typeof reason !== 'string') return badRequest('Не указана причина возврата');
      const made = decisions.get(idOf(task));
      if (made !== undefined) {
        // A resend of the decision already taken is answered as its first delivery was.
        if (made.clientId === clientId) return ok;
        const { decision: taken, decidedById, decidedBy, decidedAt } = made;
        return { status: 409, json: { error: 'conflict', message: 'Решение по задаче уже принято', decision: taken, decidedById, decidedBy, decidedAt } };
      }
      decisions.set(idOf(task), { clientId, decision, decidedById: user.id, decidedBy: user.name, decidedAt: now() });
      Object.assign(task, { awaitingDecision: false, returned: decision === 'returned', returnReason: decision === 'returned' ? reason : null });
      return ok;
    });

  const heldByOther = (task: Json, user: DevUser) => isSet(task.takenById) && String(task.takenById) !== user.id;
  const holder = (task: Json, message: string): DevReply => ({
    status: 409,
    json: { error: 'conflict', message, takenById: task.takenById, takenBy: task.takenBy, takenAt: task.takenAt },
  });

  const create = (fromMessage: boolean) =>
    write(({ user }, body) => {
      const needed = ['clientId', 'typeId', 'objectId', 'name', 'created', ...(fromMessage ? ['messageId'] : [])];
      const missing = needed.filter((key) => !isSet(body[key]));
      if (missing.length > 0) return badRequest(`Не заполнено: ${missing.join(', ')}`);
      const clientId = String(body.clientId);
      // A creation sent again after a lost answer must not make a second task.
      const known = tasks().find((t) => t.clientId === clientId);
      if (known !== undefined) return { json: { id: idOf(known), clientId } };
      const photo = typeof body.photo === 'string' ? base64Bytes(body.photo) : null;
      if (body.photo !== undefined && photo === null) return badRequest('Фото не в base64');
      const status = data.statuses?.find((s) => s.closed !== true);
      const task: Json = {
        id: `t${++serial}`, clientId, name: body.name, typeId: body.typeId, objectId: body.objectId,
        statusId: status?.id ?? null, status: status?.name ?? null, closedAt: null, postedAt: body.created,
        deadline: body.deadline ?? null, priorityId: body.priorityId ?? null, description: body.description ?? null,
        requirePhoto: body.requirePhoto === true, assigneeId: body.assigneeId ?? user.id, authorId: user.id, author: user.name,
        mine: true, authored: true,
      };
      tasks().push(task);
      if (photo !== null) addFile(task, { bytes: photo }, user);
      return { json: { id: idOf(task), clientId } };
    });

  return {
    apiTasks: read(({ query }) => {
      if (query.taskId !== undefined) return { json: tasks().filter((t) => idOf(t) === query.taskId) };
      const archive = query.archive === '1';
      let rows = tasks().filter((t) => isSet(t.closedAt) === archive);
      if (query.objectId !== undefined) rows = rows.filter((t) => isSet(t.objectId) && String(t.objectId) === query.objectId);
      const limit = Number(query.limit ?? rows.length);
      if (!Number.isInteger(limit) || limit <= 0) return badRequest('Неверный limit');
      // The cursor of a row is its id: the next page starts after the row of that id.
      let start = 0;
      if (query.after !== undefined) {
        const at = rows.findIndex((t) => idOf(t) === query.after);
        if (at < 0) return { json: [] };
        start = at + 1;
      }
      return { json: { data: rows.slice(start, start + limit).map((t) => ({ ...t, cursor: idOf(t) })) } };
    }),

    apiStatuses: read(() => ({ json: data.statuses ?? [] })),

    apiNearbyObjects: read(({ query }) => {
      const lat = coordinate(query.lat);
      const lon = coordinate(query.lon);
      if (lat === null || lon === null) return badRequest('Не указано положение');
      const objects = (data.objects ?? []).map((o) => {
        if (typeof o.lat !== 'number' || typeof o.lon !== 'number') return o;
        const distance = metres(lat, lon, o.lat, o.lon);
        return { ...o, distance, far: distance > NEAR_METRES };
      });
      return { json: objects.sort((a, b) => distanceOf(a) - distanceOf(b)) };
    }),

    apiTaskFile: read(({ query }) => {
      const found = query.id === undefined ? undefined : files()[query.id];
      return found === undefined ? notFound('Файл не найден') : photoReply(found, query.thumb === '1');
    }),

    apiSetStatus: onTask((task, _, body) => {
      const status = (data.statuses ?? []).find((s) => idOf(s) === body.statusId);
      if (status === undefined) return badRequest('Неизвестный статус');
      Object.assign(task, { statusId: idOf(status), status: status.name ?? null, closedAt: status.closed === true ? now() : null });
      return ok;
    }),

    apiAcceptTask: decide('accepted'),
    apiReturnTask: decide('returned'),

    apiTakeTask: onTask((task, user) => {
      if (heldByOther(task, user)) return holder(task, `Задачу уже взял ${String(task.takenBy ?? 'другой сотрудник')}`);
      if (task.canTake === false) return { status: 403, json: { error: 'forbidden', message: 'Эту задачу нельзя взять' } };
      if (task.takenById !== user.id) Object.assign(task, { takenById: user.id, takenBy: user.name, takenAt: now() });
      return ok;
    }),

    apiReleaseTask: onTask((task, user) => {
      if (heldByOther(task, user)) return holder(task, 'Задачу держит другой сотрудник');
      Object.assign(task, { takenById: null, takenBy: null, takenAt: null });
      return ok;
    }),

    apiFollowTask: onTask((task) => {
      if (task.canFollow === false) return { status: 403, json: { error: 'forbidden', message: 'За этой задачей нельзя следить' } };
      task.following = true;
      return ok;
    }),

    apiUnfollowTask: onTask((task) => {
      task.following = false;
      return ok;
    }),

    apiAddTaskFile: onTask((task, user, body) => {
      const clientId = textIn(body, 'clientId');
      if (clientId === null) return badRequest('Не указан clientId');
      const bytes = typeof body.photo === 'string' ? base64Bytes(body.photo) : null;
      if (bytes === null || bytes.length === 0) return badRequest('Фото не в base64');
      if (!uploads.has(clientId)) uploads.set(clientId, addFile(task, { bytes }, user));
      return ok;
    }),

    apiCreateTask: create(false),
    apiCreateTaskFromMessage: create(true),
  };
}
