import { localIsoWithFraction } from '../../models/date_time.ts';
import type { Clock } from '../../platform/clock.ts';
import { isGeoFix, type Geo } from '../account/geo.ts';
import { wireAt } from './wire_time.ts';

/** The time and place of a start or finish of an execution. */
export interface ExecutionStamp {
  /** Wire time. */
  readonly at: string;
  readonly lat: number | null;
  readonly lon: number | null;
}

/** What a stamp needs of the location service. */
export type StampLocator = Pick<Geo, 'locate'>;

/** Now in wire time and, when a locator is given, where the phone is; no fix leaves both coordinates none. */
export async function executionStamp(clock: Clock, geo: StampLocator | null): Promise<ExecutionStamp> {
  const at = wireAt(localIsoWithFraction(clock.now()));
  if (geo === null) return { at, lat: null, lon: null };
  const outcome = await geo.locate();
  return isGeoFix(outcome) ? { at, lat: outcome.latitude, lon: outcome.longitude } : { at, lat: null, lon: null };
}
