/** Why the scanner could not run: no camera permission, no usable camera, or any other start failure. */
export type ScanErrorKind = 'permissionDenied' | 'unsupported' | 'other';

/** A start failure of the scanner, by kind; the message is the platform's, for the log of a developer. */
export class ScannerError extends Error {
  readonly kind: ScanErrorKind;

  constructor(kind: ScanErrorKind, message: string) {
    super(message);
    this.name = 'ScannerError';
    this.kind = kind;
  }
}

/** One recognised code; its raw value as read, or none when it carries no readable text. */
export interface ScannedCode {
  readonly rawValue: string | null;
}

/** The torch of the running camera: none on this camera, or off or on. */
export type TorchState = 'unavailable' | 'off' | 'on';

/**
 * One scanning session: the back camera's preview and the recognition of every code format, shown
 * in the element it was opened on and reporting each batch of codes it recognises anywhere in the
 * picture. It does not start by itself.
 */
export interface ScannerSession {
  /** Starts the camera and the recognition; a failure is raised as `ScannerError`. */
  start(): Promise<void>;
  /** Stops the camera; `start` starts it again. */
  stop(): Promise<void>;
  /** The torch of the camera that runs; "unavailable" while none runs. */
  torch(): TorchState;
  setTorch(on: boolean): Promise<void>;
  /** Stops everything for good; the preview goes away. */
  release(): Promise<void>;
}

/** The phone's barcode and QR-code scanner. */
export interface BarcodeScanner {
  open(host: HTMLElement, onCodes: (codes: readonly ScannedCode[]) => void): ScannerSession;
}
