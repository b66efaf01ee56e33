/** Which way a camera looks. */
export type CameraFacing = 'back' | 'front' | 'external';

export interface CameraInfo {
  /** The platform's id of the camera; empty when the platform has not named it yet. */
  readonly id: string;
  readonly facing: CameraFacing;
}

/** How finely the camera is opened: "veryHigh" is 1920 × 1080, "high" 1280 × 720. */
export type CameraPreset = 'veryHigh' | 'high';

/** The code of a camera that the user has not allowed the app to use. */
export const CAMERA_ACCESS_DENIED = 'CameraAccessDenied';

/** A failure of the camera itself, with the platform's code and, when it gave one, its description. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(description ?? code);
    this.name = 'CameraError';
  }
}

/** A camera that is open: it shows its live picture and takes pictures until released. */
export interface OpenCamera {
  /** Shows the live picture in a video element of the page. */
  preview(video: HTMLVideoElement): void;
  /** One picture as JPEG bytes; a failure of the camera is raised as `CameraError`. */
  takePicture(): Promise<Uint8Array>;
  /** Gives the camera back to the phone; the preview goes dark. */
  release(): void;
}

/** The phone's cameras for the in-app multi-shot camera. Opened without sound. */
export interface Camera {
  list(): Promise<CameraInfo[]>;
  /** Opens the camera; a failure of the camera (refused access, busy, no such camera) is raised as `CameraError`. */
  open(camera: CameraInfo, preset: CameraPreset): Promise<OpenCamera>;
}
