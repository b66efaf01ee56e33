import { ScannerError, type BarcodeScanner, type ScanErrorKind, type ScannedCode, type ScannerSession, type TorchState } from './barcode_scanner.ts';

/** How often a frame of the preview goes to the decoder. */
const FRAME_MS = 150;

// The torch is a constraint of the camera track that the DOM's own types do not name.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** The browser's refusals by kind: a refused permission, no camera that fits, or anything else. */
export function scanErrorKind(error: unknown): ScanErrorKind {
  if (!(error instanceof DOMException)) return 'other';
  if (error.name === 'NotAllowedError' || error.name === 'SecurityError') return 'permissionDenied';
  if (error.name === 'NotFoundError' || error.name === 'OverconstrainedError' || error.name === 'NotSupportedError') return 'unsupported';
  return 'other';
}

function scannerError(error: unknown): ScannerError {
  if (error instanceof ScannerError) return error;
  return new ScannerError(scanErrorKind(error), error instanceof Error ? error.message : String(error));
}

let detector: Promise<Detector> | null = null;

/**
 * The ZXing decoder of the polyfill, loaded once. Its WebAssembly is the copy built into the app at
 * `wasmUrl`, never the polyfill's default address on a public CDN, so scanning needs no network.
 */
function loadDetector(wasmUrl: string): Promise<Detector> {
  detector ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    // No formats given: every format the decoder knows.
    return new BarcodeDetector();
  })();
  return detector;
}

/**
 * The camera through the browser's media devices and the `barcode-detector` polyfill (ZXing in
 * WebAssembly), which reads every frame of the preview; the torch where the camera offers one.
 */
export function webBarcodeScanner(win: Window, { wasmUrl }: { wasmUrl: string }): BarcodeScanner {
  return {
    open(host: HTMLElement, onCodes: (codes: readonly ScannedCode[]) => void): ScannerSession {
      const doc = win.document;
      let stream: MediaStream | null = null;
      let video: HTMLVideoElement | null = null;
      let timer: number | null = null;
      let torch: TorchState = 'unavailable';
      // Every start and stop moves it on: a start overtaken by a stop gives its camera back at once.
      let run = 0;

      const stopCamera = () => {
        if (timer !== null) win.clearTimeout(timer);
        timer = null;
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
        torch = 'unavailable';
        if (video !== null) video.srcObject = null;
      };

      const watch = (decoder: Detector, current: number) => {
        const next = () => {
          if (current === run) timer = win.setTimeout(tick, FRAME_MS);
        };
        const read = async () => {
          const frame = video;
          if (frame === null || frame.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
          const found = await decoder.detect(frame);
          if (current === run && found.length > 0) onCodes(found.map((code) => ({ rawValue: code.rawValue })));
        };
        // A frame the decoder cannot read is skipped; the next one is tried.
        const tick = () => read().then(next, next);
        next();
      };

      const start = async () => {
        const current = ++run;
        const devices = win.navigator.mediaDevices as MediaDevices | undefined;
        if (devices === undefined) throw new ScannerError('unsupported', 'no media devices');
        let decoder: Detector;
        try {
          decoder = await loadDetector(wasmUrl);
        } catch (error) {
          // A decoder that failed to load is tried again at the next start.
          detector = null;
          throw new ScannerError('other', error instanceof Error ? error.message : String(error));
        }
        let opened: MediaStream;
        try {
          opened = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
        } catch (error) {
          throw scannerError(error);
        }
        if (current !== run) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stopCamera();
        stream = opened;
        if (video === null) {
          video = doc.createElement('video');
          video.className = 'scan-video';
          video.muted = true;
          video.playsInline = true;
          video.setAttribute('aria-hidden', 'true');
          host.append(video);
        }
        video.srcObject = opened;
        await video.play().catch(() => undefined);
        const track = opened.getVideoTracks()[0] as MediaStreamTrack | undefined;
        const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
        torch = capabilities?.torch === true ? 'off' : 'unavailable';
        watch(decoder, current);
      };

      return {
        start,
        async stop() {
          run++;
          stopCamera();
        },
        torch: () => torch,
        async setTorch(on) {
          const track = stream?.getVideoTracks()[0];
          if (track === undefined || torch === 'unavailable') return;
          await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
          torch = on ? 'on' : 'off';
        },
        async release() {
          run++;
          stopCamera();
          video?.remove();
          video = null;
        },
      };
    },
  } satisfies BarcodeScanner;
}
