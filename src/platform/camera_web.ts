import { CAMERA_ACCESS_DENIED, CameraError, type Camera, type CameraFacing, type CameraInfo, type CameraPreset, type OpenCamera } from './camera.ts';

const SIZES: Record<CameraPreset, { width: number; height: number }> = {
  veryHigh: { width: 1920, height: 1080 },
  high: { width: 1280, height: 720 },
};
// The camera saves at its own quality; the pickers' 70 is for re-encoded gallery pictures.
const SHOT_QUALITY = 0.9;

/** The way a camera looks, guessed from its label, which is all the browser tells. */
export function facingOf(label: string): CameraFacing {
  if (/back|rear|environment|задн/i.test(label)) return 'back';
  if (/front|user|facetime|фронт/i.test(label)) return 'front';
  return 'external';
}

/** The browser's refusals as camera errors; their names are the codes. */
export function cameraErrorOf(error: unknown): unknown {
  if (!(error instanceof DOMException)) return error;
  const code = error.name === 'NotAllowedError' || error.name === 'SecurityError' ? CAMERA_ACCESS_DENIED : error.name;
  return new CameraError(code, error.message === '' ? null : error.message);
}

function videoConstraints(camera: CameraInfo, preset: CameraPreset): MediaTrackConstraints {
  const { width, height } = SIZES[preset];
  // Before the user has allowed the camera the browser hides the ids: then the rear one is asked for.
  const which: MediaTrackConstraints = camera.id === '' ? { facingMode: { ideal: 'environment' } } : { deviceId: { exact: camera.id } };
  return { ...which, width: { ideal: width }, height: { ideal: height } };
}

async function shot(video: HTMLVideoElement, doc: Document): Promise<Uint8Array> {
  if (video.videoWidth === 0 || video.videoHeight === 0) throw new CameraError('NoFrame', 'камера ещё не показала кадр');
  const canvas = doc.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (context === null) throw new CameraError('NoCanvas', null);
  context.drawImage(video, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', SHOT_QUALITY));
  if (blob === null) throw new CameraError('EncodeFailed', null);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The cameras through the browser's media devices. The Android web view hands the same calls to
 * the phone's cameras once the app holds the camera permission, so this variant serves both builds.
 */
export function webCamera(win: Window): Camera {
  const devices = win.navigator.mediaDevices as MediaDevices | undefined;
  const doc = win.document;
  return {
    async list() {
      // No media devices at all outside a secure page: as if there were no camera.
      if (devices === undefined) return [];
      const all = await devices.enumerateDevices();
      return all.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, facing: facingOf(d.label) }));
    },
    async open(camera, preset) {
      if (devices === undefined) throw new CameraError('CameraNotFound', 'На устройстве нет камеры');
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ video: videoConstraints(camera, preset), audio: false });
      } catch (error) {
        throw cameraErrorOf(error);
      }
      // A frame is taken from a video of its own, so that shooting does not depend on the preview.
      const source = doc.createElement('video');
      source.muted = true;
      source.playsInline = true;
      source.srcObject = stream;
      await source.play().catch(() => undefined);
      return {
        preview(video) {
          video.muted = true;
          video.playsInline = true;
          video.srcObject = stream;
          video.play().catch(() => undefined);
        },
        takePicture: () => shot(source, doc),
        release() {
          for (const track of stream.getTracks()) track.stop();
          source.srcObject = null;
        },
      } satisfies OpenCamera;
    },
  } satisfies Camera;
}
