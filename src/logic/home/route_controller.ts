import { RouteApi } from '../../data/api/route_api.ts';
import { ApiException, SessionExpiredException, type ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { Session } from '../../data/session.ts';
import type { Settings } from '../../data/settings.ts';
import type { UserBase } from '../../data/user_base.ts';
import { RoutePlan } from '../../models/route_plan.ts';
import type { Clock } from '../../platform/clock.ts';
import { isGeoFix, type Geo } from '../account/geo.ts';
import { canAskServer, RebindGuard, type BoundTurn } from '../rebind_guard.ts';
import type { OutboxDrain } from '../sync/outbox_drain.ts';
import { queueStamp } from '../sync/stamp.ts';

export const NEEDS_CONNECTION = 'Нужна связь';
export const SERVER_SILENT = 'Нужна связь: сервер не ответил';
/** Stored for a server without the route feature; "{}" stands for an empty answer, so the two never mix. */
const SWITCHED_OFF = '';
const EMPTY_ANSWER = '{}';

/** What the route controller uses of the task repository: the app-wide drain every route call goes through. */
export interface RouteTasks {
  readonly drain: Pick<OutboxDrain, 'attempt' | 'online'>;
}

/** The text of a failed build or reorder. */
function routeFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof SessionExpiredException) return error.message;
  return SERVER_SILENT;
}

/**
 * The user's route for the day as the server plans it. Building and reordering go straight to the
 * server and need a connection; the cached route stays readable offline. A server without the
 * feature answers 404 or 403, which switches the route off until a refresh succeeds.
 */
export class RouteController extends Notifier {
  private _plan: RoutePlan | null = null;
  private _available = true;
  private _busy = false;
  private _error: string | null = null;
  private readonly _api: RouteApi;
  private readonly _guard: RebindGuard;

  constructor(
    readonly client: ApiClient,
    readonly userBase: UserBase,
    readonly geo: Geo,
    readonly tasks: RouteTasks,
    readonly session: Session,
    readonly settings: Settings,
    private readonly _clock: Clock,
  ) {
    super();
    this._api = new RouteApi(client);
    this._guard = new RebindGuard(userBase);
    userBase.addListener((db) => this._onBase(db));
  }

  get plan(): RoutePlan | null {
    return this._plan;
  }

  /** Whether the server has the route feature. */
  get available(): boolean {
    return this._available;
  }

  /** A build or reorder is running. */
  get busy(): boolean {
    return this._busy;
  }

  /** The last build or reorder failure. */
  get error(): string | null {
    return this._error;
  }

  get online(): boolean {
    return this.tasks.drain.online;
  }

  /** Downloads today's route; failures are silent and keep the cached plan. */
  async refresh(): Promise<void> {
    const turn = this._ready();
    if (turn === null) return;
    let text = '';
    const error = await this.tasks.drain.attempt(async () => {
      text = await this._api.fetchRouteRaw();
    });
    if (!turn.current()) return;
    if (error === null) {
      this._available = true;
      await this._accept(turn, text);
      return;
    }
    if (RouteApi.routeAbsent(error)) {
      this._available = false;
      this._plan = null;
      await this._store(turn, SWITCHED_OFF);
    }
    this.notifyListeners();
  }

  /** Asks the server to build or extend the route from the phone's position; true when it answered. */
  async build(): Promise<boolean> {
    const turn = this._ready();
    if (turn === null || this._busy) return false;
    if (!this._connected()) return false;
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    const { latitude, longitude } = await this._position();
    let text = '';
    const error = await this.tasks.drain.attempt(async () => {
      text = await this._api.buildRouteRaw(latitude, longitude);
    });
    return this._settle(turn, error, text, null);
  }

  /** Moves the stop at `from` to `to` at once and sends the new order; a refusal puts the old order back. */
  async reorder(from: number, to: number): Promise<boolean> {
    const before = this._plan;
    const turn = this._guard.begin();
    if (before === null || this._busy) return false;
    if (!this._connected()) return false;
    const stops = [...before.stops];
    if (from < 0 || to < 0 || from >= stops.length || to >= stops.length) return false;
    if (from === to) return true;
    const [moved] = stops.splice(from, 1);
    stops.splice(to, 0, moved);
    this._plan = before.reordered(stops);
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    let text = '';
    const error = await this.tasks.drain.attempt(async () => {
      text = await this._api.orderRouteRaw(before.id, stops.map((stop) => stop.objectId));
    });
    return this._settle(turn, error, text, before);
  }

  clearError(): void {
    if (this._error === null) return;
    this._error = null;
    this.notifyListeners();
  }

  private _ready(): BoundTurn | null {
    const turn = this._guard.begin();
    return canAskServer(this.settings, this.session) && turn.db !== null ? turn : null;
  }

  /** Nothing is queued: offline a change is refused at once with a message. */
  private _connected(): boolean {
    if (this.tasks.drain.online) return true;
    this._error = NEEDS_CONNECTION;
    this.notifyListeners();
    return false;
  }

  /** The fix, else the last position the session stored, else none. */
  private async _position(): Promise<{ latitude: number | null; longitude: number | null }> {
    const outcome = await this.geo.locate();
    if (isGeoFix(outcome)) return outcome;
    return { latitude: this.session.latitude, longitude: this.session.longitude };
  }

  /** Ends a build or reorder: the answer replaces the plan, a failure restores `before` (a reorder's) and says why. */
  private async _settle(turn: BoundTurn, error: unknown, text: string, before: RoutePlan | null): Promise<boolean> {
    this._busy = false;
    if (!turn.current()) return false;
    if (error === null) {
      await this._accept(turn, text);
      return true;
    }
    if (before !== null) this._plan = before;
    this._error = routeFailureText(error);
    this.notifyListeners();
    return false;
  }

  private async _accept(turn: BoundTurn, text: string): Promise<void> {
    this._plan = RoutePlan.parse(text);
    await this._store(turn, text.trim() === '' ? EMPTY_ANSWER : text);
    this.notifyListeners();
  }

  private async _store(turn: BoundTurn, text: string): Promise<void> {
    const db = turn.db;
    if (db === null || !turn.current()) return;
    try {
      await db.cache.saveRoute(text, queueStamp(this._clock));
    } catch {
      // The plan in memory stands; the next refresh stores it again.
    }
  }

  private async _onBase(db: LocalDb | null): Promise<void> {
    this._guard.rebound();
    this._plan = null;
    this._available = true;
    this._error = null;
    if (db !== null) {
      try {
        const text = await db.cache.getRoute();
        this._available = text !== SWITCHED_OFF;
        this._plan = RoutePlan.parse(text);
      } catch {
        this._plan = null;
      }
    }
    this.notifyListeners();
  }
}
