/*
 * Exercises ScanState against a fake scanner that logs its calls, together with the two helpers
 * for messages and codes. Each case builds its own set of objects through screen(), drives the
 * state as the page would, and compares the recorded closes, taps and scanner calls. Work the
 * state runs detached has to be waited for with settle() before its effects are checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '../../platform/barcode_scanner_fake.ts';
import type { HapticStrength } from '../../platform/haptics.ts';
import { firstCode, scanErrorMessage, ScanState } from './scan_state.ts';

/**
 * A bare object is enough, as the state only hands the element on to the scanner.
 */
const HOST = {} as HTMLElement;
/**
 * A zero timer fires after the pending promise callbacks, so chains started detached get to run
 * before the next assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Closes and taps are collected in arrays, so a test can prove how often something happened and
 * not just that it did.
 */
function screen() {
  const scanner = new FakeBarcodeScanner();
  const taps: HapticStrength[] = [];
  const closed: (string | null)[] = [];
  const state = new ScanState(scanner, { impact: async (s) => void taps.push(s) }, (value) => closed.push(value));
  return { scanner, taps, closed, state };
}

describe('ScanState', () => {
  it('returns the first code of a batch that has a value, untrimmed, with a medium tap', async () => {
    const { scanner, taps, closed, state } = screen();
    await state.begin(HOST);
    expect(state.view).toEqual({ kind: 'scanning' });
    // A batch with only null and empty values must leave the screen open; the next batch skips its
    // null and takes the second entry with its spaces kept.
    scanner.show(null, '');
    expect(closed).toEqual([]);
    scanner.show(null, ' 4601234567890 ', '4607001');
    await settle();
    expect(closed).toEqual([' 4601234567890 ']);
    expect(taps).toEqual(['medium']);
    expect(scanner.calls).toEqual(['start', 'release']);
  });

  it('closes once when a code is read twice in quick succession', async () => {
    const { scanner, closed, state } = screen();
    await state.begin(HOST);
    scanner.show('A-1');
    // Goes straight to the state, past the scanner, so it is the state's own handled flag that has
    // to stop both this batch and the leave() after it.
    state.detected([{ rawValue: 'A-1' }]);
    state.leave();
    expect(closed).toEqual(['A-1']);
  });

  it.each([
    ['permissionDenied', 'Нет доступа к камере. Разрешите камеру в настройках телефона — или введите код вручную.'],
    ['unsupported', 'Камера на этом устройстве недоступна.'],
    ['other', 'Не удалось запустить камеру.'],
  ] as const)('a start that fails with %s shows %j, and typing by hand closes without a value', async (kind, message) => {
    const { scanner, closed, state } = screen();
    scanner.failWith = kind;
    await state.begin(HOST);
    expect(state.view).toEqual({ kind: 'failed', error: kind });
    expect(scanErrorMessage(kind)).toBe(message);
    expect(state.torch).toBe('unavailable');
    state.leave();
    expect(closed).toEqual([null]);
  });

  it('stops the camera when the app goes away and starts it again on return', async () => {
    const { scanner, state } = screen();
    // Nothing is open yet, so this event is ignored and adds no 'stop' to the calls; the one after
    // begin() does.
    state.lifecycle('inactive');
    await state.begin(HOST);
    state.lifecycle('inactive');
    await settle();
    expect(scanner.running).toBe(false);
    state.lifecycle('active');
    await settle();
    expect(scanner.running).toBe(true);
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);
  });

  it('stays on the error form after a refused permission when the app comes back', async () => {
    const { scanner, state } = screen();
    scanner.failWith = 'permissionDenied';
    await state.begin(HOST);
    // With the permission refused, lifecycle() returns early for both events, which leaves the
    // single 'start' from begin().
    state.lifecycle('inactive');
    state.lifecycle('active');
    await settle();
    expect(scanner.calls).toEqual(['start']);
    expect(state.view).toEqual({ kind: 'failed', error: 'permissionDenied' });
  });

  it('tries again on return after another start failure', async () => {
    const { scanner, state } = screen();
    scanner.failWith = 'other';
    await state.begin(HOST);
    // The fake works again from here on; only permissionDenied blocks a restart, so the return to
    // 'active' reaches start() a second time.
    scanner.failWith = null;
    state.lifecycle('active');
    await settle();
    expect(state.view).toEqual({ kind: 'scanning' });
  });

  it('offers the torch only on a camera that has one, and switches it', async () => {
    const none = screen();
    none.scanner.hasTorch = false;
    await none.state.begin(HOST);
    expect(none.state.torch).toBe('unavailable');

    const { scanner, state } = screen();
    // Before begin() there is no session, and the view is still 'starting'.
    expect(state.torch).toBe('unavailable');
    await state.begin(HOST);
    expect(state.torch).toBe('off');
    state.toggleTorch();
    await settle();
    expect(state.torch).toBe('on');
    state.toggleTorch();
    await settle();
    expect(scanner.calls).toEqual(['start', 'torch on', 'torch off']);
  });

  it('gives the camera back when the screen goes, and ignores codes after that', async () => {
    const { scanner, closed, state } = screen();
    await state.begin(HOST);
    // Disposing releases the camera without calling close, so closed stays empty even after the
    // late code and leave().
    state.dispose();
    await settle();
    scanner.show('late');
    state.detected([{ rawValue: 'late' }]);
    state.leave();
    expect(scanner.calls).toEqual(['start', 'release']);
    expect(closed).toEqual([]);
  });

  it.each([
    [[{ rawValue: null }, { rawValue: 'X' }, { rawValue: 'Y' }], 'X'],
    [[{ rawValue: '' }], null],
    [[], null],
  ])('the first code of %j is %j', (codes, code) => {
    expect(firstCode(codes)).toBe(code);
  });
});
