/*
 * Drives the route controller against a test server, with a fake clock and a fake position source.
 * The tests sign a user in, call refresh, build or reorder, and compare the controller's state
 * with the requests the server recorded and the route text in the cache. Signing in has to come
 * first, since refresh and build ask nothing without an active session and a bound database.
 * Refused connections and server faults produce the offline, slow and failed cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_NOW } from '../../../devserver/seed_clock.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import { FakeDeviceGeo } from '../../platform/device_geo_fake.ts';
import { TaskApi } from '../../data/api/task_api.ts';
import { Geo } from '../account/geo.ts';
import { LocationController } from '../account/location_controller.ts';
import { acrossUserSwitch, startSignedInWorld, type ServicesRun, type SignedInWorld } from '../../../test/world.ts';
import { OutboxDrain } from '../sync/outbox_drain.ts';
import { TaskRepository } from '../tasks/task_repository.ts';
import { NEEDS_CONNECTION, RouteController, SERVER_SILENT } from './route_controller.ts';

describe('RouteController', () => {
  let app: SignedInWorld;
  let clock: FakeClock;
  let device: FakeDeviceGeo;
  let route: RouteController;

  /** The controller as the app builds it: over the task repository, whose shared drain every route call goes through. */
  function routeOver(run: ServicesRun): RouteController {
    const { client: api, userBase, session, settings } = run;
    // The database is read through a function at each use, so the drain follows the user base when
    // a test binds another one after this point.
    const drain = new OutboxDrain({ db: () => userBase.db, clock });
    const geo = new Geo(device, clock);
    const location = new LocationController(new TaskApi(api), userBase, drain, geo, session, clock);
    const tasks = new TaskRepository({ api, userBase, drain, geo, location, session, settings, fs: app.files, clock });
    return new RouteController(api, userBase, geo, tasks, session, settings, clock);
  }

  beforeEach(async () => {
    app = await startSignedInWorld();
    clock = new FakeClock(SEED_NOW);
    device = new FakeDeviceGeo();
    route = routeOver(app);
  });
  afterEach(() => app.close());

  const stopIds = () => route.plan?.stops.map((s) => s.objectId) ?? [];

  it('downloads today\'s route and keeps it in the cache', async () => {
    await app.signIn('ivanova');
    await route.refresh();
    expect(route.plan?.id).toBe('r-101-2024-05-22');
    expect(stopIds().length).toBeGreaterThanOrEqual(3);
    // The cache keeps the server's text as it came, so the check looks for the quoted id inside
    // it.
    expect(await app.db.cache.getRoute()).toContain('"r-101-2024-05-22"');
    await app.server.refuseConnections(true);
    // This refresh fails without an answer about the feature itself, so the plan and `available`
    // stay and only `online` turns false.
    await route.refresh();
    expect([route.plan?.id, route.available, route.online]).toEqual(['r-101-2024-05-22', true, false]);
  });

  it('turns the route off on 403 and keeps it off after a restart until a refresh succeeds', async () => {
    await app.signIn('smirnova');
    await route.refresh();
    // The empty text is the stored mark for a switched-off route; null would mean that nothing was
    // stored.
    expect([route.available, route.plan, await app.db.cache.getRoute()]).toEqual([false, null, '']);

    const run = await app.restart();
    // A new controller starts with `available` true and reads the cache only when its user base
    // listener runs, so it must exist before `rebind`.
    const restarted = routeOver(run);
    await run.userBase.rebind();
    expect(restarted.available).toBe(false);
    await app.server.refuseConnections(true);
    await restarted.refresh();
    expect(restarted.available).toBe(false);

    await app.server.refuseConnections(false);
    // An answer without a route still proves that the feature is there. It is stored as "{}",
    // because the empty text would read back as switched off after the next restart.
    app.server.state.routes.set('103', null);
    await restarted.refresh();
    expect([restarted.available, restarted.plan, await app.db.cache.getRoute()]).toEqual([true, null, '{}']);
    const again = await app.restart();
    const third = routeOver(again);
    await again.userBase.rebind();
    expect([third.available, third.plan]).toEqual([true, null]);
  });

  it('refuses to build offline with "Нужна связь" and sends nothing', async () => {
    await app.signIn('ivanova');
    await app.server.refuseConnections(true);
    await route.refresh();
    // The connection works again, but the drain still remembers the failed refresh. An empty call
    // list therefore shows that `build` refused by itself, before any request.
    await app.server.refuseConnections(false);
    app.server.clearCalls();
    expect(await route.build()).toBe(false);
    expect(route.error).toBe(NEEDS_CONNECTION);
    expect(app.server.calls).toEqual([]);
    route.clearError();
    expect(route.error).toBeNull();
  });

  it('builds from the phone\'s fix, else from the last stored position, else without one', async () => {
    await app.signIn('ivanova');
    device.current = { value: { latitude: 55.75, longitude: 37.59, at: clock.now() } };
    expect(await route.build()).toBe(true);
    device.servicesOn = { value: false };
    app.session.latitude = 55.63;
    app.session.longitude = 37.62;
    expect(await route.build()).toBe(true);
    app.session.latitude = null;
    app.session.longitude = null;
    expect(await route.build()).toBe(true);
    // One body per build, in order: the phone's fix, the session's stored position once location
    // services are off, and no coordinates once that is cleared too.
    expect(app.server.callsOf('apiBuildRoute').map((c) => c.body)).toEqual([{ lat: 55.75, lon: 37.59 }, { lat: 55.63, lon: 37.62 }, {}]);
    expect(route.plan?.id).toBe('r-101-2024-05-22');
  });

  it('lets only one build run at a time', async () => {
    await app.signIn('ivanova');
    app.server.setFault('apiBuildRoute', { kind: 'delay', ms: 200 });
    const first = route.build();
    // `build` sets `busy` before its first await, so the flag is already visible while the delayed
    // request is pending.
    expect(route.busy).toBe(true);
    expect(await route.build()).toBe(false);
    expect(await first).toBe(true);
    expect(app.server.callsOf('apiBuildRoute')).toHaveLength(1);
  });

  it('moves a stop at once and sends the new order; the server\'s plan then stands', async () => {
    await app.signIn('ivanova');
    await route.refresh();
    const [a, b, c, ...rest] = stopIds();
    app.server.setFault('apiRouteOrder', { kind: 'delay', ms: 100 });
    const moving = route.reorder(0, 2);
    // The move happens before the first await: taking `a` out leaves b, c, and inserting it at
    // index 2 gives b, c, a.
    expect(stopIds()).toEqual([b, c, a, ...rest]);
    expect(await moving).toBe(true);
    expect(app.server.callsOf('apiRouteOrder').map((call) => call.body)).toEqual([{ id: 'r-101-2024-05-22', objects: [b, c, a, ...rest] }]);
    expect(stopIds()).toEqual([b, c, a, ...rest]);
    app.server.clearCalls();
    // Moving a stop onto itself succeeds without a request. With 3 + rest.length stops, index 5 +
    // rest.length is out of range and is refused.
    expect([await route.reorder(1, 1), await route.reorder(0, 5 + rest.length)]).toEqual([true, false]);
    expect(app.server.calls).toEqual([]);
  });

  // The faults are wrapped in functions because the table is built before `beforeEach` has
  // assigned `app`.
  it.each<[string, () => void, string]>([
    ['refused', () => app.server.setFault('apiRouteOrder', { kind: 'status', status: 400, body: '{"message":"Маршрут уже закрыт"}', contentType: 'application/json' }), 'Маршрут уже закрыт'],
    ['not answered', () => app.server.setFault('apiRouteOrder', { kind: 'reset' }), SERVER_SILENT],
  ])('puts the order back when the new one is %s, with the reason', async (_, fail, message) => {
    await app.signIn('ivanova');
    await route.refresh();
    const before = stopIds();
    fail();
    expect(await route.reorder(0, 2)).toBe(false);
    expect([stopIds(), route.error, route.busy]).toEqual([before, message, false]);
  });

  it('drops a slow route that arrives after another user signed in', async () => {
    await app.signIn('ivanova');
    await acrossUserSwitch(app, 'apiRoute', 'petrov', () => route.refresh());
    // The turn began on the first user's database, so the late answer neither sets the plan nor
    // reaches the cache.
    expect([route.plan, await app.db.cache.getRoute()]).toEqual([null, null]);
  });
});
