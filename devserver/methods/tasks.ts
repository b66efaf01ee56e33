/*
 * Turns the shared DevState into handlers that list tasks and carry out the writes on them, all in
 * memory. Writes on an existing task go through onTask, which finds the task before its handler
 * runs. The taskPeople entry of a task decides who may accept, take or follow it; a task without
 * one falls back to flags on the task itself. Client-made ids are remembered for creations,
 * decisions and uploads, so a resend is answered without repeating the change.
 */
import { guardOf, type Method } from '../access.ts';
import { metres } from '../geo.ts';
import { findTask, nextId, nowText, objectOf, statusOf, userClientKey, type DevForm, type DevState } from '../state.ts';
import { applyDecision, changeStatus } from '../task_moves.ts';
import { taskRowFor, visibleTo, ACCEPTANCE } from '../task_rows.ts';
import type { DevReply, DevUser } from '../types.ts';
import { badRequest, base64Bytes, idOf, isSet, notFound, ok, photoReply, read, textIn, write, type DevPhoto, type Json } from './wire.ts';

/** Beyond this many metres an object counts as far. */
const NEAR_METRES = 500;
const NEW = 'new';

/**
 * Query values are text, and Number('') is 0, so blank text is turned away first; otherwise an
 * empty lat would place the user on the equator.
 */
function coordinate(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const distanceOf = (object: Json) => (typeof object.distance === 'number' ? object.distance : Infinity);
const forbidden = (message: string): DevReply => ({ status: 403, json: { error: 'forbidden', message } });

/** Task lists with paging, statuses, nearby objects, task files and every task action. */
export function taskMethods(state: DevState): Record<string, Method> {
  const now = () => nowText(state);
  const guard = guardOf(state);

  /** A write about one task named by "id" (its server id or the client id it was created under). */
  const onTask = (handle: (task: Json, user: DevUser, body: Json) => DevReply) =>
    guard({ id: 'task' }, write(({ user }, body) => {
      const id = textIn(body, 'id');
      if (id === null) return badRequest('Не указана задача');
      const task = findTask(state, id);
      return task === undefined ? notFound(`Задача ${id} не найдена`) : handle(task, user, body);
    }));

  const addFile = (task: Json, photo: DevPhoto, user: DevUser): string => {
    let id = nextId(state, 'f');
    // Draws again until the id is free, since files may already hold such a key and the assignment
    // below would replace that photo.
    while (id in state.files) id = nextId(state, 'f');
    state.files[id] = photo;
    const list = Array.isArray(task.files) ? task.files : [];
    task.files = [...list, { id, name: `${id}.jpg`, image: true, dateTime: now(), author: user.name }];
    return id;
  };

  /** Where the user stands, for the distance of each task's object. */
  const withDistance = (row: Json, lat: number | null, lon: number | null): Json => {
    const object = objectOf(state, row.objectId);
    if (lat === null || lon === null || typeof object?.lat !== 'number' || typeof object.lon !== 'number') return row;
    return { ...row, distance: metres(lat, lon, object.lat, object.lon) };
  };

  // Builds both the accept and the return handler. The order of checks matters: the resend test
  // must precede the conflict test, or a client repeating its own successful request would get 409
  // instead of ok.
  const decide = (decision: 'accepted' | 'returned') =>
    onTask((task, user, body) => {
      const clientId = textIn(body, 'clientId');
      if (clientId === null) return badRequest('Не указан clientId решения');
      const reason = body.reason;
      if (decision === 'returned' && typeof reason !== 'string') return badRequest('Не указана причина возврата');
      // A resend of a decision already taken is answered as its first delivery was, even when the
      // work was handed in again since and waits for a new decision.
      if (state.decidedClientIds.has(userClientKey(user, clientId))) return ok;
      // There is one entry per task, so while a decision is stored, another one under a new
      // clientId changes nothing and is told who decided and when.
      const made = state.decisions.get(idOf(task));
      if (made !== undefined) {
        const { decision: taken, decidedById, decidedBy, decidedAt } = made;
        return { status: 409, json: { error: 'conflict', message: 'Решение по задаче уже принято', decision: taken, decidedById, decidedBy, decidedAt } };
      }
      const people = state.taskPeople.get(idOf(task));
      // A task without a taskPeople entry has no known acceptors, so neither this check nor the
      // status check applies to it.
      if (people !== undefined && !people.acceptorIds.includes(user.id)) return forbidden('Вы не принимаете эту задачу');
      if (people !== undefined && task.statusId !== ACCEPTANCE) return badRequest('Задача не ждёт приёмки');
      const at = now();
      state.decisions.set(idOf(task), { clientId, decision, decidedById: user.id, decidedBy: user.name, decidedAt: at });
      state.decidedClientIds.add(userClientKey(user, clientId));
      applyDecision(state, task, decision, typeof reason === 'string' ? reason : null, at);
      return ok;
    });

  const heldByOther = (task: Json, user: DevUser) => isSet(task.takenById) && String(task.takenById) !== user.id;
  const holder = (task: Json, message: string): DevReply => ({
    status: 409,
    json: { error: 'conflict', message, takenById: task.takenById, takenBy: task.takenBy, takenAt: task.takenAt },
  });
  // With a people entry, only an open pool task can be taken. Without one, only an explicit
  // canTake of false forbids it, so a missing flag permits.
  const takeable = (task: Json) => {
    const people = state.taskPeople.get(idOf(task));
    return people === undefined ? task.canTake !== false : people.pool && !isSet(task.closedAt);
  };

  // Serves both creation handlers; the message variant also requires messageId and can take the
  // description from the message. Every refusal comes before the first write to state, so a
  // refused request leaves no half-made task.
  const create = (fromMessage: boolean) =>
    guard(fromMessage ? { clientId: 'creation', messageId: 'message' } : { clientId: 'creation' }, write(({ user }, body) => {
      const needed = ['clientId', 'typeId', 'objectId', 'name', 'created', ...(fromMessage ? ['messageId'] : [])];
      const missing = needed.filter((key) => !isSet(body[key]));
      if (missing.length > 0) return badRequest(`Не заполнено: ${missing.join(', ')}`);
      const clientId = String(body.clientId);
      // A creation sent again after a lost answer must not make a second task.
      const known = state.tasks.find((t) => t.clientId === clientId);
      if (known !== undefined) return { json: taskRowFor(state, known, user) };
      const photo = typeof body.photo === 'string' ? base64Bytes(body.photo) : null;
      if (body.photo !== undefined && photo === null) return badRequest('Фото не в base64');
      const message = fromMessage ? state.messages.find((m) => String(m.id) === String(body.messageId)) : undefined;
      const object = objectOf(state, body.objectId);
      const type = state.types.find((t) => idOf(t) === String(body.typeId));
      const template = isSet(body.templateId) ? state.templates.find((t) => t.code === body.templateId || t.id === body.templateId) : undefined;
      // Without a status 'new' the first one not marked closed is used; with neither, the task's
      // status and nextStatuses stay null.
      const status = statusOf(state, NEW) ?? state.statuses.find((s) => s.closed !== true);
      const priority = state.priorities.find((p) => idOf(p) === String(body.priorityId));
      const assigneeId = isSet(body.assigneeId) ? String(body.assigneeId) : user.id;
      // Work set for someone else comes back to its author for acceptance.
      const forOther = assigneeId !== user.id;
      // A template overrides the type's own kind. The choice made here decides below whether a
      // form, a simple card or neither is stored.
      const executionKind = template !== undefined ? 'fill' : (type?.executionKind ?? null);
      // Text sent by the caller wins. The message text is used only when noDescription is true,
      // and an unknown messageId then gives null.
      const description = isSet(body.description) ? body.description : body.noDescription === true ? (message?.text ?? null) : null;
      const task: Json = {
        id: nextId(state), clientId, name: body.name, description,
        object: object?.name ?? null, objectId: body.objectId, address: object?.address ?? null,
        type: type?.name ?? null, typeId: body.typeId, statusId: status?.id ?? null, status: status?.name ?? null, closedAt: null,
        nextStatuses: status === undefined ? null : (state.transitions[idOf(status)] ?? null), executionKind,
        requirePhoto: body.requirePhoto === true ? true : null, priority: priority?.name ?? null, priorityId: body.priorityId ?? null,
        postedAt: now(), deadline: body.deadline ?? null, needsAcceptance: forOther, files: [], executions: [],
      };
      state.tasks.push(task);
      const id = idOf(task);
      // If u1 creates work for u2, acceptorIds is [u1] and needsAcceptance is true. For u1's own
      // task the list is empty, so decide lets nobody accept or return it.
      state.taskPeople.set(id, { assigneeId, authorId: user.id, acceptorIds: forOther ? [user.id] : [], watcherIds: [], followerIds: [], pool: false });
      if (template !== undefined) state.forms[id] = formOfTemplate(template, object);
      else if (executionKind === 'simple') {
        state.simple[id] = { info: { object: object?.name ?? null, name: body.name, date: null, comment: null, requirePhoto: body.requirePhoto === true, finished: false, photoCount: 0, photoIndexes: '' } };
      }
      if (photo !== null) addFile(task, { bytes: photo }, user);
      return { json: taskRowFor(state, task, user) };
    }));

  return {
    // "after" is a place in the caller's own list, which holds only what the caller may see.
    apiTasks: guard({ taskId: 'task' }, read(({ query, user }) => {
      const lat = coordinate(query.lat);
      const lon = coordinate(query.lon);
      const mine = state.tasks.filter((t) => visibleTo(state, t, user));
      const rowOf = (t: Json) => withDistance(taskRowFor(state, t, user), lat, lon);
      // A lookup by id ignores archive, objectId and paging, and answers a bare array, empty when
      // the caller may not see the task.
      if (query.taskId !== undefined) return { json: mine.filter((t) => idOf(t) === query.taskId).map(rowOf) };
      const archive = query.archive === '1';
      let rows = mine.filter((t) => isSet(t.closedAt) === archive);
      if (query.objectId !== undefined) rows = rows.filter((t) => isSet(t.objectId) && String(t.objectId) === query.objectId);
      const limit = Number(query.limit ?? rows.length);
      if (!Number.isInteger(limit) || limit <= 0) return badRequest('Неверный limit');
      // The cursor of a row is its id: the next page starts after the row of that id.
      let start = 0;
      if (query.after !== undefined) {
        // The place is sought among the filtered rows, so a client must keep archive and objectId
        // unchanged from page to page.
        const at = rows.findIndex((t) => idOf(t) === query.after);
        if (at < 0) return { json: [] };
        start = at + 1;
      }
      // With rows t1, t2, t3, after=t1 and limit=1, start is 1 and the page is t2 alone, whose
      // cursor asks for t3 next.
      return { json: { data: rows.slice(start, start + limit).map((t) => ({ ...rowOf(t), cursor: idOf(t) })) } };
    })),

    apiStatuses: guard({}, read(() => ({ json: state.statuses }))),

    apiNearbyObjects: guard({}, read(({ query }) => {
      const lat = coordinate(query.lat);
      const lon = coordinate(query.lon);
      if (lat === null || lon === null) return badRequest('Не указано положение');
      const objects = state.objects.map((o) => {
        if (typeof o.lat !== 'number' || typeof o.lon !== 'number') return o;
        const distance = metres(lat, lon, o.lat, o.lon);
        // The bound itself still counts as near: 500 gives far false, 501 gives true.
        return { ...o, distance, far: distance > NEAR_METRES };
      });
      // Objects without a distance rank at Infinity and come last. Two of them subtract to NaN,
      // which sort treats as equal, keeping their order. The array comes from map, so
      // state.objects is not reordered.
      return { json: objects.sort((a, b) => distanceOf(a) - distanceOf(b)) };
    })),

    apiTaskFile: guard({ id: 'file' }, read(({ query }) => {
      const found = query.id === undefined ? undefined : state.files[query.id];
      return found === undefined ? notFound('Файл не найден') : photoReply(found, query.thumb === '1');
    })),

    apiSetStatus: onTask((task, _, body) => {
      const status = statusOf(state, body.statusId);
      if (status === undefined) return badRequest('Неизвестный статус');
      const next = task.nextStatuses;
      // When nextStatuses is not a list, any known status is allowed. The current status passes
      // even if unlisted, so repeating a change that already went through gives no conflict.
      if (Array.isArray(next) && status.id !== task.statusId && !next.includes(status.id)) {
        return { status: 409, json: { error: 'conflict', message: `Из статуса «${String(task.status ?? '')}» нельзя перейти в «${String(status.name ?? '')}»` } };
      }
      changeStatus(state, task, idOf(status), now());
      return ok;
    }),

    apiAcceptTask: decide('accepted'),
    apiReturnTask: decide('returned'),

    apiTakeTask: onTask((task, user) => {
      // Tested before takeable, so that whoever comes second learns who holds the task and not
      // merely that it is refused.
      if (heldByOther(task, user)) return holder(task, `Задачу уже взял ${String(task.takenBy ?? 'другой сотрудник')}`);
      if (!takeable(task)) return forbidden('Эту задачу нельзя взять');
      // A repeat by the holder skips the assignment and so keeps the first takenAt.
      if (task.takenById !== user.id) Object.assign(task, { takenById: user.id, takenBy: user.name, takenAt: now() });
      return ok;
    }),

    apiReleaseTask: onTask((task, user) => {
      if (heldByOther(task, user)) return holder(task, 'Задачу держит другой сотрудник');
      Object.assign(task, { takenById: null, takenBy: null, takenAt: null });
      return ok;
    }),

    apiFollowTask: onTask((task, user) => {
      const people = state.taskPeople.get(idOf(task));
      if (people === undefined) {
        if (task.canFollow === false) return forbidden('За этой задачей нельзя следить');
        // Without a people entry there is one following flag for the whole task; with one,
        // followers are kept per user, and the includes test lists each once.
        task.following = true;
      } else if (!people.followerIds.includes(user.id)) people.followerIds.push(user.id);
      return ok;
    }),

    apiUnfollowTask: onTask((task, user) => {
      const people = state.taskPeople.get(idOf(task));
      if (people === undefined) task.following = false;
      else people.followerIds = people.followerIds.filter((id) => id !== user.id);
      return ok;
    }),

    apiAddTaskFile: onTask((task, user, body) => {
      const clientId = textIn(body, 'clientId');
      if (clientId === null) return badRequest('Не указан clientId');
      const bytes = typeof body.photo === 'string' ? base64Bytes(body.photo) : null;
      if (bytes === null || bytes.length === 0) return badRequest('Фото не в base64');
      // The key is user plus clientId, without the task, so a client needs a fresh clientId for
      // each photo. A resend adds no second file and still gets ok.
      if (!state.uploads.has(userClientKey(user, clientId))) {
        state.uploads.add(userClientKey(user, clientId));
        addFile(task, { bytes }, user);
      }
      return ok;
    }),

    apiCreateTask: create(false),
    apiCreateTaskFromMessage: create(true),
  };
}

/** The blank form of a new task made from a template: its lists, nothing answered yet. */
function formOfTemplate(template: Json, object: Json | undefined): DevForm {
  // Lists are cloned so that answers written into one task's form do not reach the template or
  // other tasks made from it. A missing list becomes empty.
  const lists = (key: string) => (Array.isArray(template[key]) ? structuredClone(template[key] as Json[]) : []);
  const fields = lists('fields');
  // Zero is a valid threshold, since only the type is tested. Without a number, hasScored is false
  // and the scoring key is left out entirely.
  const threshold = typeof template.passThreshold === 'number' ? template.passThreshold : null;
  return {
    info: {
      object: object?.name ?? null, template: template.name ?? template.code, resolutionRequired: template.resolutionRequired === true,
      finished: false, total: fields.length, hasScored: threshold !== null,
    },
    fields, options: lists('options'), columns: lists('columns'), rows: lists('rows'), subjects: lists('subjects'),
    ...(threshold === null ? {} : { scoring: { passThreshold: threshold } }),
  };
}
