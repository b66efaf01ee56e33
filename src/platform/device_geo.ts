/** A position as the location service reports it. */
export interface GeoFix {
  readonly latitude: number;
  readonly longitude: number;
  /** When the service took the fix. */
  readonly at: Date;
}

/** Always and while-in-use are `granted`; refused for good is `deniedForever`; anything else `denied`. */
export type GeoPermission = 'granted' | 'denied' | 'deniedForever';

/** The time limit of a fresh high-accuracy fix. */
export const FIX_LIMIT_MS = 15_000;

/** The phone's location service; each operation is one call of the platform. */
export interface DeviceGeo {
  /** Whether the phone's location service is switched on. */
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<GeoPermission>;
  /** Asks the user. */
  requestPermission(): Promise<GeoPermission>;
  /** The last known position, or none. */
  lastKnown(): Promise<GeoFix | null>;
  /**
   * The current position with high accuracy within `limitMs`. A time-out, a disabled service or a
   * refused permission give none; any other failure is raised.
   */
  fix(limitMs: number): Promise<GeoFix | null>;
  /** Opens the phone's location settings when `location` is true, else the app's own settings page. */
  openSettings(location: boolean): Promise<void>;
}
