/*
 * Checks `HomeApi` against the dev server's home methods: what a call sends, how long it may take
 * and what it makes of the answer. One table holds reads and one holds posts; a scenario then
 * follows notification marks and a device registration into the server's state. The remaining
 * tests cover assistant answers without rows and failures of the external apps read. The seeded
 * state stays in reach, so a test can change it or look into it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { homeMethods } from '../../../devserver/methods/home.ts';
import type { Json } from '../../../devserver/methods/wire.ts';
import { devState, type DevNotification, type DevState } from '../../../devserver/state.ts';
import { AiDraft, AiInfo } from '../../models/ai_draft.ts';
import { NotificationItem } from '../../models/notification.ts';
import { ApiException, DEFAULT_TIMEOUT_MS } from '../api_client.ts';
import { expectOneCall, signedIn, type SignedIn } from '../../../test/api_world.ts';
import { AI_DRAFT_TIMEOUT_MS, AI_INFO_TIMEOUT_MS, EMPTY_AI_ANSWER_TEXT, HomeApi } from './home_api.ts';

/**
 * Months count from zero, so 4 is May: 20 May 2024, the day on which both notifications are dated.
 */
const NOW = new Date(2024, 4, 20, 10, 30, 0);
const OBJECTS: Json[] = [
  { id: 'o1', name: 'Магазин у Кремля', address: 'Красная пл., 1' },
  { id: 'o2', name: 'Магазин на Тверской' },
];
const KPI: Json = { code: 'kpi', type: 'kpi', title: 'Выручка', byObject: true };
/** The dashboard: the user's own task block first, then the server's blocks; nothing due today. */
const HOME: Json = { blocks: [{ code: 'tasks', type: 'tasks', title: 'Мои задачи' }, KPI], todayDone: 0, todayTotal: 0 };
/**
 * `OBJECTS` as the server sends it: fields missing from the seed, such as the address of o2, come
 * as null. Key order counts, because the catalogue is also compared as text.
 */
const HOME_OBJECTS: Json[] = [
  { id: 'o1', name: 'Магазин у Кремля', address: 'Красная пл., 1', latitude: null, longitude: null },
  { id: 'o2', name: 'Магазин на Тверской', address: null, latitude: null, longitude: null },
];
const APPS: Json[] = [{ title: 'Склад', package: 'ru.example.stock' }];
/**
 * The seeded person also has a null `hint`, which must not appear in the answer.
 */
const PERFORMERS: Json[] = [{ id: 'p1', name: 'Борис', roles: [{ object: 'o1', role: 'seller' }] }];
const note = (event: string, dateTime: string, title: string, taskId: string | null): DevNotification =>
  ({ userId: '101', event, dateTime, title, body: null, taskId, viewed: false, imageId: null, watching: false });
const NOTICE_TASK = note('taskAssigned', '2024-05-20T09:00:00', 'Новая задача', 't1');
const NOTICE_NEWS = note('news', '2024-05-20T08:00:00', 'Новости', null);
/**
 * The feed row drops the owner and gains two days, equal here because the notes and `NOW` fall on
 * the same date.
 */
const shownNote = ({ userId: _, ...n }: DevNotification) => ({ ...n, date: '2024-05-20', today: '2024-05-20' });

/**
 * Objects and notifications are copied because the constants also serve as expected values: a note
 * marked as viewed in place would otherwise change them for later tests.
 */
function seed(): DevState {
  return devState({
    now: () => NOW,
    homeBlocks: [KPI],
    objects: OBJECTS.map((o) => ({ ...o })),
    externalApps: APPS,
    people: [{ id: 'p1', name: 'Борис', hint: null, roles: [{ object: 'o1', role: 'seller' }] }],
    templates: [{ code: 'check', name: 'Проверка' }],
    quickActions: [{ code: 'q1', title: 'Пересчёт', assign: 'self' }],
    notifications: [{ ...NOTICE_TASK }, { ...NOTICE_NEWS }],
    aiEnabled: true,
  });
}

describe('HomeApi', () => {
  let env: SignedIn;
  let data: DevState;
  let api: HomeApi;

  // Each test calls this first, since `afterEach` closes `env`, which has no value until then. The
  // server methods get the same `data` object that the tests hold.
  async function start(): Promise<void> {
    data = seed();
    env = await signedIn(homeMethods(data));
    api = new HomeApi(env.client);
  }

  afterEach(() => env.close());

  const raw = (rows: unknown) => JSON.stringify(rows);

  // Null coordinates and an empty object id add nothing to the query. The five raw reads are
  // compared as strings, the feed and the assistant info as models. The rows call `seed()` because
  // `data` has no value while the table is built.
  it.each<[string, (api: HomeApi) => Promise<unknown>, string, Record<string, string>, number, unknown]>([
    ['the dashboard at a position and object', (a) => a.fetchHome(55.754, 37.62, 'o1'), 'apiHome',
      { lat: '55.754', lon: '37.62', objectId: 'o1' }, DEFAULT_TIMEOUT_MS, { ...HOME, objects: HOME_OBJECTS }],
    ['the dashboard with nothing to send', (a) => a.fetchHome(null, null, ''), 'apiHome', {}, DEFAULT_TIMEOUT_MS, { ...HOME, objects: HOME_OBJECTS }],
    ['the catalogue as text', (a) => a.fetchObjectsRaw(), 'apiObjects', {}, DEFAULT_TIMEOUT_MS, raw(HOME_OBJECTS)],
    ['the external apps as text', (a) => a.fetchExternalAppsRaw(), 'apiExternalApps', {}, DEFAULT_TIMEOUT_MS, raw(APPS)],
    ['the performers as text', (a) => a.fetchPerformersRaw(), 'apiPerformers', {}, DEFAULT_TIMEOUT_MS, raw(PERFORMERS)],
    ['the templates as text', (a) => a.fetchTemplatesRaw(), 'apiTemplates', {}, DEFAULT_TIMEOUT_MS, raw(seed().templates)],
    ['the quick actions as text', (a) => a.fetchQuickActionsRaw(), 'apiQuickActions', {}, DEFAULT_TIMEOUT_MS, raw(seed().quickActions)],
    ['the feed', (a) => a.fetchNotifications(), 'apiNotifications', {}, DEFAULT_TIMEOUT_MS,
      [NotificationItem.fromJson(shownNote(NOTICE_TASK)), NotificationItem.fromJson(shownNote(NOTICE_NEWS))]],
    ['the assistant info', (a) => a.fetchAiInfo(), 'apiAiInfo', {}, AI_INFO_TIMEOUT_MS, new AiInfo(true, 'velmo-draft')],
  ])('reads %s', async (_, call, method, query, timeoutMs, result) => {
    await start();
    expect(await call(api)).toEqual(result);
    const sent = expectOneCall(env.server, method, 'GET', query);
    // A bare '?' at the end would still parse as an empty query, so the URL text itself is
    // checked.
    if (Object.keys(query).length === 0) expect(env.http.requests[0].url).not.toContain('?');
    expect(sent.login).toBe('anna');
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  // Calls that return nothing are compared with undefined. The first draft names an object and
  // comes back 'ok' with its name and address; the second has none and gets 'clarify' with a
  // question. A null `taskId` stays out of the body, and `platform` is added by `HomeApi`, not by
  // the caller.
  it.each<[string, (api: HomeApi) => Promise<unknown>, string, Json, number, unknown]>([
    ['an assistant draft with position and object',
      (a) => a.aiDraft('d1', 'Проверить витрину', 55.75, 37.61, 'o1').then((d) => [d.step, d.outcome, d.name, d.typeId, d.objectId, d.objectName, d.objectAddress]),
      'apiAiDraft', { dialogId: 'd1', text: 'Проверить витрину', objectId: 'o1', lat: 55.75, lon: 37.61 }, AI_DRAFT_TIMEOUT_MS,
      [1, 'ok', 'Проверить витрину', 'checklist', 'o1', 'Магазин у Кремля', 'Красная пл., 1']],
    ['an assistant draft without place, an empty object left out', (a) => a.aiDraft('d2', 'Витрина', null, null, ''), 'apiAiDraft',
      { dialogId: 'd2', text: 'Витрина' }, AI_DRAFT_TIMEOUT_MS,
      AiDraft.fromJson({ dialogId: 'd2', step: 1, outcome: 'clarify', question: 'Что нужно сделать и где?' })],
    ['a viewed notification of a task', (a) => a.markNotificationViewed('taskAssigned', 't1', '2024-05-20'), 'apiMarkNotificationViewed',
      { event: 'taskAssigned', taskId: 't1', date: '2024-05-20' }, DEFAULT_TIMEOUT_MS, undefined],
    ['a viewed notification without a task', (a) => a.markNotificationViewed('news', null, '2024-05-20'), 'apiMarkNotificationViewed',
      { event: 'news', date: '2024-05-20' }, DEFAULT_TIMEOUT_MS, undefined],
    ['the whole feed viewed', (a) => a.markAllNotificationsViewed(), 'apiMarkAllNotificationsViewed', {}, DEFAULT_TIMEOUT_MS, undefined],
    ['a device registration', (a) => a.registerDevice('push-1', '1.4.0+41'), 'apiRegisterDevice',
      { token: 'push-1', platform: 'android', appVersion: '1.4.0+41' }, DEFAULT_TIMEOUT_MS, undefined],
    ['a device unregistration', (a) => a.unregisterDevice('push-1'), 'apiUnregisterDevice', { token: 'push-1' }, DEFAULT_TIMEOUT_MS, undefined],
  ])('posts %s', async (_, call, method, body, timeoutMs, result) => {
    await start();
    expect(await call(api)).toEqual(result);
    expectOneCall(env.server, method, 'POST', body);
    expect(env.timeoutsOf(method)).toEqual([timeoutMs]);
  });

  it('shows the marks and the registration in what the server keeps', async () => {
    await start();
    // The feed lists the task's note first and the news second, so marking the news alone gives
    // false, true.
    await api.markNotificationViewed('news', null, '2024-05-20');
    expect((await api.fetchNotifications()).map((n) => n.viewed)).toEqual([false, true]);
    await api.markAllNotificationsViewed();
    expect((await api.fetchNotifications()).map((n) => n.viewed)).toEqual([true, true]);
    await api.registerDevice('push-1', '1.4.0+41');
    // The request names no user, so '101' comes from the session. Devices are kept by token, and
    // the token alone is enough to unregister.
    expect(data.devices.get('push-1')).toEqual({ userId: '101', appVersion: '1.4.0+41' });
    await api.unregisterDevice('push-1');
    expect(data.devices.has('push-1')).toBe(false);
  });

  // Three bodies that decode to no rows; the last holds its empty list under `data`.
  it.each([
    ['an empty body', ''],
    ['an empty list', '[]'],
    ['a data object with no rows', '{"data":[]}'],
  ])('reads %s as no assistant and as the empty-answer draft', async (_, body) => {
    await start();
    // Status 200 makes these successful answers without rows, so neither call throws.
    for (const method of ['apiAiInfo', 'apiAiDraft']) env.server.setFault(method, { kind: 'status', status: 200, body, contentType: 'application/json' });
    expect(await api.fetchAiInfo()).toEqual(new AiInfo(false, null));
    const draft = await api.aiDraft('d7', 'Проверить ценники', null, null, null);
    // The answer holds no dialog id: 'd7' comes from the argument that `aiDraft` hands to
    // `emptyAiDraft`.
    expect(draft).toMatchObject({
      dialogId: 'd7', step: 1, outcome: 'error', message: EMPTY_AI_ANSWER_TEXT, errorCode: 'emptyResponse',
      usesTemplate: false, photoRequired: false, options: [], typeOptions: [], name: null, question: null, confidence: null,
    });
    expect(env.timeoutsOf('apiAiDraft')).toEqual([AI_DRAFT_TIMEOUT_MS]);
  });

  it.each<[string, number, boolean]>([
    ['404 means the server lists no external apps', 404, true],
    ['403 is an ordinary refusal', 403, false],
    ['500 is an ordinary failure', 500, false],
  ])('%s', async (_, status, absent) => {
    await start();
    // The 404 is the dev server's own answer to having no list; the other statuses are forced by a
    // fault.
    if (status === 404) data.externalApps = null;
    else env.server.setFault('apiExternalApps', { kind: 'status', status, body: 'сбой' });
    // Turns the rejection into a value. Had the call succeeded, `failure` would be a string and
    // the type check below would fail.
    const failure = await api.fetchExternalAppsRaw().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(status);
    expect(HomeApi.noExternalApps(failure)).toBe(absent);
  });
});
