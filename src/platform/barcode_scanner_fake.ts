import { ScannerError, type BarcodeScanner, type ScanErrorKind, type ScannedCode, type ScannerSession, type TorchState } from './barcode_scanner.ts';

/** A scripted scanner for tests: it fails to start with the given kind, or runs and reports what the test shows it. */
export class FakeBarcodeScanner implements BarcodeScanner {
  /** The kind the next start fails with, or none for a start that works. */
  failWith: ScanErrorKind | null = null;
  hasTorch = true;
  readonly calls: string[] = [];
  private _onCodes: ((codes: readonly ScannedCode[]) => void) | null = null;
  private _running = false;
  private _torch = false;

  get running(): boolean {
    return this._running;
  }

  /** The camera sees these codes as one batch; nothing while it is stopped. */
  show(...rawValues: (string | null)[]): void {
    if (this._running) this._onCodes?.(rawValues.map((rawValue) => ({ rawValue })));
  }

  open(_host: HTMLElement, onCodes: (codes: readonly ScannedCode[]) => void): ScannerSession {
    this._onCodes = onCodes;
    return {
      start: async () => {
        this.calls.push('start');
        if (this.failWith !== null) throw new ScannerError(this.failWith, `сбой: ${this.failWith}`);
        this._running = true;
      },
      stop: async () => {
        this.calls.push('stop');
        this._running = false;
        this._torch = false;
      },
      torch: (): TorchState => {
        if (!this._running || !this.hasTorch) return 'unavailable';
        return this._torch ? 'on' : 'off';
      },
      setTorch: async (on) => {
        this.calls.push(on ? 'torch on' : 'torch off');
        this._torch = on;
      },
      release: async () => {
        this.calls.push('release');
        this._running = false;
        this._onCodes = null;
      },
    };
  }
}
