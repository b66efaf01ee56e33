/*
 * Opens scanning sessions on the ML Kit plugin, whose camera picture lies beneath the web view
 * rather than inside the host element. A session's start checks support, then permission, then
 * attaches the code listener, and only after that makes the page see-through and starts the
 * camera. The session's methods share the listener, the torch state and the body class. Stopping
 * leaves the listener attached for the next start; releasing removes it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner as MlKitScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { ScannerError, type BarcodeScanner, type ScannedCode, type ScannerSession, type TorchState } from './barcode_scanner.ts';

/**
 * While it is on the body the web view is see-through, so that the native camera preview under it
 * shows; the scan screen's styles hide everything else.
 */
export const SCANNER_UNDERLAY_CLASS = 'scanner-underlay';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The phone's ML Kit scanner: the back camera's preview under the web view, every code format. */
export const capacitorBarcodeScanner = {
  open(host: HTMLElement, onCodes: (codes: readonly ScannedCode[]) => void): ScannerSession {
    const body = host.ownerDocument.body;
    let listener: PluginListenerHandle | null = null;
    let torch: TorchState = 'unavailable';

    const stop = async () => {
      torch = 'unavailable';
      body.classList.remove(SCANNER_UNDERLAY_CLASS);
      // A failed stop is swallowed, so `release` still goes on to remove the listener.
      await MlKitScanner.stopScan().catch(() => undefined);
    };

    return {
      async start() {
        const { supported } = await MlKitScanner.isSupported().catch(() => ({ supported: false }));
        if (!supported) throw new ScannerError('unsupported', 'the scanner is not supported');
        let { camera } = await MlKitScanner.checkPermissions();
        if (camera === 'prompt' || camera === 'prompt-with-rationale') camera = (await MlKitScanner.requestPermissions()).camera;
        // "limited" is enough to scan; a refusal ends here, before the page is made see-through.
        if (camera !== 'granted' && camera !== 'limited') throw new ScannerError('permissionDenied', `camera permission ${camera}`);
        // Kept across stop and start, since a second subscription would hand each batch to
        // `onCodes` twice.
        listener ??= await MlKitScanner.addListener('barcodesScanned', (event) =>
          onCodes(event.barcodes.map((code) => ({ rawValue: code.rawValue }))),
        );
        body.classList.add(SCANNER_UNDERLAY_CLASS);
        try {
          await MlKitScanner.startScan({ lensFacing: LensFacing.Back });
        } catch (error) {
          // Otherwise the page would stay see-through with no preview beneath it.
          body.classList.remove(SCANNER_UNDERLAY_CLASS);
          throw new ScannerError('other', message(error));
        }
        // A failed query counts as no torch: scanning goes on and `setTorch` does nothing.
        const { available } = await MlKitScanner.isTorchAvailable().catch(() => ({ available: false }));
        torch = available ? 'off' : 'unavailable';
      },
      stop,
      torch: () => torch,
      async setTorch(on) {
        if (torch === 'unavailable') return;
        await (on ? MlKitScanner.enableTorch() : MlKitScanner.disableTorch());
        // Set after the plugin call, so a failed switch leaves the earlier state reported.
        torch = on ? 'on' : 'off';
      },
      async release() {
        await stop();
        await listener?.remove();
        listener = null;
      },
    };
  },
} satisfies BarcodeScanner;
