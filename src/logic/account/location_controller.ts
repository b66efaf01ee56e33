import { SessionExpiredException } from '../../data/api_client.ts';
import type { TaskApi } from '../../data/api/task_api.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { Session } from '../../data/session.ts';
import type { UserBase } from '../../data/user_base.ts';
import { isJsonMap } from '../../models/json.ts';
import { Place } from '../../models/place.ts';
import type { Clock } from '../../platform/clock.ts';
import type { OutboxDrain } from '../sync/outbox_drain.ts';
import { isGeoFix, type Geo, type GeoFix, type GeoOutcome } from './geo.ts';

/**
 * The located place of the app: where the phone is, the objects near it and the one the user is
 * taken to be at. The place is cached per user; `located` says whether this user's phone was
 * located since their database was bound, which the location gate waits for.
 */
export class LocationController extends Notifier {
  /** Set by the synchronisation engine: reloads the task views, then starts a full pass. */
  onPlaceChanged: (() => Promise<void>) | null = null;
  private _place: Place = Place.empty;
  private _locating = false;
  private _located = false;
  private _db: LocalDb | null = null;

  constructor(
    private readonly _api: TaskApi,
    userBase: UserBase,
    private readonly _drain: OutboxDrain,
    private readonly _geo: Geo,
    private readonly _session: Session,
    private readonly _clock: Clock,
  ) {
    super();
    userBase.addListener((db) => this._onBase(db));
  }

  /** The location service, for the screens that open the phone's settings after a failure. */
  get geo(): Geo {
    return this._geo;
  }

  get place(): Place {
    return this._place;
  }

  get locating(): boolean {
    return this._locating;
  }

  get located(): boolean {
    return this._located;
  }

  /** Locates the phone and, on a fix, asks for the objects near it and tells the app the place changed. */
  async locate({ fresh = false }: { fresh?: boolean } = {}): Promise<GeoOutcome> {
    this._locating = true;
    this.notifyListeners();
    try {
      const outcome = await this._geo.locate({ fresh });
      if (isGeoFix(outcome)) {
        this._session.latitude = outcome.latitude;
        this._session.longitude = outcome.longitude;
        this._session.locatedAt = outcome.at;
        await this._session.save();
        this._located = true;
        await this._askNearby(outcome);
        if (this.onPlaceChanged) await this.onPlaceChanged();
      }
      return outcome;
    } finally {
      this._locating = false;
      this.notifyListeners();
    }
  }

  /** Makes a nearby object the current one. */
  async selectNearby(objectId: string): Promise<void> {
    if (this._place.objectId === objectId) return;
    this._place = this._place.select(objectId);
    await this._savePlace();
    this.notifyListeners();
    if (this.onPlaceChanged) await this.onPlaceChanged();
  }

  private async _askNearby(fix: GeoFix): Promise<void> {
    const db = this._db;
    let answered: Place | null = null;
    const error = await this._drain.attempt(async () => {
      const objects = await this._api.fetchNearbyObjects(fix.latitude, fix.longitude);
      answered = new Place(objects, Place.pick(objects, this._place.objectId), fix.latitude, fix.longitude, fix.at, true);
    });
    // Another user's database bound meanwhile: this answer is not theirs.
    if (error instanceof SessionExpiredException || this._db !== db) return;
    // Offline or refused: the last answer's objects stay usable at the new position.
    this._place = answered ?? this._place.fixedAt(fix.latitude, fix.longitude);
    await this._savePlace();
  }

  private async _savePlace(): Promise<void> {
    const db = this._db;
    if (db === null) return;
    const at = this._place.at ?? this._clock.now();
    await db.cache.savePlace(JSON.stringify(this._place.toJson()), at.toISOString());
  }

  private async _onBase(db: LocalDb | null): Promise<void> {
    this._db = db;
    this._located = false;
    this._place = Place.empty;
    if (db !== null) this._place = await LocationController._loadPlace(db);
    this.notifyListeners();
  }

  /** A corrupt or missing cache reads as the empty place. */
  private static async _loadPlace(db: LocalDb): Promise<Place> {
    try {
      const json = await db.cache.getPlace();
      if (json === null || json === '') return Place.empty;
      const value: unknown = JSON.parse(json);
      return isJsonMap(value) ? Place.fromJson(value) : Place.empty;
    } catch {
      return Place.empty;
    }
  }
}
