import type { JsonMap } from '../../models/json.ts';
import { ApiException, bodyText, type ApiClient } from '../api_client.ts';
import { putSet } from './wire_body.ts';

// The server plans the whole route in this call.
export const BUILD_ROUTE_TIMEOUT_MS = 60_000;

/** The server calls of the day's route; each gives the answer's text for the caller to parse and cache. */
export class RouteApi {
  constructor(private readonly _client: ApiClient) {}

  /** A server or user without the route feature answers 404 or 403: see `routeAbsent`. */
  fetchRouteRaw(): Promise<string> {
    return this._client.getRaw(this._client.exec('apiRoute'));
  }

  async buildRouteRaw(lat: number | null = null, lon: number | null = null): Promise<string> {
    const body: JsonMap = {};
    putSet(body, 'lat', lat);
    putSet(body, 'lon', lon);
    return bodyText((await this._client.postJson('apiBuildRoute', body, { timeoutMs: BUILD_ROUTE_TIMEOUT_MS })).body);
  }

  /** Sends the stops' object ids in their new order. */
  async orderRouteRaw(id: string, objects: readonly string[]): Promise<string> {
    return bodyText((await this._client.postJson('apiRouteOrder', { id, objects: [...objects] })).body);
  }

  /** Whether a failure of `fetchRouteRaw` says that the route feature is off for this server or user. */
  static routeAbsent(error: unknown): boolean {
    return error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 403);
  }
}
