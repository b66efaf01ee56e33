import { ChatApi } from '../../data/api/chat_api.ts';
import { HomeApi } from '../../data/api/home_api.ts';
import type { ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { Session } from '../../data/session.ts';
import { Settings } from '../../data/settings.ts';
import type { UserBase } from '../../data/user_base.ts';
import type { AiDraft } from '../../models/ai_draft.ts';
import { ExternalApp } from '../../models/external_app.ts';
import { FillSummary } from '../../models/fill/fill_summary.ts';
import { HomeLayout } from '../../models/home_layout.ts';
import { HomeObject } from '../../models/home_object.ts';
import { decodeJsonText, isJsonMap, jsonStr, type JsonMap } from '../../models/json.ts';
import { ListPrefs } from '../../models/list_prefs.ts';
import type { ObjectChoice } from '../../models/object_choice.ts';
import type { PresetDraft } from '../../models/preset_draft.ts';
import type { PresetTemplate } from '../../models/preset_template.ts';
import { QuickCreateData } from '../../models/quick_create_data.ts';
import type { Clock } from '../../platform/clock.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { LocationController } from '../account/location_controller.ts';
import { canAskServer, RebindGuard, type BoundTurn } from '../rebind_guard.ts';
import { ignoreFailure, runDetached } from '../sync/detached.ts';
import { queueStamp } from '../sync/stamp.ts';

/** What the home controller reads of the located place and asks of it. */
export type HomeLocation = Pick<LocationController, 'place' | 'selectNearby'>;

/** A task to create on the phone, as the task repository takes it. */
export interface HomeTaskCreation {
  assigneeId: string | null;
  assigneeName: string | null;
  deadline: Date | null;
  description: string | null;
  name: string;
  objectAddress: string | null;
  objectId: string;
  objectName: string;
  priorityId: string | null;
  requirePhoto: boolean;
  template: PresetTemplate | null;
  templateId: string | null;
  typeId: string;
  clientId?: string;
  executionKind?: string | null;
  messageId?: string | null;
  photoPaths?: readonly string[];
  quickActionCode?: string | null;
  startFilling?: boolean;
}

/** What the home controller uses of the task repository: the creation of a local task. */
export interface HomeTasks {
  createTask(task: HomeTaskCreation): Promise<string>;
}

/** Decodes a text that must hold a JSON object; anything else is none. */
function jsonObject(text: string | null): JsonMap | null {
  const value = decodeJsonText(text);
  return isJsonMap(value) ? value : null;
}

function choiceOf(object: { id: string; name: string; address: string | null }): ObjectChoice {
  return { id: object.id, name: object.name, address: object.address };
}

/** A server answer: its storing in the user's cache, then its taking into the controller's state. */
interface Answer {
  store(): Promise<void>;
  take(): void;
}

/** A turn of a refresh that needs the user's database. */
type DbTurn = BoundTurn & { readonly db: LocalDb };

/** The kind of the past-check cache row of an object's last check. */
const OBJECT_PAST_KIND = 'object';

/**
 * The dashboard, the object catalogue, the create-task sources, the external apps, the task list's
 * preferences and the last check of the current object of the signed-in user: loaded from the
 * user's caches at every rebind, refreshed from the server when the synchronisation engine asks,
 * and the creation of tasks from a preset or an assistant draft.
 */
export class HomeController extends Notifier {
  /** Installed by the synchronisation engine: fetches past checks of the chosen object in the background. */
  onObjectSelected: (() => Promise<void>) | null = null;
  private _layout = HomeLayout.empty;
  private _catalog: readonly HomeObject[] = [];
  private _catalogVersion: string | null = null;
  private _quick = QuickCreateData.empty;
  private _apps: readonly ExternalApp[] = [];
  private _listPrefs = ListPrefs.defaults;
  private _pastSummary: FillSummary | null = null;
  private readonly _home: HomeApi;
  private readonly _chat: ChatApi;
  private readonly _guard: RebindGuard;

  constructor(
    readonly client: ApiClient,
    readonly userBase: UserBase,
    readonly location: HomeLocation,
    readonly tasks: HomeTasks,
    readonly session: Session,
    readonly settings: Settings,
    private readonly _prefs: Preferences,
    private readonly _clock: Clock,
  ) {
    super();
    this._home = new HomeApi(client);
    this._chat = new ChatApi(client);
    this._guard = new RebindGuard(userBase);
    userBase.addListener((db) => this._onBase(db));
  }

  get layout(): HomeLayout {
    return this._layout;
  }

  get catalog(): readonly HomeObject[] {
    return this._catalog;
  }

  get catalogVersion(): string | null {
    return this._catalogVersion;
  }

  get quick(): QuickCreateData {
    return this._quick;
  }

  get apps(): readonly ExternalApp[] {
    return this._apps;
  }

  get listPrefs(): ListPrefs {
    return this._listPrefs;
  }

  get pastSummary(): FillSummary | null {
    return this._pastSummary;
  }

  /** The stored choice when it names a known object, else the located object when known, else the layout's first. */
  get objectId(): string | null {
    const stored = this.settings.objectId;
    if (stored !== '' && this.objectById(stored) !== null) return stored;
    const located = this.location.place.objectId;
    if (located !== null && this.objectById(located) !== null) return located;
    return this._layout.objects[0]?.id ?? null;
  }

  objectById(id: string | null): HomeObject | null {
    if (id === null) return null;
    return this._layout.objects.find((o) => o.id === id) ?? this._catalog.find((o) => o.id === id) ?? null;
  }

  get currentObject(): HomeObject | null {
    return this.objectById(this.objectId);
  }

  get selectableObjects(): readonly HomeObject[] {
    return this._catalog.length > 0 ? this._catalog : this._layout.objects;
  }

  /** Bound to the phone's place: the near objects only; otherwise every object the user may choose. */
  get createObjectChoices(): ObjectChoice[] {
    const objects = this.session.geoRequired ? this.location.place.nearby : this.selectableObjects;
    return objects.map(choiceOf);
  }

  get createObject(): ObjectChoice | null {
    const placed = this.location.place.object;
    if (this.session.geoRequired && placed !== null) return choiceOf(placed);
    const current = this.currentObject;
    if (current !== null) return choiceOf(current);
    if (!this.session.geoRequired && placed !== null) return choiceOf(placed);
    return null;
  }

  templateByCode(code: string | null): PresetTemplate | null {
    return code === null ? null : (this._quick.templates.get(code) ?? null);
  }

  /** The user's choice of the current object: stored, shown, its last check read, its past checks fetched. */
  async selectObject(id: string): Promise<void> {
    this.settings.objectId = id;
    await this.settings.save();
    this.notifyListeners();
    await this.refreshObjectPastLine();
    const prefetch = this.onObjectSelected;
    if (prefetch !== null) runDetached(prefetch, ignoreFailure);
  }

  /** Creates a local task from a checked preset draft; returns its client id. */
  async createFromPreset(draft: PresetDraft): Promise<string> {
    const object = draft.object;
    const preset = draft.preset;
    if (object === null || preset.typeId === null) throw new Error('the preset draft has no object or no task type');
    const performer = draft.assignee(this._quick);
    const description = draft.description.trim();
    const clientId = await this.tasks.createTask({
      assigneeId: performer?.id ?? null,
      assigneeName: performer?.name ?? null,
      deadline: draft.deadline,
      description: description === '' ? null : description,
      name: draft.name.trim(),
      objectAddress: object.address,
      objectId: object.id,
      objectName: object.name,
      priorityId: preset.priorityId,
      requirePhoto: preset.requirePhoto,
      typeId: preset.typeId,
      executionKind: preset.executionKind,
      template: draft.template,
      templateId: preset.template,
      photoPaths: draft.photoPaths,
      quickActionCode: preset.code,
      messageId: draft.messageId,
    });
    // Bound to the phone's place, the new task must not show as belonging to another object.
    const place = this.location.place;
    if (this.session.geoRequired && place.objectId !== object.id && place.objects.some((o) => o.id === object.id)) {
      await this.location.selectNearby(object.id);
    }
    return clientId;
  }

  /** One step of the assistant dialogue; failures reach the screen. */
  aiDraft(dialogId: string, text: string): Promise<AiDraft> {
    const place = this.location.place;
    const objectId = place.object?.id ?? this.objectId;
    const lat = place.latitude ?? this.session.latitude;
    const lon = place.longitude ?? this.session.longitude;
    return this._home.aiDraft(dialogId, text, lat, lon, objectId);
  }

  /** Creates a local task from an accepted assistant draft, under the dialogue's id; its form is not started. */
  createFromAiDraft(draft: AiDraft): Promise<string> {
    const { typeId, objectId, name } = draft;
    if (typeId === null || objectId === null || name === null) throw new Error('the assistant draft has no type, object or name');
    return this.tasks.createTask({
      assigneeId: draft.performerId,
      assigneeName: draft.performerName,
      deadline: draft.deadlineDate,
      description: draft.description,
      name: name.trim(),
      objectAddress: draft.objectAddress,
      objectId,
      objectName: draft.objectName ?? '',
      priorityId: draft.priorityId,
      requirePhoto: draft.photoRequired,
      template: this.templateByCode(draft.templateCode),
      templateId: draft.templateCode,
      typeId,
      clientId: draft.dialogId,
      startFilling: false,
    });
  }

  /** Kept in memory at once (no notification) and stored for the user when a database is open. */
  async saveListPrefs(prefs: ListPrefs): Promise<void> {
    this._listPrefs = prefs;
    await this.userBase.db?.cache.saveListPrefs(JSON.stringify(prefs.toJson()));
  }

  async refreshHome(): Promise<void> {
    const turn = this._serverTurn();
    if (turn === null) return;
    const place = this.location.place;
    const lat = place.latitude ?? this.session.latitude;
    const lon = place.longitude ?? this.session.longitude;
    await this._swallow(turn, async (db) => {
      const row = await this._home.fetchHome(lat, lon, this.settings.objectId);
      if (row === null) return null;
      const layout = HomeLayout.fromJson(row);
      // An empty answer never replaces the dashboard the user had.
      if (layout.isEmpty) return null;
      return {
        store: () => db.cache.saveHome(JSON.stringify(layout.toJson()), this._stamp()),
        take: () => {
          this._layout = layout;
        },
      };
    });
  }

  async refreshQuickCreate(): Promise<void> {
    const turn = this._serverTurn();
    if (turn === null) return;
    await this._swallow(turn, async (db) => {
      const presets = await this._home.fetchQuickActionsRaw();
      const templates = await this._home.fetchTemplatesRaw();
      const performers = await this._home.fetchPerformersRaw();
      const quick = QuickCreateData.parse(presets, templates, performers);
      return {
        store: () => db.cache.saveQuickCreate(presets, templates, performers, this._stamp()),
        take: () => {
          this._quick = quick;
        },
      };
    });
  }

  async refreshExternalApps(): Promise<void> {
    const turn = this._serverTurn();
    if (turn === null) return;
    await this._swallow(turn, async (db) => {
      let text: string;
      try {
        text = await this._home.fetchExternalAppsRaw();
      } catch (error) {
        if (!HomeApi.noExternalApps(error)) throw error;
        text = '';
      }
      const apps = ExternalApp.parseList(text);
      return {
        store: () => db.cache.saveApps(text, this._stamp()),
        take: () => {
          this._apps = apps;
        },
      };
    });
  }

  async refreshAi(): Promise<void> {
    if (!canAskServer(this.settings, this.session)) return;
    const turn = this._guard.begin();
    try {
      const { enabled } = await this._home.fetchAiInfo();
      if (!turn.current() || !this.session.isActive || enabled === this.session.aiEnabled) return;
      this.session.aiEnabled = enabled;
      await this.session.save();
      this.notifyListeners();
    } catch {
      // The flag stays as the last pass left it.
    }
  }

  async refreshChatInfo(): Promise<void> {
    if (!canAskServer(this.settings, this.session)) return;
    const turn = this._guard.begin();
    try {
      const enabled = await this._chat.fetchChatInfo();
      if (!turn.current() || !this.session.isActive || enabled === this.session.chatEnabled) return;
      this.session.chatEnabled = enabled;
      await this.session.save();
      this.notifyListeners();
    } catch {
      // The flag stays as the last pass left it.
    }
  }

  /** Downloads the catalogue only when the server's version differs from the one held. */
  async refreshCatalog(): Promise<void> {
    const turn = this._serverTurn();
    if (turn === null) return;
    await this._swallow(turn, async (db) => {
      const user = await this.client.fetchCurrentUser();
      const version = user === null ? null : jsonStr(user.catalogVersion);
      if (version === null || version === this._catalogVersion) return null;
      const text = await this._home.fetchObjectsRaw();
      const catalog = HomeObject.parseList(text);
      return {
        store: () => db.cache.saveCatalog(text, version, this._stamp()),
        take: () => {
          this._catalog = catalog;
          this._catalogVersion = version;
        },
      };
    });
  }

  /** The last check of the current object from the past-check cache, when it has a date. */
  async refreshObjectPastLine(): Promise<void> {
    const turn = this._guard.begin();
    const db = turn.db;
    const objectId = this.objectId;
    let summary: FillSummary | null = null;
    if (db !== null && objectId !== null) {
      try {
        const row = await db.cache.getPastFillCache(OBJECT_PAST_KIND, objectId);
        // An empty information text reads as an empty summary, which has no date.
        const info = row === null ? null : jsonObject(row.infoJson);
        const read = info === null ? null : FillSummary.fromJson(info);
        summary = read?.date ? read : null;
      } catch {
        summary = null;
      }
    }
    if (!turn.current()) return;
    this._pastSummary = summary;
    this.notifyListeners();
  }

  /** A turn for a server refresh, or none when the address, the user or the database is missing. */
  private _serverTurn(): DbTurn | null {
    if (!canAskServer(this.settings, this.session)) return null;
    const turn = this._guard.begin();
    const db = turn.db;
    return db === null ? null : { db, current: () => turn.current() };
  }

  /**
   * Runs one refresh: `fetch` asks the server and gives the answer's storing and taking, or none to
   * keep everything. Both run only while the user it was asked for is still bound, the field only
   * once the cache holds the answer; any failure keeps the fields and the caches as they were.
   */
  private async _swallow(turn: DbTurn, fetch: (db: LocalDb) => Promise<Answer | null>): Promise<void> {
    try {
      const answer = await fetch(turn.db);
      if (answer === null || !turn.current()) return;
      await answer.store();
      if (!turn.current()) return;
      answer.take();
      this.notifyListeners();
    } catch {
      // Offline use of the last answer: nothing is shown.
    }
  }

  private _stamp(): string {
    return queueStamp(this._clock);
  }

  private async _onBase(db: LocalDb | null): Promise<void> {
    this._guard.rebound();
    this._layout = HomeLayout.empty;
    this._catalog = [];
    this._catalogVersion = null;
    this._quick = QuickCreateData.empty;
    this._apps = [];
    this._listPrefs = ListPrefs.defaults;
    if (db === null) {
      this._pastSummary = null;
      return;
    }
    const turn = this._guard.begin();
    // Each part keeps its initial value when its row is missing or its text does not parse.
    await this._load(turn, () => this._loadHome(db));
    await this._load(turn, async () => {
      const cached = await db.cache.getCatalog();
      if (cached === null) return null;
      const catalog = HomeObject.parseList(cached.json);
      return () => {
        this._catalog = catalog;
        this._catalogVersion = cached.version;
      };
    });
    await this._load(turn, async () => {
      const cached = await db.cache.getQuickCreate();
      if (cached === null) return null;
      const quick = QuickCreateData.parse(cached.actionsJson, cached.templatesJson, cached.performersJson);
      return () => {
        this._quick = quick;
      };
    });
    await this._load(turn, async () => {
      const text = await db.cache.getApps();
      if (text === null) return null;
      const apps = ExternalApp.parseList(text);
      return () => {
        this._apps = apps;
      };
    });
    await this._load(turn, async () => {
      const map = jsonObject(await db.cache.getListPrefs());
      if (map === null) return null;
      const prefs = ListPrefs.fromJson(map);
      return () => {
        this._listPrefs = prefs;
      };
    });
    if (turn.current()) await this.refreshObjectPastLine();
  }

  /** The cached dashboard; a user without one adopts the layout an older version kept in the preferences. */
  private async _loadHome(db: LocalDb): Promise<(() => void) | null> {
    let text = await db.cache.getHome();
    if (text === null) {
      const legacy = await Settings.takeLegacyHomeJson(this._prefs);
      if (legacy !== null && legacy !== '') {
        await db.cache.saveHome(legacy, this._stamp());
        text = legacy;
      }
    }
    const map = jsonObject(text);
    if (map === null) return null;
    const layout = HomeLayout.fromJson(map);
    return () => {
      this._layout = layout;
    };
  }

  /** One part of the rebind load: taken only while that user is still bound, and a failure keeps the initial value. */
  private async _load(turn: BoundTurn, read: () => Promise<(() => void) | null>): Promise<void> {
    try {
      const take = await read();
      if (take !== null && turn.current()) take();
    } catch {
      // A missing table or a broken text: the part stays empty.
    }
  }
}
