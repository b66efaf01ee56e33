import { parseIsoDate } from './date_time.ts';
import { formatDistance } from './formats.ts';
import { jsonFlag, jsonList, jsonNum, jsonStr, jsonStrictFlag, textOf, type JsonMap } from './json.ts';
import type { Task } from './task.ts';

export const PlaceState = {
  located: 'located',
  unknown: 'unknown',
  noObjects: 'noObjects',
  far: 'far',
} as const;
export type PlaceState = (typeof PlaceState)[keyof typeof PlaceState];

/** An object (shop, site) near the user's position, as the server lists it. */
export class NearbyObject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly address: string | null = null,
    /** Metres from the position. */
    readonly distance: number | null = null,
    /** False when the server marks the object as far. */
    readonly near = true,
  ) {}

  static fromJson(map: JsonMap): NearbyObject {
    return new NearbyObject(textOf(map.id), jsonStr(map.name) ?? '', jsonStr(map.address), jsonNum(map.distance), !jsonFlag(map.far));
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name };
    if (this.address !== null) out.address = this.address;
    if (this.distance !== null) out.distance = this.distance;
    if (!this.near) out.far = true;
    return out;
  }

  /** The distance for display; the empty text when it is unknown. */
  get distanceText(): string {
    return this.distance === null ? '' : formatDistance(this.distance);
  }
}

/** Where the user is taken to be: the nearby objects, the chosen one, the position and its time. Immutable. */
export class Place {
  static readonly empty = new Place([], null, null, null, null, false);

  constructor(
    /** In the server's order. */
    readonly objects: readonly NearbyObject[],
    /** The object the user is taken to be at. */
    readonly objectId: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    /** The time of the position's fix. */
    readonly at: Date | null,
    /** The server has answered the nearby-objects request for this place. */
    readonly answered: boolean,
  ) {}

  /** The cache form; the server never sends a whole place. */
  static fromJson(map: JsonMap): Place {
    const at = map.at === null || map.at === undefined ? null : parseIsoDate(textOf(map.at));
    return new Place(
      jsonList(map.objects, NearbyObject.fromJson),
      jsonStr(map.objectId),
      jsonNum(map.latitude),
      jsonNum(map.longitude),
      at,
      jsonStrictFlag(map.answered),
    );
  }

  /** Only what is set is written; the time as UTC ISO-8601 with milliseconds. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.objects.length > 0) out.objects = this.objects.map((o) => o.toJson());
    if (this.objectId !== null) out.objectId = this.objectId;
    if (this.latitude !== null) out.latitude = this.latitude;
    if (this.longitude !== null) out.longitude = this.longitude;
    if (this.at !== null) out.at = this.at.toISOString();
    if (this.answered) out.answered = true;
    return out;
  }

  /** The objects not marked as far, in order. */
  get nearby(): NearbyObject[] {
    return this.objects.filter((o) => o.near);
  }

  /** The first object, near or not. */
  get nearest(): NearbyObject | null {
    return this.objects[0] ?? null;
  }

  /** The chosen object, when it is among the objects. */
  get object(): NearbyObject | null {
    if (this.objectId === null) return null;
    return this.objects.find((o) => o.id === this.objectId) ?? null;
  }

  get state(): PlaceState {
    if (this.object !== null) return PlaceState.located;
    if (!this.answered) return PlaceState.unknown;
    if (this.objects.length === 0) return PlaceState.noObjects;
    return PlaceState.far;
  }

  /** Whether the task belongs to the chosen object; never without one. */
  holds(task: Task): boolean {
    return this.objectId !== null && task.objectId === this.objectId;
  }

  select(objectId: string | null): Place {
    return new Place(this.objects, objectId, this.latitude, this.longitude, this.at, this.answered);
  }

  /** A new position; objects, choice, time and the answered flag are kept. */
  fixedAt(latitude: number | null, longitude: number | null): Place {
    return new Place(this.objects, this.objectId, latitude, longitude, this.at, this.answered);
  }

  /** The object to choose in a new answer: the current one while it is still near, else the first near one. */
  static pick(objects: readonly NearbyObject[], currentId: string | null): string | null {
    if (currentId !== null && objects.some((o) => o.near && o.id === currentId)) return currentId;
    return objects.find((o) => o.near)?.id ?? null;
  }
}
