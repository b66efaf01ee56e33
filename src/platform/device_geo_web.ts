import type { DeviceGeo, GeoFix, GeoPermission } from './device_geo.ts';

function fixOf(position: GeolocationPosition): GeoFix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, at: new Date(position.timestamp) };
}

function position(geolocation: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, options));
}

function isPositionError(error: unknown): error is GeolocationPositionError {
  return typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'number';
}

// The codes of `GeolocationPositionError`, which not every engine exposes as a global.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * The browser's geolocation. A browser remembers a refusal for the site and never asks again, so
 * a refusal is for good; it has no settings page to open.
 */
export class WebDeviceGeo implements DeviceGeo {
  constructor(private readonly _navigator: Navigator = navigator) {}

  async servicesEnabled(): Promise<boolean> {
    return 'geolocation' in this._navigator;
  }

  async permission(): Promise<GeoPermission> {
    try {
      const status = await this._navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  /** The browser asks when a position is first wanted; its answer is the permission. */
  async requestPermission(): Promise<GeoPermission> {
    try {
      await position(this._navigator.geolocation, { maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      if (isPositionError(error) && error.code === PERMISSION_DENIED) return 'deniedForever';
      return this.permission();
    }
  }

  /** A time limit of zero gives the held position at once, or a time-out when there is none. */
  async lastKnown(): Promise<GeoFix | null> {
    try {
      return fixOf(await position(this._navigator.geolocation, { maximumAge: Infinity, timeout: 0 }));
    } catch {
      return null;
    }
  }

  async fix(limitMs: number): Promise<GeoFix | null> {
    try {
      return fixOf(await position(this._navigator.geolocation, { enableHighAccuracy: true, maximumAge: 0, timeout: limitMs }));
    } catch (error) {
      if (isPositionError(error) && (error.code === PERMISSION_DENIED || error.code === TIMEOUT)) return null;
      throw error;
    }
  }

  async openSettings(): Promise<void> {}
}

WebDeviceGeo satisfies new (navigator?: Navigator) => DeviceGeo;
