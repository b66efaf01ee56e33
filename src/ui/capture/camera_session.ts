import { Notifier } from '../../data/notifier.ts';
import { PHOTO_LIMIT_BYTES, TaskFilesController } from '../../logic/tasks/task_file_controller.ts';
import { CameraError, type Camera, type CameraInfo, type OpenCamera } from '../../platform/camera.ts';
import { within, type Clock } from '../../platform/clock.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { CAMERA_TIMEOUT_MS, CAMERA_TIMEOUT_TEXT, cameraErrorText, NO_CAMERA_TEXT, shotFailureText } from './photo_pick_rules.ts';
import { dropPicked, storePicked } from './picked_files.ts';

/** What the camera screen needs besides the camera: its files, the clock and the short messages. */
export interface CameraSessionServices {
  readonly camera: Camera;
  readonly fs: FileSystem;
  readonly clock: Clock;
  readonly tell: (text: string, durationMs?: number) => void;
}

/**
 * One visit of the camera screen: opening the camera, the shots taken in order, one picture at a
 * time. The shots are files of their own; leaving hands them over, never deletes them.
 */
export class CameraSession extends Notifier {
  private _device: OpenCamera | null = null;
  private _shots: string[] = [];
  private _shooting = false;
  private _error: string | null = null;
  private _starting = true;
  private _closed = false;
  /** The camera was given back because the app went to the background; it opens again on resume. */
  private _paused = false;

  constructor(
    private readonly _services: CameraSessionServices,
    readonly maxShots: number,
  ) {
    super();
  }

  get device(): OpenCamera | null {
    return this._device;
  }
  get shots(): readonly string[] {
    return this._shots;
  }
  get shooting(): boolean {
    return this._shooting;
  }
  get error(): string | null {
    return this._error;
  }
  get starting(): boolean {
    return this._starting;
  }
  get left(): number {
    return this.maxShots - this._shots.length;
  }
  /** The shutter works: the camera is open, no error, nothing being taken and a shot left. */
  get canShoot(): boolean {
    return this._device !== null && this._error === null && !this._shooting && this.left > 0;
  }

  /** Opens the first rear camera, else the first one; a camera that refuses 1080p is opened at 720p. */
  async start(): Promise<void> {
    if (this._closed) return;
    this._starting = true;
    this._error = null;
    this.notifyListeners();
    try {
      const cameras = await this._services.camera.list();
      const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
      if (chosen === undefined) throw new CameraError('NoCamera', NO_CAMERA_TEXT);
      const device = await this._open(chosen);
      if (this._closed) {
        device.release();
        return;
      }
      this._device = device;
      this._starting = false;
    } catch (error) {
      if (this._closed) return;
      this._starting = false;
      this._error = cameraErrorText(error);
    }
    this.notifyListeners();
  }

  private async _open(camera: CameraInfo): Promise<OpenCamera> {
    try {
      return await this._services.camera.open(camera, 'veryHigh');
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      return this._services.camera.open(camera, 'high');
    }
  }

  /** Takes one picture; one above the size limit is dropped with a message, a failed one told. */
  async shoot(): Promise<void> {
    const device = this._device;
    if (device === null || !this.canShoot) return;
    this._shooting = true;
    this.notifyListeners();
    const { fs, clock, tell } = this._services;
    try {
      const picture = await within(clock, CAMERA_TIMEOUT_MS, device.takePicture());
      if (!picture.done) tell(CAMERA_TIMEOUT_TEXT, 4000);
      else if (picture.value.length > PHOTO_LIMIT_BYTES) tell(TaskFilesController.tooLargeMessage(picture.value.length));
      else {
        const path = await storePicked(fs, picture.value);
        // A picture that arrives after the screen closed stays where it was put.
        if (!this._closed) this._shots = [...this._shots, path];
      }
    } catch (error) {
      tell(shotFailureText(error));
    } finally {
      if (!this._closed) {
        this._shooting = false;
        this.notifyListeners();
      }
    }
  }

  /** Takes a shot out of the strip at once, then deletes its file. */
  async remove(path: string): Promise<void> {
    this._shots = this._shots.filter((p) => p !== path);
    this.notifyListeners();
    await dropPicked(this._services.fs, path);
  }

  /** The app went to the background: an open camera is given back. */
  pause(): void {
    if (this._device === null || this._closed) return;
    this._device.release();
    this._device = null;
    this._paused = true;
    this.notifyListeners();
  }

  /** The app came back: a camera given back on pause is opened again. */
  async resume(): Promise<void> {
    if (!this._paused || this._closed) return;
    this._paused = false;
    await this.start();
  }

  /** The screen closes: the camera is given back and the shots handed over. */
  close(): string[] {
    this._closed = true;
    this._device?.release();
    this._device = null;
    this.dispose();
    return [...this._shots];
  }
}
