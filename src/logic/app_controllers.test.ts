/*
 * Runs the app-wide controllers end to end, from start-up through sign-in to the screens' own
 * controllers. Each test assigns the shared `world` first and reaches the controllers through
 * `world.run`, and the hook closes that world afterwards. Work that sign-in starts goes on after
 * the call returns, so tests wait for `idle` before they look at its results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startAppWorld, type AppWorld } from '../../test/app_world.ts';

describe('AppControllers', () => {
  let world: AppWorld;

  afterEach(async () => {
    await world.close();
  });

  it('with nobody signed in opens no database, runs no pass, and still starts both timers', async () => {
    world = await startAppWorld();
    const app = world.run.controllers;
    expect(app.userBase.db).toBeNull();
    expect(app.tasks.active).toEqual([]);
    expect(world.methods()).toEqual(['apiBrand']);
    expect(world.run.clock.pending).toBe(2);
  });

  it('with a user signed in, loads the views from their database before the first pass', async () => {
    world = await startAppWorld();
    await world.run.controllers.account.signIn('ivanova', 'demo');
    await world.idle();
    const held = world.run.controllers.tasks.active.length;
    expect(held).toBeGreaterThan(0);
    // Refusing connections before the restart leaves the user's database as the only source of the
    // task list.
    await world.server.refuseConnections(true);
    await world.restart();
    // Checked before `idle`, since `init` awaits `reloadLocal` before it starts synchronisation;
    // the list must already be full here.
    expect(world.run.controllers.tasks.active).toHaveLength(held);
    await world.idle();
    expect(world.run.controllers.tasks.online).toBe(false);
    expect(world.run.controllers.tasks.active).toHaveLength(held);
  });

  it('hands the screens ten providers in order, two of them plain values', async () => {
    world = await startAppWorld();
    const app = world.run.controllers;
    expect(app.providers.map((p) => [p.value, p.listenable])).toEqual([
      [app, false],
      [app.tasks, true],
      [app.location, true],
      [app.home, true],
      [app.route, true],
      [app.notifications, true],
      [app.chatList, true],
      [app.account, true],
      [app.sync, true],
      [app.appearance, false],
    ]);
  });

  it('stores and hands on the server brand', async () => {
    world = await startAppWorld();
    const app = world.run.controllers;
    const brands: unknown[] = [];
    app.appearance.brandSink = (brand) => brands.push(brand);
    world.server.state.brand = { name: 'Велмо', primary: '#123456' };
    await app.appearance.refreshBrand();
    expect(brands).toEqual([{ name: 'Велмо', primary: '#123456' }]);
    expect(JSON.parse(app.appearance.settings.brandJson)).toEqual({ name: 'Велмо', primary: '#123456' });
    // With the connection reset, the refresh must still resolve and must not call the sink again,
    // so the count stays at 1.
    world.server.setFault('apiBrand', { kind: 'reset' });
    await app.appearance.refreshBrand();
    expect(brands).toHaveLength(1);
  });

  it("makes each screen's controller on the signed-in user's database, and none while nobody is signed in", async () => {
    world = await startAppWorld();
    const app = world.run.controllers;
    // A function, because the same calls are made once before sign-in and once after; each call
    // builds new controllers.
    const screens = () => [
      app.fill('1001'),
      app.simpleExecution('1001'),
      app.taskResult('1001'),
      app.comments('1001'),
      app.pastCheck('task', '1001'),
      app.taskFiles(),
      app.chatContacts(),
      app.conversation(1, null),
    ];
    expect(screens().every((made) => made === null)).toBe(true);
    await app.account.signIn('ivanova', 'demo');
    await world.idle();
    const made = screens();
    expect(made.every((one) => one !== null)).toBe(true);
    // A separate instance from the one in `made`, so it is disposed of on its own.
    const form = app.fill('1001');
    await form?.load();
    expect(form?.db).toBe(app.userBase.db);
    expect(form?.fields.length).toBeGreaterThan(0);
    form?.dispose();
    // The `in` test narrows the mixed list to the members that have a `dispose`.
    for (const one of made) if (one !== null && 'dispose' in one) one.dispose();
  });
});
