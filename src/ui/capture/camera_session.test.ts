/*
 * Drives a `CameraSession` through opening, shooting, removing, pausing and closing with a
 * scripted camera, a fake clock and real files in a temporary folder. A test queues the camera's
 * answers first, then calls the session and checks its getters, the messages told and what is on
 * disk. The camera, clock, folder and message list are rebuilt before each test, so queued answers
 * do not leak from one to the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_LIMIT_BYTES } from '../../logic/tasks/task_file_controller.ts';
import { CAMERA_ACCESS_DENIED, CameraError } from '../../platform/camera.ts';
import { ScriptedCamera } from '../../platform/camera_fake.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import { NodeFileSystem } from '../../platform/file_system_node.ts';
import { CameraSession } from './camera_session.ts';
import { CAMERA_TIMEOUT_MS, CAMERA_TIMEOUT_TEXT } from './photo_pick_rules.ts';

describe('CameraSession', () => {
  let root: string;
  let files: NodeFileSystem;
  let camera: ScriptedCamera;
  let clock: FakeClock;
  let told: [string, number | undefined][];

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'camera-'));
    files = new NodeFileSystem(root);
    camera = new ScriptedCamera();
    clock = new FakeClock();
    told = [];
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // Reads the shared variables when called, so it belongs inside a test. Two sessions made in one
  // test share the camera, and `camera.openNow` counts for both.
  const session = (maxShots: number) => new CameraSession({ camera, fs: files, clock, tell: (text, ms) => told.push([text, ms]) }, maxShots);

  it('opens the first rear camera at 1080p, falling back to 720p without a word', async () => {
    // The front camera comes first in the list, so simply taking the first one would fail here.
    camera.cameras = [{ id: 'front', facing: 'front' }, { id: 'rear', facing: 'back' }];
    // One queued failure uses up the 'veryHigh' attempt and lets 'high' succeed. It has to be a
    // `CameraError`, as the session does not retry after other errors.
    camera.openings.push({ fail: new CameraError('OverconstrainedError', 'too fine') });
    const s = session(10);
    expect(s.starting).toBe(true);
    await s.start();
    expect(camera.opened).toEqual([
      { camera: { id: 'rear', facing: 'back' }, preset: 'veryHigh' },
      { camera: { id: 'rear', facing: 'back' }, preset: 'high' },
    ]);
    expect(s.device).not.toBeNull();
    expect([s.starting, s.error, told]).toEqual([false, null, []]);
  });

  // Columns: name, cameras, failures of opening, expected text. The last two rows queue two
  // failures because each start tries two presets; the second one is reported, hence "still busy"
  // and not "busy". Without a camera nothing is opened, so that row queues none.
  it.each([
    ['no camera', [], [], 'Камера недоступна: На устройстве нет камеры'],
    ['access refused', [{ id: '', facing: 'external' as const }], [new CameraError(CAMERA_ACCESS_DENIED, 'denied'), new CameraError(CAMERA_ACCESS_DENIED, 'denied')], 'Нет доступа к камере — разрешите его в настройках телефона'],
    ['a camera that cannot be opened', [{ id: 'x', facing: 'external' as const }], [new CameraError('NotReadableError', 'busy'), new CameraError('NotReadableError', 'still busy')], 'Камера недоступна: still busy'],
  ])('%s: the error with a way to try again', async (_, cameras, failures, text) => {
    camera.cameras = cameras;
    for (const fail of failures) camera.openings.push({ fail });
    const s = session(10);
    await s.start();
    expect([s.starting, s.error, s.device, s.canShoot]).toEqual([false, text, null, false]);
    // The queued failures are used up by now, so the same session can start again and must clear
    // its error.
    camera.cameras = [{ id: 'x', facing: 'back' }];
    await s.start();
    expect([s.error, s.canShoot]).toEqual([null, true]);
  });

  it('takes shots up to its allowance; removing one frees the shutter again', async () => {
    const s = session(2);
    await s.start();
    await s.shoot();
    await s.shoot();
    expect(s.shots).toHaveLength(2);
    expect([s.left, s.canShoot]).toEqual([0, false]);
    // With two of two shots taken `left` is 0, so this call returns before asking the camera for a
    // picture.
    await s.shoot();
    expect(s.shots).toHaveLength(2);
    const [first, second] = s.shots;
    expect(await files.exists(first)).toBe(true);
    await s.remove(first);
    expect(s.shots).toEqual([second]);
    expect(await files.exists(first)).toBe(false);
    expect([s.left, s.canShoot]).toEqual([1, true]);
  });

  it('drops a picture above 3 MB with its size, tells a failed one, and keeps working', async () => {
    // One byte over the limit, a failure, then exactly the limit: only the last is kept, since the
    // check is "greater than".
    camera.pictures.push({ ok: new Uint8Array(PHOTO_LIMIT_BYTES + 1) }, { fail: new CameraError('CaptureFailed', 'no frame') }, { ok: new Uint8Array(PHOTO_LIMIT_BYTES) });
    const s = session(10);
    await s.start();
    await s.shoot();
    await s.shoot();
    await s.shoot();
    expect(told.map(([text]) => text)).toEqual(['Снимок 3.0 МБ — предел 3 МБ. Снимите ещё раз с меньшим качеством.', 'Снимок не получился: no frame']);
    expect(s.shots).toHaveLength(1);
    // The size is checked before storing, so the dropped picture leaves no file behind.
    expect(fs.readdirSync(path.join(root, 'picked'))).toHaveLength(1);
  });

  it('gives up on a picture after 20 seconds, once at a time', async () => {
    camera.pictures.push('hang');
    const s = session(10);
    await s.start();
    // Not awaited yet: the picture hangs, and the call settles only once the clock is moved on
    // below.
    const shooting = s.shoot();
    expect([s.shooting, s.canShoot]).toEqual([true, false]);
    // Refused because a picture is under way; a second attempt would hang as well or add a shot.
    await s.shoot();
    await clock.advance(CAMERA_TIMEOUT_MS);
    await shooting;
    expect(told).toEqual([[CAMERA_TIMEOUT_TEXT, 4000]]);
    expect([s.shooting, s.canShoot, s.shots.length]).toEqual([false, true, 0]);
  });

  it('gives the camera back in the background and opens it again on resume', async () => {
    const s = session(10);
    await s.start();
    await s.shoot();
    s.pause();
    expect([camera.openNow, s.device, s.starting, s.error]).toEqual([0, null, false, null]);
    await s.resume();
    expect(camera.openNow).toBe(1);
    expect(camera.opened).toHaveLength(2);
    expect(s.shots).toHaveLength(1);
    // The first resume cleared the paused mark, so this one opens nothing and the count stays at
    // 2.
    await s.resume();
    expect(camera.opened).toHaveLength(2);
  });

  it('hands its shots over on closing and releases a camera that opens after it', async () => {
    const s = session(10);
    await s.start();
    await s.shoot();
    expect(s.close()).toEqual(s.shots);
    expect(camera.openNow).toBe(0);

    const late = session(10);
    const starting = late.start();
    // Closes while `start()` is still waiting for the camera. The opening goes on, finds the
    // session closed and releases the device; otherwise `openNow` would end at 1.
    late.close();
    await starting;
    expect(camera.openNow).toBe(0);
  });
});
