/*
 * Checks `Geo` against a scripted device and a fake clock, so limits of 15 and 60 seconds pass
 * without real waiting. A test sets the device's answers, runs `locate` and compares the outcome
 * with a position or a failure reason. Several also read `device.calls`, the device's record of
 * what was asked, to prove that a run stopped early or took its steps in order: service,
 * permission, last known position, new fix. Each test builds its own device and clock, so no
 * answers carry over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock_fake.ts';
import { FakeDeviceGeo } from '../../platform/device_geo_fake.ts';
import { Geo, GeoFailure, LAST_KNOWN_MAX_AGE_MS, PERMISSION_WAIT_MS, type GeoOutcome } from './geo.ts';

const NOW = '2024-05-01T10:00:00.000';

function setUp() {
  const clock = new FakeClock(NOW);
  const device = new FakeDeviceGeo();
  // Counts back from the clock's time at the moment of the call: `ago(1000)` is 09:59:59 while the
  // clock stands at 10:00:00. An expectation may repeat the call after `locate` only because the
  // clock has not moved in between.
  const ago = (ms: number) => new Date(clock.now().getTime() - ms);
  return { clock, device, geo: new Geo(device, clock), ago };
}

/** Runs `locate` to its end, moving the fake clock as far as `ms` if it waits. */
async function locate(geo: Geo, clock: FakeClock, ms = 0, fresh = false): Promise<GeoOutcome> {
  let outcome: GeoOutcome | null = null;
  const running = geo.locate({ fresh }).then((o) => {
    outcome = o;
  });
  // The clock must move before `running` is awaited. A wait on the fake clock ends only when the
  // clock is advanced, so the opposite order would hang on a device that never answers.
  await clock.advance(ms);
  await running;
  if (outcome === null) throw new Error('locate did not end');
  return outcome;
}

describe('Geo.locate', () => {
  it('with the service off gives servicesOff without asking for permission', async () => {
    const { clock, device, geo } = setUp();
    device.servicesOn = { value: false };
    expect(await locate(geo, clock)).toEqual({ failure: GeoFailure.servicesOff });
    expect(device.calls).toEqual(['servicesEnabled']);
  });

  // The last column is the expected failure; null means that the position itself is expected.
  it.each([
    ['granted on asking', { value: 'granted' as const }, null],
    ['refused on asking', { value: 'denied' as const }, GeoFailure.denied],
    ['refused for good on asking', { value: 'deniedForever' as const }, GeoFailure.deniedForever],
  ])('asks once for a permission not yet given: %s', async (_, answer, failure) => {
    const { clock, device, geo, ago } = setUp();
    device.permissionNow = { value: 'denied' };
    device.permissionAnswer = answer;
    // One second old, so the granted case ends at the last known position and needs no new fix.
    device.last = { value: { latitude: 55.7, longitude: 37.6, at: ago(1000) } };
    const outcome = await locate(geo, clock);
    expect(outcome).toEqual(failure === null ? { latitude: 55.7, longitude: 37.6, at: ago(1000) } : { failure });
    expect(device.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  it('counts a permission question left open for 60 seconds as denied, not sooner', async () => {
    const { clock, device, geo } = setUp();
    device.permissionNow = { value: 'denied' };
    // The question stays unanswered, so only the time limit can end the wait.
    device.permissionAnswer = 'never';
    let outcome: GeoOutcome | null = null;
    const running = geo.locate().then((o) => {
      outcome = o;
    });
    // At 59,999 ms the question is still open; the one millisecond added below reaches the limit.
    await clock.advance(PERMISSION_WAIT_MS - 1);
    expect(outcome).toBeNull();
    await clock.advance(1);
    await running;
    expect(outcome).toEqual({ failure: GeoFailure.denied });
    expect(device.calls).not.toContain('lastKnown');
  });

  it('gives deniedForever at once for a permission refused for good', async () => {
    const { clock, device, geo } = setUp();
    device.permissionNow = { value: 'deniedForever' };
    expect(await locate(geo, clock)).toEqual({ failure: GeoFailure.deniedForever });
    // Only a plain `denied` leads to a question, so `requestPermission` is missing from the calls.
    expect(device.calls).toEqual(['servicesEnabled', 'permission']);
  });

  it('takes a last known position 299 seconds old without a new fix', async () => {
    const { clock, device, geo, ago } = setUp();
    device.last = { value: { latitude: 1, longitude: 2, at: ago(299_000) } };
    expect(await locate(geo, clock)).toEqual({ latitude: 1, longitude: 2, at: ago(299_000) });
    expect(device.calls).not.toContain('fix 15000');
  });

  // The age limit is exclusive: 299,000 ms is below 300,000 and serves, while exactly 300,000 ms
  // does not.
  it('asks for a fresh fix when the last known position is 300 seconds old', async () => {
    const { clock, device, geo, ago } = setUp();
    device.last = { value: { latitude: 1, longitude: 2, at: ago(LAST_KNOWN_MAX_AGE_MS) } };
    device.current = { value: { latitude: 3, longitude: 4, at: ago(0) } };
    expect(await locate(geo, clock)).toEqual({ latitude: 3, longitude: 4, at: ago(0) });
    expect(device.calls).toEqual(['servicesEnabled', 'permission', 'lastKnown', 'fix 15000']);
  });

  it('never looks at the last known position when fresh', async () => {
    const { clock, device, geo, ago } = setUp();
    // With an age of zero this position would be taken at once if `fresh` were ignored.
    device.last = { value: { latitude: 1, longitude: 2, at: ago(0) } };
    device.current = { value: { latitude: 3, longitude: 4, at: ago(0) } };
    expect(await locate(geo, clock, 0, true)).toEqual({ latitude: 3, longitude: 4, at: ago(0) });
    expect(device.calls).not.toContain('lastKnown');
  });

  // The last column is how far the clock moves. Only the fix that never comes needs it; the other
  // two answers end the run by themselves.
  it.each([
    ['no fix from the service', { value: null }, 0],
    ['a fix that does not come within 15 seconds', 'never' as const, 15_000],
    ['a failure of the service', { error: new Error('GPS сломался') }, 0],
  ])('gives noFix for %s', async (_, current, wait) => {
    const { clock, device, geo } = setUp();
    device.current = current;
    expect(await locate(geo, clock, wait)).toEqual({ failure: GeoFailure.noFix });
  });

  it('turns a failure anywhere on the way into noFix', async () => {
    const { clock, device, geo } = setUp();
    // The error is raised in the middle of the run, before a position is asked for, and must still
    // come back as an outcome, not as a rejection.
    device.permissionNow = { error: new Error('нет плагина') };
    expect(await locate(geo, clock)).toEqual({ failure: GeoFailure.noFix });
  });
});

describe('Geo.openSettings', () => {
  it('opens the location settings for a service that is off, else the app settings', async () => {
    const { device, geo } = setUp();
    await geo.openSettings(GeoFailure.servicesOff);
    await geo.openSettings(GeoFailure.deniedForever);
    await geo.openSettings(GeoFailure.denied);
    expect(device.opened).toEqual(['location', 'app', 'app']);
  });
});
