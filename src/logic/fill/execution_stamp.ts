import { localIsoWithFraction } from '../../models/date_time.ts';
import type { Clock } from '../../platform/clock.ts';
import type { GeoFix } from '../../platform/device_geo.ts';
import { wireAt } from './wire_time.ts';

/** The time and place of a start or finish of an execution. */
export interface ExecutionStamp {
  /** Wire time. */
  readonly at: string;
  readonly lat: number | null;
  readonly lon: number | null;
}

/** What a stamp needs of the location service: one position, or any other outcome for none. */
export interface StampLocator {
  locate(): Promise<GeoFix | object>;
}

function isFix(outcome: GeoFix | object): outcome is GeoFix {
  return 'latitude' in outcome && 'longitude' in outcome;
}

/** Now in wire time and, when a locator is given, where the phone is; no fix leaves both coordinates none. */
export async function executionStamp(clock: Clock, geo: StampLocator | null): Promise<ExecutionStamp> {
  const at = wireAt(localIsoWithFraction(clock.now()));
  if (geo === null) return { at, lat: null, lon: null };
  const outcome = await geo.locate();
  return isFix(outcome) ? { at, lat: outcome.latitude, lon: outcome.longitude } : { at, lat: null, lon: null };
}
