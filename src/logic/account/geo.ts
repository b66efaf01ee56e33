import { within, type Clock } from '../../platform/clock.ts';
import { FIX_LIMIT_MS, type DeviceGeo, type GeoFix } from '../../platform/device_geo.ts';

export type { GeoFix } from '../../platform/device_geo.ts';

/** Why there is no position. */
export const GeoFailure = {
  /** The phone's location service is switched off. */
  servicesOff: 'servicesOff',
  /** Permission refused; it may be asked again. */
  denied: 'denied',
  /** Permission refused for good; only the app's settings can change it. */
  deniedForever: 'deniedForever',
  /** No position could be obtained. */
  noFix: 'noFix',
} as const;
export type GeoFailure = (typeof GeoFailure)[keyof typeof GeoFailure];

export interface GeoUnavailable {
  readonly failure: GeoFailure;
}

/** A position, or the reason why there is none. */
export type GeoOutcome = GeoFix | GeoUnavailable;

export function isGeoFix(outcome: GeoOutcome): outcome is GeoFix {
  return !('failure' in outcome);
}

/** How long the user may leave the permission question open. */
export const PERMISSION_WAIT_MS = 60_000;
/** A last known position younger than this serves without a new fix. */
export const LAST_KNOWN_MAX_AGE_MS = 300_000;

/** Where the phone is, in one call that never fails. */
export class Geo {
  constructor(
    private readonly _device: DeviceGeo,
    private readonly _clock: Clock,
  ) {}

  /** With `fresh` the last known position is never used. */
  async locate({ fresh = false }: { fresh?: boolean } = {}): Promise<GeoOutcome> {
    try {
      return await this._locate(fresh);
    } catch {
      return { failure: GeoFailure.noFix };
    }
  }

  /** The phone's location settings for a service that is off, else the app's own settings page. */
  async openSettings(failure: GeoFailure): Promise<void> {
    await this._device.openSettings(failure === GeoFailure.servicesOff);
  }

  private async _locate(fresh: boolean): Promise<GeoOutcome> {
    if (!(await this._device.servicesEnabled())) return { failure: GeoFailure.servicesOff };
    let permission = await this._device.permission();
    if (permission === 'denied') {
      const answer = await within(this._clock, PERMISSION_WAIT_MS, this._device.requestPermission());
      permission = answer.done ? answer.value : 'denied';
    }
    if (permission === 'deniedForever') return { failure: GeoFailure.deniedForever };
    if (permission === 'denied') return { failure: GeoFailure.denied };
    if (!fresh) {
      const last = await this._device.lastKnown();
      if (last !== null && this._clock.now().getTime() - last.at.getTime() < LAST_KNOWN_MAX_AGE_MS) return last;
    }
    // Bounded here too: a platform that never answers must not hold the caller for ever.
    const current = await within(this._clock, FIX_LIMIT_MS, this._device.fix(FIX_LIMIT_MS));
    return current.done && current.value !== null ? current.value : { failure: GeoFailure.noFix };
  }
}
