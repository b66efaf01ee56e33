/*
 * Runs `LocationController` with a real `TaskApi`, `OutboxDrain` and `UserBase` on SQLite files in
 * a temporary directory, while the clock, the positioning device and the server's answers are
 * controlled by the tests. A test sets a fix, calls `locate` or `selectNearby`, and then compares
 * the place in memory with the row in the user's cache. Counters fed by `onPlaceChanged` and by
 * the listener show how often the app was told. Signing out and in is imitated by switching the
 * session flag and rebinding the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedIn, type SignedIn } from '../../../test/api_world.ts';
import { TaskApi } from '../../data/api/task_api.ts';
import { NodeSqliteDriver } from '../../data/db/sqlite_node.ts';
import { UserBase } from '../../data/user_base.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import { FakeDeviceGeo } from '../../platform/device_geo_fake.ts';
import { OutboxDrain } from '../sync/outbox_drain.ts';
import { Geo, GeoFailure } from './geo.ts';
import { LocationController } from './location_controller.ts';

/**
 * The first two count as near; `o3` is marked far, which bars an object from being chosen.
 */
const NEAR = [
  { id: 'o1', name: 'Магазин №1', distance: 40 },
  { id: 'o2', name: 'Магазин №2', distance: 900 },
  { id: 'o3', name: 'Склад', distance: 12_000, far: true },
];

describe('LocationController', () => {
  let api: SignedIn;
  let dir = '';
  let clock: FakeClock;
  let device: FakeDeviceGeo;
  let userBase: UserBase;
  let drain: OutboxDrain;
  let controller: LocationController;
  let objects: object[];
  let changes: number;
  let states: boolean[];

  beforeEach(async () => {
    objects = NEAR;
    // The handler reads `objects` at each request, so a test can replace the list between two
    // calls of `locate`.
    api = await signedIn({ apiNearbyObjects: () => ({ json: objects }) });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'location-'));
    clock = new FakeClock('2024-05-20T10:00:00.000');
    device = new FakeDeviceGeo();
    userBase = new UserBase(api.client.settings, api.client.session, new NodeSqliteDriver(dir));
    drain = new OutboxDrain({ db: () => userBase.db, clock });
    controller = new LocationController(new TaskApi(api.client), userBase, drain, new Geo(device, clock), api.client.session, clock);
    changes = 0;
    controller.onPlaceChanged = async () => {
      changes++;
    };
    states = [];
    // Records the `locating` flag at every notification, so the order of its changes can be
    // checked, not just its last value.
    controller.addListener(() => states.push(controller.locating));
    // Must follow the controller's construction: it learns of the database through its `UserBase`
    // listener, and without one it would save no place.
    await userBase.rebind();
  });
  afterEach(async () => {
    // The database is unbound before its directory is deleted, so no files are removed from under
    // an open one.
    api.client.session.signedIn = false;
    await userBase.rebind();
    await api.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const fixAt = (latitude: number, longitude: number) => {
    device.current = { value: { latitude, longitude, at: clock.now() } };
  };
  // Reads the stored row past the controller, which shows what was really saved and not just what
  // is held in memory.
  const cachedPlace = async () => {
    const json = await userBase.db?.cache.getPlace();
    return json ? (JSON.parse(json) as Record<string, unknown>) : null;
  };

  it('on a fix stores the position, asks for the objects near it, chooses the first near one and tells the app', async () => {
    fixAt(55.75, 37.62);
    // Drops what the binding in the setup reported, leaving only the notifications of this
    // `locate`.
    states.length = 0;
    const outcome = await controller.locate({ fresh: true });
    expect(outcome).toEqual({ latitude: 55.75, longitude: 37.62, at: clock.now() });
    const session = api.client.session;
    expect([session.latitude, session.longitude, session.locatedAt]).toEqual([55.75, 37.62, clock.now()]);
    expect(api.server.callsOf('apiNearbyObjects').map((c) => c.query)).toEqual([{ lat: '55.75', lon: '37.62' }]);
    const place = controller.place;
    expect(place.objects.map((o) => o.id)).toEqual(['o1', 'o2', 'o3']);
    expect([place.objectId, place.latitude, place.longitude, place.answered]).toEqual(['o1', 55.75, 37.62, true]);
    expect(controller.located).toBe(true);
    expect(changes).toBe(1);
    // One notification at the start and one at the end; the new place itself is not announced
    // separately, so listeners see it together with the cleared flag.
    expect(states).toEqual([true, false]);
    expect(await cachedPlace()).toMatchObject({ objectId: 'o1', latitude: 55.75, answered: true });
  });

  it('offline keeps the last objects and choice at the new position, and still tells the app', async () => {
    fixAt(55.75, 37.62);
    await controller.locate();
    await controller.selectNearby('o2');
    // The request fails without an answer, so the controller moves the old place to the new
    // position: the objects and the choice of `o2` stay, only the coordinates change.
    api.server.setFault('apiNearbyObjects', { kind: 'reset' });
    fixAt(55.8, 37.7);
    await controller.locate({ fresh: true });
    const place = controller.place;
    expect(place.objects.map((o) => o.id)).toEqual(['o1', 'o2', 'o3']);
    expect([place.objectId, place.latitude, place.longitude, place.answered]).toEqual(['o2', 55.8, 37.7, true]);
    expect(drain.online).toBe(false);
    // One for the first `locate`, one for the selection and one for the offline `locate`.
    expect(changes).toBe(3);
    expect(await cachedPlace()).toMatchObject({ objectId: 'o2', latitude: 55.8, longitude: 37.7 });
  });

  it('keeps the chosen object of a new answer while it is still near', async () => {
    fixAt(55.75, 37.62);
    await controller.locate();
    await controller.selectNearby('o2');
    objects = [NEAR[1], NEAR[0]];
    await controller.locate({ fresh: true });
    expect(controller.place.objectId).toBe('o2');
    // `o2` is still in the answer but now far, so the choice falls back to the first near object,
    // `o1`.
    objects = [NEAR[0], { ...NEAR[1], far: true }];
    await controller.locate({ fresh: true });
    expect(controller.place.objectId).toBe('o1');
  });

  it('leaves the place as it was, unsaved, when the session is lost during the request', async () => {
    fixAt(55.75, 37.62);
    await controller.locate();
    const before = await cachedPlace();
    api.server.expireTokens();
    // With its token expired the client has to obtain a new one, and the 401 to that request ends
    // the session.
    api.server.setFault('Authentication.getAuthToken', { kind: 'status', status: 401 });
    // Far from the first fix, so a place wrongly updated would show in the coordinates.
    fixAt(50, 30);
    await controller.locate({ fresh: true });
    expect(api.client.session.isActive).toBe(false);
    // An expired session makes the controller return before it touches the place, unlike the
    // offline case, where the position moves on.
    expect([controller.place.latitude, controller.place.objectId]).toEqual([55.75, 'o1']);
    expect(await cachedPlace()).toEqual(before);
  });

  it('changes nothing but the locating flag without a fix', async () => {
    device.servicesOn = { value: false };
    states.length = 0;
    expect(await controller.locate()).toEqual({ failure: GeoFailure.servicesOff });
    expect([controller.located, changes, api.server.callsOf('apiNearbyObjects').length]).toEqual([false, 0, 0]);
    expect(states).toEqual([true, false]);
  });

  it('selectNearby of the chosen object does nothing; of another saves it and tells the app', async () => {
    fixAt(55.75, 37.62);
    await controller.locate();
    await controller.selectNearby('o1');
    // Still the one from `locate`: choosing the current object returns before anything is saved or
    // reported.
    expect(changes).toBe(1);
    await controller.selectNearby('o2');
    expect(changes).toBe(2);
    expect(await cachedPlace()).toMatchObject({ objectId: 'o2' });
  });

  it('after a sign-out the place is empty and not located; a new sign-in loads the cached place, still not located', async () => {
    fixAt(55.75, 37.62);
    await controller.locate();
    const session = api.client.session;
    session.signedIn = false;
    // Rebinding is what empties the place; the changed flag alone does not reach the controller.
    await userBase.rebind();
    expect([controller.place.objects.length, controller.place.objectId, controller.located]).toEqual([0, null, false]);
    session.signedIn = true;
    await userBase.rebind();
    // The cached position comes back, but `located` is reset at every binding, so the phone has to
    // be located again.
    expect([controller.place.objectId, controller.place.latitude, controller.located]).toEqual(['o1', 55.75, false]);
  });

  it('reads a corrupt place cache as the empty place', async () => {
    // Written straight into the cache, since the controller itself stores only valid JSON.
    await userBase.db?.cache.savePlace('{не json', '2024-05-20T10:00:00.000Z');
    const session = api.client.session;
    session.signedIn = false;
    await userBase.rebind();
    session.signedIn = true;
    // The cache is read only when a database is bound, hence the sign-out and sign-in before the
    // check. Parsing then fails, and the empty place takes over without an error.
    await userBase.rebind();
    expect(controller.place.objects).toEqual([]);
    expect(controller.place.objectId).toBeNull();
  });
});
