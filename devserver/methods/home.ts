/*
 * Turns the shared DevState into a table of handlers, each wrapped by the guard and by read or
 * write, that answer from memory and change it in place. Rows are computed per request, so a
 * change made by one handler shows in the next read. The notification handlers share one feed
 * filter, so an entry can be marked viewed only while its user would still be listed it. Route
 * progress is not stored but worked out from the tasks on each answer.
 */
import { guardOf, type Method } from '../access.ts';
import { draftFrom } from '../ai_draft.ts';
import { buildRoute } from '../route_build.ts';
import { findTask, todayText, userClientKey, type DevNotification, type DevState } from '../state.ts';
import { ACCEPTANCE, taskRowFor, visibleTo } from '../task_rows.ts';
import type { DevReply, DevUser } from '../types.ts';
import { zoneIsoDate } from '../zone_time.ts';
import { badRequest, idOf, isSet, notFound, ok, read, textIn, write, type Json } from './wire.ts';

/** The feed holds the entries of the last 30 days. */
const FEED_DAYS = 30;
const TASKS_BLOCK: Json = { code: 'tasks', type: 'tasks', title: 'Мои задачи' };

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An object as the dashboard and the catalogue send it. */
function homeObject(o: Json): Json {
  return { id: idOf(o), name: o.name ?? '', address: o.address ?? null, latitude: o.lat ?? null, longitude: o.lon ?? null };
}

/** The same event of the same task on the same day; a missing task id matches a missing one. */
function sameEntry(n: DevNotification, event: string, taskId: string | null, date: string): boolean {
  return n.event === event && n.dateTime.slice(0, 10) === date && n.taskId === taskId;
}

/** The home dashboard with its catalogues, the notification feed, the assistant, push devices and the route. */
export function homeMethods(state: DevState): Record<string, Method> {
  const guard = guardOf(state);
  const today = () => todayText(state);
  // Takes a function, not an array, so the rows are read from state at each request and not once
  // when the table is built.
  const list = (rows: () => Json[]) => guard({}, read(() => ({ json: rows() })));
  const feedOf = (user: DevUser) => {
    // The instant 30 × 86,400,000 ms ago is reduced to a calendar day in the state's zone, and
    // that day itself is kept: on 31 March the feed starts with entries of 1 March.
    const since = zoneIsoDate(new Date(state.now().getTime() - FEED_DAYS * 86_400_000), state.timeZone);
    // Text comparison works because year-month-day strings sort in calendar order. The array is
    // new but its entries are the stored ones, which is why setting viewed on them lasts.
    return state.notifications.filter((n) => n.userId === user.id && n.dateTime.slice(0, 10) >= since);
  };

  /** Today's own work: what is due today or was finished today, and how much of it is done. */
  const todayOf = (user: DevUser) => {
    const day = today();
    const own = state.tasks.filter((t) => visibleTo(state, t, user) && taskRowFor(state, t, user).mine === true);
    // The prefix test fits both a bare date and a date with time; a missing value becomes an empty
    // string, which cannot match. A task due and closed on the same day is counted once.
    const due = own.filter((t) => String(t.deadline ?? '').startsWith(day) || String(t.closedAt ?? '').startsWith(day));
    // Work waiting for acceptance counts as done: one closed, one waiting and one open task give 2
    // of 3.
    return { todayDone: due.filter((t) => isSet(t.closedAt) || t.statusId === ACCEPTANCE).length, todayTotal: due.length };
  };

  /** The user's route with its tasks marked done as the tasks now stand. */
  const routeOf = (user: DevUser): DevReply => {
    // The map tells three cases apart: no key means routes are not enabled for the user (403), a
    // key holding null means there is no route yet (an empty object), otherwise the route follows.
    if (!state.routes.has(user.id)) return { status: 403, json: { error: 'forbidden', message: 'Маршруты не подключены' } };
    const route = state.routes.get(user.id);
    if (route === null || route === undefined) return { json: {} };
    const stops = (route.stops as Json[]).map((stop) => {
      const tasks = (stop.tasks as Json[]).map((rt) => {
        // A task no longer in state counts as done, so it cannot hold its stop open.
        const task = findTask(state, String(rt.id));
        return { ...rt, done: task === undefined || isSet(task.closedAt) || task.statusId === ACCEPTANCE };
      });
      // An empty list satisfies every, so a stop without tasks is passed.
      return { ...stop, tasks, passed: tasks.every((rt) => rt.done) };
    });
    // Copies are returned and the stored route stays unchanged. On a stop passed is a flag; here
    // it is the number of such stops.
    return { json: { ...route, stops, passed: stops.filter((s) => s.passed).length, total: stops.length } };
  };

  return {
    apiHome: guard({}, read(({ user }) => ({
      json: { blocks: [TASKS_BLOCK, ...state.homeBlocks], objects: state.objects.map(homeObject), ...todayOf(user) },
    }))),
    apiObjects: list(() => state.objects.map(homeObject)),
    apiExternalApps: guard({}, read(() => (state.externalApps === null ? notFound('Внешних приложений нет') : { json: state.externalApps }))),
    apiPerformers: list(() => state.people.map((p) => ({ id: p.id, name: p.name, roles: p.roles }))),
    // What the server keeps of a template for its own forms is not part of the list.
    apiTemplates: list(() => state.templates.map(({ subjects: _s, rows: _r, ...t }) => t)),
    apiQuickActions: list(() => state.quickActions),

    apiNotifications: guard({}, read(({ user }) => {
      const rows = feedOf(user)
        .sort((a, b) => b.dateTime.localeCompare(a.dateTime))
        .map(({ userId: _, ...n }) => ({ ...n, date: n.dateTime.slice(0, 10), today: today() }));
      return { json: rows };
    })),

    apiMarkNotificationViewed: guard({ taskId: 'task' }, write(({ user }, body) => {
      const event = textIn(body, 'event');
      const date = textIn(body, 'date');
      if (event === null || date === null) return badRequest('Не указаны событие и дата');
      const taskId = body.taskId === undefined || body.taskId === null ? null : String(body.taskId);
      const matching = feedOf(user).filter((n) => sameEntry(n, event, taskId, date));
      if (matching.length === 0) return notFound('Уведомление не найдено');
      for (const n of matching) n.viewed = true;
      return ok;
    })),

    apiMarkAllNotificationsViewed: guard({}, write(({ user }) => {
      for (const n of feedOf(user)) n.viewed = true;
      return ok;
    })),

    apiAiInfo: guard({}, read(() => ({ json: { enabled: state.aiEnabled, model: 'velmo-draft' } }))),

    // Each user's dialogues are the user's own: a dialogue id goes on only the caller's dialogue.
    apiAiDraft: guard({}, write(({ user }, body) => {
      // Answered before the body is checked and before the step count moves, as a normal reply
      // whose outcome is error.
      if (!state.aiEnabled) return { json: { dialogId: body.dialogId ?? '', step: 1, outcome: 'error', errorCode: 'disabled', message: 'Помощник отключён' } };
      const dialogId = textIn(body, 'dialogId');
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      if (dialogId === null || text === '') return badRequest('Не указаны диалог и текст');
      // The user is part of the key, so two users sending the same dialogId keep separate step
      // counts.
      const dialog = userClientKey(user, dialogId);
      const step = (state.aiDialogs.get(dialog) ?? 0) + 1;
      state.aiDialogs.set(dialog, step);
      return { json: draftFrom(state, step, { dialogId, text, objectId: textIn(body, 'objectId') }) };
    })),

    // A phone signed in anew registers its token for the new user.
    apiRegisterDevice: guard({}, write(({ user }, body) => {
      const token = textIn(body, 'token');
      if (token === null || textIn(body, 'platform') === null) return badRequest('Не указаны токен и платформа');
      state.devices.set(token, { userId: user.id, appVersion: typeof body.appVersion === 'string' ? body.appVersion : null });
      return ok;
    })),

    apiUnregisterDevice: guard({ token: 'device' }, write((_, body) => {
      const token = textIn(body, 'token');
      if (token === null) return badRequest('Не указан токен');
      state.devices.delete(token);
      return ok;
    })),

    apiRoute: guard({}, read(({ user }) => routeOf(user))),

    apiBuildRoute: guard({}, write(({ user }, body) => {
      // Must come before the set below: storing a route would create the key and so enable routes
      // for a user who has none.
      if (!state.routes.has(user.id)) return routeOf(user);
      const lat = coordinate(body.lat);
      const lon = coordinate(body.lon);
      state.routes.set(user.id, buildRoute(state, user, lat === null || lon === null ? null : { lat, lon }, today()));
      return routeOf(user);
    })),

    // The route named is the caller's own.
    apiRouteOrder: guard({}, write(({ user }, body) => {
      const route = state.routes.get(user.id);
      if (route === null || route === undefined || route.id !== body.id) return notFound('Маршрут не найден');
      const stops = route.stops as Json[];
      const order = Array.isArray(body.objects) ? body.objects.map(String) : [];
      const byId = new Map(stops.map((s) => [String(s.objectId), s]));
      // Together the tests demand a permutation. For stops a, b, c: [a, b] fails on length, [a, a,
      // b] on the duplicate, [a, b, x] on the unknown id.
      if (order.length !== stops.length || new Set(order).size !== order.length || !order.every((id) => byId.has(id))) {
        return badRequest('Порядок должен назвать каждую точку маршрута один раз');
      }
      route.stops = order.map((id) => byId.get(id));
      return routeOf(user);
    })),
  };
}
