import { Notifier } from '../../data/notifier.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { AppState } from '../../platform/app_lifecycle.ts';
import { ScannerError, type BarcodeScanner, type ScanErrorKind, type ScannedCode, type ScannerSession, type TorchState } from '../../platform/barcode_scanner.ts';
import type { Haptics } from '../../platform/haptics.ts';

/** What the screen shows: the preview while the scanner starts or runs, or the error form. */
export type ScanView = { readonly kind: 'starting' } | { readonly kind: 'scanning' } | { readonly kind: 'failed'; readonly error: ScanErrorKind };

const MESSAGES: Record<ScanErrorKind, string> = {
  permissionDenied: 'Нет доступа к камере. Разрешите камеру в настройках телефона — или введите код вручную.',
  unsupported: 'Камера на этом устройстве недоступна.',
  other: 'Не удалось запустить камеру.',
};

export function scanErrorMessage(kind: ScanErrorKind): string {
  return MESSAGES[kind];
}

/** The first code of a batch whose raw value is there and not empty, exactly as read (the callers trim it). */
export function firstCode(codes: readonly ScannedCode[]): string | null {
  return codes.find((code) => code.rawValue !== null && code.rawValue !== '')?.rawValue ?? null;
}

/**
 * The scan screen's state: it starts the scanner once the preview is on the screen and closes the
 * screen with the first code it sees, exactly once however many batches arrive before it is gone,
 * or with no value when the user leaves or types the code by hand. While the app is away the camera
 * stops and it starts again on return, but only once the first start has finished and unless the
 * camera permission was refused.
 */
export class ScanState extends Notifier {
  private readonly _scanner: BarcodeScanner;
  private readonly _haptics: Haptics;
  private readonly _close: (value: string | null) => void;
  private _session: ScannerSession | null = null;
  private _view: ScanView = { kind: 'starting' };
  private _initialised = false;
  private _handled = false;
  private _released = false;

  constructor(scanner: BarcodeScanner, haptics: Haptics, close: (value: string | null) => void) {
    super();
    this._scanner = scanner;
    this._haptics = haptics;
    this._close = close;
  }

  get view(): ScanView {
    return this._view;
  }

  /** The torch button: none while no camera with a torch runs. */
  get torch(): TorchState {
    if (this._view.kind !== 'scanning' || this._session === null) return 'unavailable';
    return this._session.torch();
  }

  /** The preview's element is on the screen: the scanner opens there and starts. */
  async begin(host: HTMLElement): Promise<void> {
    if (this._session !== null || this._released) return;
    this._session = this._scanner.open(host, (codes) => this.detected(codes));
    await this._start();
    this._initialised = true;
  }

  /** One batch of recognised codes. */
  detected(codes: readonly ScannedCode[]): void {
    if (this._handled || this._released) return;
    const code = firstCode(codes);
    if (code === null) return;
    runDetached(() => this._haptics.impact('medium'), ignoreFailure);
    this._finish(code);
  }

  /** Back, or "Ввести вручную": the screen closes without a value. */
  leave(): void {
    this._finish(null);
  }

  toggleTorch(): void {
    const session = this._session;
    const torch = this.torch;
    if (session === null || torch === 'unavailable') return;
    runDetached(async () => {
      await session.setTorch(torch === 'off');
      this.notifyListeners();
    }, ignoreFailure);
  }

  lifecycle(state: AppState): void {
    const session = this._session;
    if (session === null || !this._initialised || this._handled || this._released) return;
    if (this._view.kind === 'failed' && this._view.error === 'permissionDenied') return;
    if (state === 'active') {
      runDetached(() => this._start(), ignoreFailure);
    } else {
      runDetached(async () => {
        await session.stop();
        this.notifyListeners();
      }, ignoreFailure);
    }
  }

  /** The screen is gone: the camera is given back. */
  override dispose(): void {
    this._release();
    super.dispose();
  }

  private async _start(): Promise<void> {
    const session = this._session;
    if (session === null) return;
    try {
      await session.start();
      this._view = { kind: 'scanning' };
    } catch (error) {
      this._view = { kind: 'failed', error: error instanceof ScannerError ? error.kind : 'other' };
    }
    // A start that ends after the screen was closed gives the camera straight back.
    if (this._released) await session.release();
    this.notifyListeners();
  }

  private _finish(value: string | null): void {
    if (this._handled || this._released) return;
    this._handled = true;
    this._release();
    this._close(value);
  }

  private _release(): void {
    if (this._released) return;
    this._released = true;
    const session = this._session;
    if (session !== null) runDetached(() => session.release(), ignoreFailure);
  }
}
