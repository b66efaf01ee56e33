import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaskApi } from '../../data/api/task_api.ts';
import { AiDraft } from '../../models/ai_draft.ts';
import { HomeLayout } from '../../models/home_layout.ts';
import { ListPrefs } from '../../models/list_prefs.ts';
import { PresetDraft } from '../../models/preset_draft.ts';
import { TaskFilter } from '../../models/task_filter.ts';
import { TaskSort } from '../../models/task_sort.ts';
import { SEED_NOW } from '../../../devserver/seed_clock.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import { FakeDeviceGeo } from '../../platform/device_geo_fake.ts';
import { Geo } from '../account/geo.ts';
import { LocationController } from '../account/location_controller.ts';
import { acrossUserSwitch, startSignedInWorld, type ServicesRun, type SignedInWorld } from '../../../test/world.ts';
import { OutboxDrain } from '../sync/outbox_drain.ts';
import { TaskRepository } from '../tasks/task_repository.ts';
import { HomeController, type HomeTaskCreation, type HomeTasks } from './home_controller.ts';

/** The positions of two seeded shops. */
const ARBAT = { latitude: 55.7503, longitude: 37.5921 };
const TVERSKAYA = { latitude: 55.7652, longitude: 37.605 };

/** Keeps what the home controller asks the repository to create. */
class CreatedTasks implements HomeTasks {
  readonly created: HomeTaskCreation[] = [];

  /**
   * Returns the caller's client id when there is one, else a name from the count after the push,
   * so the first task without an id is "local-1". The tests use this to see whether an id was
   * passed.
   */
  async createTask(task: HomeTaskCreation): Promise<string> {
    this.created.push(task);
    return task.clientId ?? `local-${this.created.length}`;
  }
}

describe('HomeController', () => {
  let app: SignedInWorld;
  let clock: FakeClock;
  let device: FakeDeviceGeo;
  let location: LocationController;
  let tasks: CreatedTasks;
  let home: HomeController;

  // Also replaces the shared location and tasks, so that locateAt and the checks work on the same
  // objects as the controller returned. The drain is given a function rather than a database,
  // because the database belongs to whichever user is bound when it is used.
  function homeOver(run: ServicesRun): HomeController {
    const drain = new OutboxDrain({ db: () => run.userBase.db, clock });
    location = new LocationController(new TaskApi(run.client), run.userBase, drain, new Geo(device, clock), run.session, clock);
    tasks = new CreatedTasks();
    return new HomeController(run.client, run.userBase, location, tasks, run.session, run.settings, run.prefs, clock);
  }

  // The position carries the fake clock's present time, so it has no age when the controller takes
  // it.
  async function locateAt(at: { latitude: number; longitude: number }): Promise<void> {
    device.current = { value: { ...at, at: clock.now() } };
    await location.locate({ fresh: true });
  }

  beforeEach(async () => {
    app = await startSignedInWorld();
    clock = new FakeClock(SEED_NOW);
    device = new FakeDeviceGeo();
    // The controller is built before anyone signs in. Each test signs in afterwards, which also
    // exercises the loading of that user's cached data.
    home = homeOver(app);
  });
  afterEach(() => app.close());

  // A fault with status 200 replaces the seeded dashboard by the given JSON, so the controller
  // sees a successful answer and not a failure.
  const cannedHome = (json: unknown) => app.server.setFault('apiHome', { kind: 'status', status: 200, body: JSON.stringify(json), contentType: 'application/json' });

  it('refreshes the dashboard and keeps it, with its cache, when the server answers an empty one', async () => {
    await app.signIn('ivanova');
    await home.refreshHome();
    expect(home.layout.blocks.map((b) => b.type)).toContain('news');
    expect(home.layout.objects.map((o) => o.id)).toEqual(['o1', 'o2', 'o3', 'o4']);
    const cached = await app.db.cache.getHome();
    expect(cached).toBe(JSON.stringify(home.layout.toJson()));

    // The first answer has a calendar block but no objects, the second is a bare empty list. Both
    // count as empty: the four objects stay on the screen and the cached text stays exactly as it
    // was.
    for (const empty of [[{ blocks: [{ type: 'calendar', code: 'c' }], objects: [] }], []]) {
      cannedHome(empty);
      await home.refreshHome();
      expect(home.layout.objects).toHaveLength(4);
      expect(await app.db.cache.getHome()).toBe(cached);
    }
  });

  it('sends the place\'s position, else the stored one, and the stored choice only when set', async () => {
    await app.signIn('ivanova');
    await home.refreshHome();
    app.session.latitude = 55.1;
    app.session.longitude = 37.1;
    app.settings.objectId = 'o2';
    await home.refreshHome();
    await locateAt(ARBAT);
    await home.refreshHome();
    // The three requests show the order of sources. Nothing is known for the first, so its query
    // is empty; the second takes the session's 55.1 and 37.1; the third takes the located position
    // although the session had one before. Query values are compared as text, hence the String
    // calls.
    expect(app.server.callsOf('apiHome').map((c) => c.query)).toEqual([
      {},
      { lat: '55.1', lon: '37.1', objectId: 'o2' },
      { lat: String(ARBAT.latitude), lon: String(ARBAT.longitude), objectId: 'o2' },
    ]);
  });

  // Each row takes away the source that won in the row before. With o3 stored, the position near
  // o2 does not matter; o9 is not in the layout, so the located o2 is taken; without a position
  // the layout's first object, o1, is left.
  it.each<[string, string, { latitude: number; longitude: number } | null, string]>([
    ['the stored choice', 'o3', ARBAT, 'o3'],
    ['the located object when the stored one is unknown', 'o9', ARBAT, 'o2'],
    ['the first object of the layout otherwise', 'o9', null, 'o1'],
  ])('takes %s as the current object', async (_, stored, at, current) => {
    await app.signIn('ivanova');
    await home.refreshHome();
    app.settings.objectId = stored;
    if (at !== null) await locateAt(at);
    expect(home.objectId).toBe(current);
    expect(home.currentObject?.id).toBe(current);
  });

  it('has no current object with an empty layout and a catalogue only', async () => {
    await app.signIn('ivanova');
    await home.refreshCatalog();
    // The empty layout is written straight to the cache, and signing out and in makes the
    // controller read it. The catalogue returns from its own cache, so its four objects can be
    // selected, yet none of them becomes current: the catalogue gives no default.
    await app.db.cache.saveHome(JSON.stringify(new HomeLayout([], [], null, null).toJson()), '2024-05-22T10:00:00.000');
    await app.signOut();
    await app.signIn('ivanova');
    expect([home.catalog.length, home.selectableObjects.length, home.objectId]).toEqual([4, 4, null]);
  });

  it('downloads the catalogue only when its version changes, also after a restart', async () => {
    await app.signIn('ivanova');
    await home.refreshCatalog();
    await home.refreshCatalog();
    expect(app.server.callsOf('apiObjects')).toHaveLength(1);
    expect([home.catalog.length, home.catalogVersion]).toEqual([4, '2024.1']);

    const run = await app.restart();
    // The restart brings a new client and user base, so the controller must be built over them.
    // The rebind then loads the cached catalogue, and the version is known before any request is
    // made.
    home = homeOver(run);
    await run.userBase.rebind();
    expect(home.catalogVersion).toBe('2024.1');
    await home.refreshCatalog();
    expect(app.server.callsOf('apiObjects')).toHaveLength(1);

    app.server.state.catalogVersion = '2024.2';
    await home.refreshCatalog();
    // A server that names no version causes no download. The count stays at two, one for 2024.1
    // and one for 2024.2, and the cache keeps the later version.
    app.server.state.catalogVersion = null;
    await home.refreshCatalog();
    expect(app.server.callsOf('apiObjects')).toHaveLength(2);
    expect(await app.db.cache.getCatalog()).toEqual({ json: expect.stringContaining('"o4"'), version: '2024.2' });
  });

  it('caches the create sources and the external apps; 404 empties the apps, 500 keeps them', async () => {
    await app.signIn('ivanova');
    await home.refreshQuickCreate();
    await home.refreshExternalApps();
    expect([home.quick.presets.length, home.quick.templates.has('tpl-display'), home.apps.length]).toEqual([4, true, 4]);

    app.server.setFault('apiExternalApps', { kind: 'status', status: 500 });
    await home.refreshExternalApps();
    expect(home.apps).toHaveLength(4);
    app.server.clearFaults();
    // Without a list the server answers 404, which means there are no apps, unlike the 500 before
    // it, which says nothing about them. The stored copy is cleared as well; otherwise the next
    // sign-in would bring the four apps back.
    app.server.state.externalApps = null;
    await home.refreshExternalApps();
    expect([home.apps, await app.db.cache.getApps()]).toEqual([[], '']);

    await app.signOut();
    // Signing out empties what is held in memory but not the user's cache: the four presets are
    // back after the next sign-in without a refresh.
    expect([home.quick.presets, home.apps, home.layout.isEmpty, home.catalog]).toEqual([[], [], true, []]);
    await app.signIn('ivanova');
    expect([home.quick.presets.length, home.apps]).toEqual([4, []]);
  });

  it('stores the list preferences per user and falls back to the defaults after sign-out', async () => {
    await app.signIn('ivanova');
    const prefs = new ListPrefs(TaskFilter.values[1], TaskSort.values[1], ['new'], []);
    await home.saveListPrefs(prefs);
    await app.signOut();
    // toBe asks for the shared defaults object itself. The preferences read back for the first
    // user are a new object, so those are compared by their JSON.
    expect(home.listPrefs).toBe(ListPrefs.defaults);
    await app.signIn('petrov');
    expect(home.listPrefs).toBe(ListPrefs.defaults);
    await app.signOut();
    await app.signIn('ivanova');
    expect(home.listPrefs.toJson()).toEqual(prefs.toJson());
  });

  it('adopts the dashboard an older version kept in the preferences, once', async () => {
    const legacy = { blocks: [{ code: 'memo', type: 'text', title: 'Памятка' }], objects: [{ id: 'o7', name: 'Старый магазин' }] };
    // The old value must be in place before the sign-in, since that is when it is adopted. Its
    // text moves unchanged into the user's cache and the preference is removed, so a later sign-in
    // finds nothing to adopt.
    await app.prefs.set('homeJson', JSON.stringify(legacy));
    await app.signIn('ivanova');
    expect(home.layout.objects.map((o) => o.id)).toEqual(['o7']);
    expect(await app.prefs.get('homeJson')).toBeNull();
    expect(await app.db.cache.getHome()).toBe(JSON.stringify(legacy));
  });

  it('follows the server\'s assistant and chat flags in the session', async () => {
    await app.signIn('ivanova');
    app.server.state.aiEnabled = true;
    app.server.state.chatEnabled = true;
    await home.refreshAi();
    await home.refreshChatInfo();
    expect([app.session.aiEnabled, app.session.chatEnabled]).toEqual([true, true]);
    app.server.state.chatEnabled = false;
    await home.refreshChatInfo();
    // Only the chat flag was turned off again, so the restarted session must show true and false.
    // This proves that both flags are stored and that a change to false is stored too.
    const stored = await app.restart();
    expect([stored.session.aiEnabled, stored.session.chatEnabled]).toEqual([true, false]);
  });

  it('chooses an object: stored, its last check read, its past checks fetched', async () => {
    await app.signIn('ivanova');
    await home.refreshHome();
    // The summary is placed in the cache beforehand, so selecting o4 can show the date of its last
    // check without a request.
    await app.db.cache.savePastFillCache('object', 'o4', '[]', '[]', '{"date":"2024-05-20","percent":91,"remarks":1}', '2024-05-21T10:00:00.000', '[]', '[]');
    let prefetched = 0;
    home.onObjectSelected = async () => {
      prefetched++;
    };
    await home.selectObject('o4');
    expect([app.settings.objectId, home.pastSummary?.date, prefetched]).toEqual(['o4', '2024-05-20', 1]);
    expect((await app.restart()).settings.objectId).toBe('o4');
    // Nothing is cached for o3, so the summary must become null; keeping the one of o4 would show
    // another shop's result.
    await home.selectObject('o3');
    expect(home.pastSummary).toBeNull();
  });

  it('creates a task from a preset with the performer, the trimmed texts and the preset\'s values', async () => {
    await app.signIn('ivanova');
    await home.refreshQuickCreate();
    const preset = home.quick.presets.find((p) => p.code === 'recount');
    if (preset === undefined) throw new Error('seed changed');
    const performer = home.quick.at('o1').find((p) => p.id === '104') ?? null;
    const draft = new PresetDraft({
      preset,
      template: home.quick.templateOf(preset),
      object: { id: 'o1', name: 'Магазин №12 «Тверская»', address: 'Москва, ул. Тверская, 12' },
      name: '  Пересчёт молочки ',
      description: '   ',
      deadline: new Date(2024, 4, 24),
      performer,
      photoPaths: ['picked/a.jpg'],
    });
    expect(await home.createFromPreset(draft)).toBe('local-1');
    expect(tasks.created).toEqual([{
      assigneeId: '104', assigneeName: 'Ольга Кузнецова', deadline: new Date(2024, 4, 24), description: null, name: 'Пересчёт молочки',
      objectAddress: 'Москва, ул. Тверская, 12', objectId: 'o1', objectName: 'Магазин №12 «Тверская»', priorityId: null, requirePhoto: false,
      typeId: 'recount', executionKind: 'fill', template: home.quick.templateOf(preset), templateId: 'tpl-recount', photoPaths: ['picked/a.jpg'],
      quickActionCode: 'recount', messageId: null,
    }]);
  });

  it('bound to the place, makes a near object of a new task the chosen one, and leaves objects outside the place alone', async () => {
    await app.signIn('ivanova');
    app.session.geoRequired = true;
    await home.refreshQuickCreate();
    await locateAt(TVERSKAYA);
    expect(location.place.objectId).toBe('o1');
    expect(home.createObjectChoices.map((o) => o.id)).toEqual(location.place.nearby.map((o) => o.id));
    expect(home.createObject?.id).toBe('o1');
    const preset = home.quick.presets.find((p) => p.code === 'check');
    if (preset === undefined) throw new Error('seed changed');
    const draftAt = (id: string) => new PresetDraft({ preset, template: home.quick.templateOf(preset), object: { id, name: id, address: null }, name: 'Проверка' });

    // The position was taken at o1, but o2 is near enough to become the chosen object once a task
    // is made there. An id outside the place must not replace it, so o2 is still chosen after the
    // second creation.
    await home.createFromPreset(draftAt('o2'));
    expect(location.place.objectId).toBe('o2');
    await home.createFromPreset(draftAt('o-elsewhere'));
    expect(location.place.objectId).toBe('o2');
  });

  it('creates a task from an assistant draft under the dialogue\'s id, without starting its form', async () => {
    await app.signIn('ivanova');
    await home.refreshQuickCreate();
    const draft = AiDraft.fromJson({
      dialogId: 'dlg-1', outcome: 'ok', name: ' Проверить витрину ', typeId: 'checklist', objectId: 'o2', objectName: 'Магазин №7 «Арбат»',
      performerId: '105', performerName: 'Дмитрий Соколов', templateCode: 'tpl-display', deadline: '2024-05-23T18:00:00', photoRequired: true, description: 'Витрина у входа',
    });
    expect(await home.createFromAiDraft(draft)).toBe('dlg-1');
    // The dialogue's id serves as the client id, so it is also the id returned. The deadline keeps
    // its day and loses the 18:00, and the template is found by its code in the create sources,
    // which must therefore be refreshed first.
    expect(tasks.created[0]).toEqual({
      assigneeId: '105', assigneeName: 'Дмитрий Соколов', deadline: new Date(2024, 4, 23), description: 'Витрина у входа', name: 'Проверить витрину',
      objectAddress: null, objectId: 'o2', objectName: 'Магазин №7 «Арбат»', priorityId: null, requirePhoto: true,
      template: home.templateByCode('tpl-display'), templateId: 'tpl-display', typeId: 'checklist', clientId: 'dlg-1', startFilling: false,
    });
  });

  it('asks the assistant with the place\'s object and position, else the current object and the stored position', async () => {
    await app.signIn('ivanova');
    app.server.state.aiEnabled = true;
    await home.refreshHome();
    app.session.latitude = 55.2;
    app.session.longitude = 37.2;
    await home.aiDraft('dlg-2', 'Проверить кассу');
    await locateAt(ARBAT);
    await home.aiDraft('dlg-2', 'В Арбате');
    // Before locating, the object is o1, the first of the layout, with the session's position.
    // Afterwards both the object and the position come from the place. Here the coordinates go as
    // numbers in the body, not as text as in the dashboard's query.
    expect(app.server.callsOf('apiAiDraft').map((c) => c.body)).toEqual([
      { dialogId: 'dlg-2', text: 'Проверить кассу', objectId: 'o1', lat: 55.2, lon: 37.2 },
      { dialogId: 'dlg-2', text: 'В Арбате', objectId: 'o2', lat: ARBAT.latitude, lon: ARBAT.longitude },
    ]);
  });

  it('creates through the task repository: a local task waiting to be sent, with its creation request', async () => {
    const drain = new OutboxDrain({ db: () => app.userBase.db, clock });
    // The repository shares the location controller and user base with the home controller, and is
    // built before the sign-in so that it follows the user who is then bound.
    const repo = new TaskRepository({
      api: app.client, userBase: app.userBase, drain, geo: new Geo(device, clock), location, session: app.session, settings: app.settings, fs: app.files, clock,
    });
    const real = new HomeController(app.client, app.userBase, location, repo, app.session, app.settings, app.prefs, clock);
    await app.signIn('ivanova');
    await real.refreshQuickCreate();
    const preset = real.quick.presets.find((p) => p.code === 'errand');
    if (preset === undefined) throw new Error('seed changed');
    const object = { id: 'o2', name: 'Магазин №7 «Арбат»', address: null };
    const clientId = await real.createFromPreset(new PresetDraft({ preset, object, name: 'Поручение', description: 'Разложить товар', performer: real.quick.at('o2')[0] }));
    expect(repo.viewOf(clientId)?.task.status).toBe('Ожидает отправки');
    // The fallback to an empty object lets a missing queue entry fail in the comparison below
    // instead of in the parsing.
    const request = JSON.parse((await app.db.queues.getCreateEntry(clientId))?.payload ?? '{}') as Record<string, unknown>;
    expect(request).toMatchObject({ clientId, typeId: 'errand', objectId: 'o2', name: 'Поручение', quickActionCode: 'errand', description: 'Разложить товар' });
  });

  it('drops a slow dashboard that arrives after another user signed in', async () => {
    await app.signIn('ivanova');
    // The dashboard is asked for by the first user and arrives under the second. It must reach
    // neither the screen nor the cache, which by then belongs to the second user; otherwise one
    // user's objects would show up for another.
    await acrossUserSwitch(app, 'apiHome', 'petrov', () => home.refreshHome());
    expect([home.layout.isEmpty, await app.db.cache.getHome()]).toEqual([true, null]);
  });
});
