import { AppLauncher } from '@capacitor/app-launcher';
import type { PermissionState } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { DeviceGeo, GeoFix, GeoPermission } from './device_geo.ts';

// The plugin's codes: permission refused, location services off, no fix in time.
const DENIED_CODE = 'OS-PLUG-GLOC-0003';
const DISABLED_CODE = 'OS-PLUG-GLOC-0007';
const TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';
// A position the service already holds is good enough for the last known one, however old:
// `Geo` judges its age itself.
const LAST_KNOWN_AGE_MS = 86_400_000;
const LAST_KNOWN_WAIT_MS = 5_000;
// The app launcher starts an intent whose action is the given text when it is no address.
const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';
const APP_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/**
 * Android tells "ask again" (prompt, prompt with rationale) from "asked and refused for good"
 * (denied); the latter only the app's settings can change.
 */
export function permissionOf(state: PermissionState): GeoPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

function fixOf(position: Position): GeoFix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude, at: new Date(position.timestamp) };
}

/** The phone's location service, through the geolocation plugin. */
export class CapacitorDeviceGeo implements DeviceGeo {
  async servicesEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === DISABLED_CODE) return false;
      throw error;
    }
  }

  async permission(): Promise<GeoPermission> {
    return permissionOf((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<GeoPermission> {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async lastKnown(): Promise<GeoFix | null> {
    try {
      return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, maximumAge: LAST_KNOWN_AGE_MS, timeout: LAST_KNOWN_WAIT_MS }));
    } catch {
      return null;
    }
  }

  async fix(limitMs: number): Promise<GeoFix | null> {
    try {
      return fixOf(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, maximumAge: 0, timeout: limitMs }));
    } catch (error) {
      if ([DENIED_CODE, DISABLED_CODE, TIMEOUT_CODE].includes(codeOf(error))) return null;
      throw error;
    }
  }

  async openSettings(location: boolean): Promise<void> {
    await AppLauncher.openUrl({ url: location ? LOCATION_SETTINGS : APP_SETTINGS });
  }
}

CapacitorDeviceGeo satisfies new () => DeviceGeo;
