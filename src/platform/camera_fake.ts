import { CameraError, type Camera, type CameraInfo, type CameraPreset, type OpenCamera } from './camera.ts';

/** What one opening or one picture does: succeed, fail, or never answer. */
export type FakeStep<T> = { readonly ok: T } | { readonly fail: unknown } | 'hang';

/**
 * A scripted camera for tests: the cameras it lists, the outcome of each opening and each picture in
 * turn (a success once the script runs out), and a record of what was asked.
 */
export class ScriptedCamera implements Camera {
  cameras: CameraInfo[] = [{ id: 'back-0', facing: 'back' }];
  readonly openings: FakeStep<null>[] = [];
  readonly pictures: FakeStep<Uint8Array>[] = [];
  readonly opened: { camera: CameraInfo; preset: CameraPreset }[] = [];
  /** Cameras opened and not yet released. */
  openNow = 0;

  async list(): Promise<CameraInfo[]> {
    return this.cameras;
  }

  async open(camera: CameraInfo, preset: CameraPreset): Promise<OpenCamera> {
    this.opened.push({ camera, preset });
    await outcome(this.openings.shift() ?? { ok: null });
    this.openNow++;
    return {
      preview: () => undefined,
      takePicture: () => outcome(this.pictures.shift() ?? { ok: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) }),
      release: () => {
        this.openNow--;
      },
    };
  }
}

function outcome<T>(step: FakeStep<T>): Promise<T> {
  if (step === 'hang') return new Promise<T>(() => undefined);
  if ('fail' in step) return Promise.reject(step.fail instanceof Error ? step.fail : new CameraError(String(step.fail), null));
  return Promise.resolve(step.ok);
}
