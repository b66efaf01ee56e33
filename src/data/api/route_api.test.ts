/*
 * Runs RouteApi through a signed-in client against a dev server that answers with the homeMethods
 * handlers over seeded state. The start function creates the state, the server and the api
 * together, so a test calls it before using any of them, and afterEach closes what it opened. The
 * tests check the answer's text, the request the server received and the time-out used. A fault
 * set on the server produces the failures that routeAbsent has to sort.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { homeMethods } from '../../../devserver/methods/home.ts';
import type { Json } from '../../../devserver/methods/wire.ts';
import { devState, type DevState, type TaskPeople } from '../../../devserver/state.ts';
import { RoutePlan } from '../../models/route_plan.ts';
import { ApiException, DEFAULT_TIMEOUT_MS } from '../api_client.ts';
import { expectOneCall, signedIn, type SignedIn } from '../../../test/api_world.ts';
import { BUILD_ROUTE_TIMEOUT_MS, RouteApi } from './route_api.ts';

/**
 * Months count from 0, so 4 is May. The server's clock is fixed here because the day is part of
 * ROUTE_ID and of the plan's expected date.
 */
const NOW = new Date(2024, 4, 20, 10, 30, 0);

const ROUTE_ID = 'r-101-2024-05-20';
const free: TaskPeople = { assigneeId: null, authorId: null, acceptorIds: [], watcherIds: [], followerIds: [], pool: true };

/** One task free to take at each of three objects; the route goes through all three. */
function seed(): DevState {
  return devState({
    now: () => NOW,
    objects: [
      { id: 'o1', name: 'Магазин у Кремля', lat: 55.754, lon: 37.62 },
      { id: 'o2', name: 'Магазин на Тверской', lat: 55.765, lon: 37.605 },
      { id: 'o3', name: 'Склад', lat: 55.9, lon: 37.9 },
    ],
    tasks: ['o1', 'o2', 'o3'].map((objectId, i) => ({ id: `t${i + 1}`, name: `Задача ${i + 1}`, objectId, closedAt: null })),
    taskPeople: new Map(['t1', 't2', 't3'].map((id) => [id, { ...free }])),
    routes: new Map([['101', null]]),
  });
}

const stopsOf = (text: string) => RoutePlan.parse(text)?.stops.map((s) => s.objectId);

describe('RouteApi', () => {
  let env: SignedIn;
  let data: DevState;
  let api: RouteApi;

  async function start(): Promise<void> {
    data = seed();
    env = await signedIn(homeMethods(data));
    api = new RouteApi(env.client);
  }

  afterEach(() => env.close());

  // With null coordinates neither key may reach the body, so the second row expects an empty
  // object and the stops in seed order. From 55.766, 37.604 the route begins at o2, the closest
  // object.
  it.each<[string, number | null, number | null, Json, string[]]>([
    ['from a position', 55.766, 37.604, { lat: 55.766, lon: 37.604 }, ['o2', 'o1', 'o3']],
    ['without a position, as the empty object', null, null, {}, ['o1', 'o2', 'o3']],
  ])('builds the route %s and reads it back', async (_, lat, lon, body, stops) => {
    await start();
    // The seed maps 101 to null, and a day without a built route reads as an empty JSON object,
    // not as an error.
    expect(await api.fetchRouteRaw()).toBe('{}');
    expectOneCall(env.server, 'apiRoute', 'GET', {});
    const built = await api.buildRouteRaw(lat, lon);
    expect(stopsOf(built)).toEqual(stops);
    expect(RoutePlan.parse(built)).toMatchObject({ id: ROUTE_ID, status: 'active', passed: 0, total: 3, date: new Date(2024, 4, 20) });
    expectOneCall(env.server, 'apiBuildRoute', 'POST', body);
    expect(env.timeoutsOf('apiBuildRoute')).toEqual([BUILD_ROUTE_TIMEOUT_MS]);
    expect(await api.fetchRouteRaw()).toBe(built);
    // Two entries, one for each read: the long time-out of the build must not spread to plain
    // reads.
    expect(env.timeoutsOf('apiRoute')).toEqual([DEFAULT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS]);
  });

  it('sends a new order of the stops and gets the route in it', async () => {
    await start();
    await api.buildRouteRaw(null, null);
    const ordered = await api.orderRouteRaw(ROUTE_ID, ['o3', 'o1', 'o2']);
    expect(stopsOf(ordered)).toEqual(['o3', 'o1', 'o2']);
    expectOneCall(env.server, 'apiRouteOrder', 'POST', { id: ROUTE_ID, objects: ['o3', 'o1', 'o2'] });
    expect(env.timeoutsOf('apiRouteOrder')).toEqual([DEFAULT_TIMEOUT_MS]);
    // Leaving out o2 is refused: the order must name all three stops. Status 400 is not an
    // accepted one, so the call rejects.
    await expect(api.orderRouteRaw(ROUTE_ID, ['o3', 'o1'])).rejects.toMatchObject({ statusCode: 400 });
  });

  it.each<[number, boolean]>([
    [404, true],
    [403, true],
    [500, false],
    [409, false],
  ])('takes a route read answered %i as the feature being off: %s', async (status, absent) => {
    await start();
    env.server.setFault('apiRoute', { kind: 'status', status, body: '' });
    // Turns the rejection into a value, so that the same object can be compared and then handed to
    // routeAbsent.
    const failure = await api.fetchRouteRaw().catch((e: unknown) => e);
    expect(failure).toEqual(new ApiException(`HTTP ${status}`, status, null, false));
    expect(RouteApi.routeAbsent(failure)).toBe(absent);
  });
});
