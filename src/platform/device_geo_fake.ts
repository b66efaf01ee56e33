import type { DeviceGeo, GeoFix, GeoPermission } from './device_geo.ts';

/** An answer the scripted device gives: a value, a failure to raise, or no answer at all. */
export type Scripted<T> = { readonly value: T } | { readonly error: unknown } | 'never';

function answer<T>(scripted: Scripted<T>): Promise<T> {
  if (scripted === 'never') return new Promise<T>(() => undefined);
  if ('error' in scripted) return Promise.reject(scripted.error);
  return Promise.resolve(scripted.value);
}

/** A location service scripted by tests; it counts what it was asked and keeps what was opened. */
export class FakeDeviceGeo implements DeviceGeo {
  servicesOn: Scripted<boolean> = { value: true };
  permissionNow: Scripted<GeoPermission> = { value: 'granted' };
  permissionAnswer: Scripted<GeoPermission> = { value: 'granted' };
  last: Scripted<GeoFix | null> = { value: null };
  current: Scripted<GeoFix | null> = { value: null };
  readonly calls: string[] = [];
  readonly opened: ('location' | 'app')[] = [];

  servicesEnabled(): Promise<boolean> {
    this.calls.push('servicesEnabled');
    return answer(this.servicesOn);
  }

  permission(): Promise<GeoPermission> {
    this.calls.push('permission');
    return answer(this.permissionNow);
  }

  requestPermission(): Promise<GeoPermission> {
    this.calls.push('requestPermission');
    return answer(this.permissionAnswer);
  }

  lastKnown(): Promise<GeoFix | null> {
    this.calls.push('lastKnown');
    return answer(this.last);
  }

  fix(limitMs: number): Promise<GeoFix | null> {
    this.calls.push(`fix ${limitMs}`);
    return answer(this.current);
  }

  async openSettings(location: boolean): Promise<void> {
    this.opened.push(location ? 'location' : 'app');
  }
}

FakeDeviceGeo satisfies new () => DeviceGeo;
