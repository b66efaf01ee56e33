import { localIsoDate } from '../../src/models/date_time.ts';
import type { MethodHandler } from '../types.ts';
import { badRequest, idOf, notFound, ok, read, textIn, write, type Json } from './wire.ts';

/** What the home, feed, assistant, device and route methods serve; the handlers change it in place. */
export interface HomeData {
  /** The dashboard as "apiHome" answers it, without its "objects" (those come from `objects`). */
  home?: Json;
  /** The catalogue of objects; "latitude" and "longitude" order the stops of a built route. */
  objects?: Json[];
  /** Null answers 404, as a server without external apps does. */
  externalApps?: Json[] | null;
  performers?: Json[];
  templates?: Json[];
  quickActions?: Json[];
  notifications?: Json[];
  aiEnabled?: boolean;
  /** The route of the day, once built; none answers an empty list. */
  route?: Json | null;
  /** The registered push tokens with the login, platform and version they came with. */
  devices?: Map<string, Json>;
  now?: () => Date;
}

const DEFAULT_HOME: Json = {
  blocks: [
    { code: 'tasks', type: 'tasks', title: 'Мои задачи' },
    { code: 'news', type: 'news', title: 'Новости', news: [{ date: '2024-05-20', title: 'Инвентаризация в пятницу' }] },
  ],
  todayDone: 0,
  todayTotal: 0,
};

function coordinate(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The same event of the same task on the same day; a missing task id matches a missing one. */
function sameEntry(item: Json, event: string, taskId: string | null, date: string): boolean {
  const itemTask = item.taskId === undefined || item.taskId === null ? null : String(item.taskId);
  return item.event === event && item.date === date && itemTask === taskId;
}

/** The home dashboard with its catalogues, the notification feed, the assistant, push devices and the route. */
export function homeMethods(data: HomeData = {}): Record<string, MethodHandler> {
  const objects = () => (data.objects ??= []);
  const notifications = () => (data.notifications ??= []);
  const devices = () => (data.devices ??= new Map());
  const today = () => localIsoDate(data.now?.() ?? new Date());
  const dialogSteps = new Map<string, number>();
  let routeSerial = 0;

  const list = (rows: () => Json[] | undefined) => read(() => ({ json: rows() ?? [] }));

  const buildRoute = (lat: number | null, lon: number | null): Json => {
    const stops = objects().map((o) => ({ objectId: idOf(o), name: o.name, address: o.address ?? null, passed: false, tasks: [] }));
    if (lat !== null && lon !== null) {
      const away = (id: string) => {
        const o = objects().find((x) => idOf(x) === id);
        const dLat = coordinate(o?.latitude);
        const dLon = coordinate(o?.longitude);
        return dLat === null || dLon === null ? Infinity : (dLat - lat) ** 2 + (dLon - lon) ** 2;
      };
      stops.sort((a, b) => away(a.objectId) - away(b.objectId));
    }
    return { id: `r${++routeSerial}`, date: today(), status: 'built', statusName: 'Построен', stops };
  };

  return {
    apiHome: read(() => ({ json: { ...(data.home ?? DEFAULT_HOME), objects: objects() } })),
    apiObjects: list(objects),
    apiExternalApps: read(() => (data.externalApps === null ? notFound('Внешних приложений нет') : { json: data.externalApps ?? [] })),
    apiPerformers: list(() => data.performers),
    apiTemplates: list(() => data.templates),
    apiQuickActions: list(() => data.quickActions),
    apiNotifications: list(notifications),

    apiMarkNotificationViewed: write((_, body) => {
      const event = textIn(body, 'event');
      const date = textIn(body, 'date');
      if (event === null || date === null) return badRequest('Не указаны событие и дата');
      const taskId = body.taskId === undefined ? null : String(body.taskId);
      const matching = notifications().filter((n) => sameEntry(n, event, taskId, date));
      if (matching.length === 0) return notFound('Уведомление не найдено');
      for (const n of matching) n.viewed = true;
      return ok;
    }),

    apiMarkAllNotificationsViewed: write(() => {
      for (const n of notifications()) n.viewed = true;
      return ok;
    }),

    apiAiInfo: read(() => ({ json: { enabled: data.aiEnabled ?? true, model: 'stand-in' } })),

    apiAiDraft: write((_, body) => {
      const dialogId = textIn(body, 'dialogId');
      const text = typeof body.text === 'string' ? body.text.trim() : '';
      if (dialogId === null || text === '') return badRequest('Не указаны диалог и текст');
      const step = (dialogSteps.get(dialogId) ?? 0) + 1;
      dialogSteps.set(dialogId, step);
      // A single word is too little to make a task of.
      if (!/\s/.test(text)) return { json: { dialogId, step, outcome: 'clarify', question: 'Что нужно сделать и где?' } };
      const objectId = textIn(body, 'objectId');
      const object = objects().find((o) => idOf(o) === objectId);
      return {
        json: {
          dialogId, step, outcome: 'ok', name: text, confidence: 0.8,
          objectId: object === undefined ? null : idOf(object), objectName: object?.name ?? null, objectAddress: object?.address ?? null,
        },
      };
    }),

    apiRegisterDevice: write(({ user }, body) => {
      const token = textIn(body, 'token');
      const platform = textIn(body, 'platform');
      if (token === null || platform === null) return badRequest('Не указаны токен и платформа');
      devices().set(token, { login: user.login, platform, appVersion: body.appVersion ?? null });
      return ok;
    }),

    apiUnregisterDevice: write((_, body) => {
      const token = textIn(body, 'token');
      if (token === null) return badRequest('Не указан токен');
      devices().delete(token);
      return ok;
    }),

    apiRoute: read(() => ({ json: data.route ?? [] })),

    apiBuildRoute: write((_, body) => {
      data.route = buildRoute(coordinate(body.lat), coordinate(body.lon));
      return { json: data.route };
    }),

    apiRouteOrder: write((_, body) => {
      const route = data.route;
      if (route === null || route === undefined || route.id !== body.id) return notFound('Маршрут не найден');
      const stops = Array.isArray(route.stops) ? (route.stops as Json[]) : [];
      const order = Array.isArray(body.objects) ? body.objects.map(String) : [];
      const byId = new Map(stops.map((s) => [String(s.objectId), s]));
      if (order.length !== stops.length || new Set(order).size !== order.length || !order.every((id) => byId.has(id))) {
        return badRequest('Порядок должен назвать каждую точку маршрута один раз');
      }
      route.stops = order.map((id) => byId.get(id));
      return { json: route };
    }),
  };
}
