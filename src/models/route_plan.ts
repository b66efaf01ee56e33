import { parseIsoDate } from './date_time.ts';
import { isJsonMap, jsonFlag, jsonInt, jsonList, jsonStr, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';

/** One task at a stop of the route. */
export class RouteTask {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly deadline: Date | null,
    readonly done: boolean,
  ) {}

  static fromJson(map: JsonMap): RouteTask {
    return new RouteTask(
      jsonStr(map.id) ?? '',
      jsonStr(map.name) ?? '',
      parseIsoDate(jsonStr(map.deadline)),
      jsonFlag(map.done),
    );
  }
}

/** One object of the route; `objectId` is its identity within a plan. */
export class RouteStop {
  constructor(
    readonly objectId: string,
    readonly name: string,
    readonly address: string | null,
    readonly passed: boolean,
    readonly tasks: readonly RouteTask[],
  ) {}

  static fromJson(map: JsonMap): RouteStop {
    return new RouteStop(
      jsonStr(map.objectId) ?? '',
      jsonStr(map.name) ?? '',
      jsonStr(map.address),
      jsonFlag(map.passed),
      jsonList(map.tasks, RouteTask.fromJson),
    );
  }
}

export interface RoutePlanFields {
  readonly id: string;
  readonly date: Date | null;
  /** "built", "active" or "closed". */
  readonly status: string;
  readonly statusName: string;
  readonly passed: number;
  readonly total: number;
  /** In route order. */
  readonly stops: readonly RouteStop[];
}

/** The user's route for the day. */
export class RoutePlan extends recordOf<RoutePlanFields>() {
  static fromJson(map: JsonMap): RoutePlan {
    const stops = jsonList(map.stops, RouteStop.fromJson);
    return new RoutePlan({
      id: jsonStr(map.id) ?? '',
      date: parseIsoDate(jsonStr(map.date)),
      status: jsonStr(map.status) ?? 'built',
      statusName: jsonStr(map.statusName) ?? '',
      passed: jsonInt(map.passed) ?? stops.filter((stop) => stop.passed).length,
      total: jsonInt(map.total) ?? stops.length,
      stops,
    });
  }

  /**
   * The plan in a server answer or cached text: an object, or the first element of a list. Blank text,
   * text that is not JSON, other shapes and a plan without an id all give null.
   */
  static parse(text: string | null | undefined): RoutePlan | null {
    if (text === null || text === undefined || text.trim() === '') return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (Array.isArray(value)) value = value[0];
    if (!isJsonMap(value)) return null;
    const plan = RoutePlan.fromJson(value);
    return plan.id === '' ? null : plan;
  }

  get closed(): boolean {
    return this.status === 'closed';
  }

  /** A copy with the stops in the given order; the counts stay as the server gave them. */
  reordered(stops: readonly RouteStop[]): RoutePlan {
    return new RoutePlan({ ...this, stops: Object.freeze([...stops]) });
  }
}
