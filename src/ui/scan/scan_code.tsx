import { lazyScreen } from '../navigation/lazy_page.tsx';
import { overlays } from '../overlays/overlay_stack.ts';

const ScanScreen = lazyScreen(() => import('./scan_screen.tsx'), (m) => m.ScanScreen);

/**
 * Reads one barcode or QR code with the camera: the scan screen opens over everything (a picker
 * sheet that asked for it included) and closes with the code's raw text, or with none when the user
 * goes back or types the code by hand. The text is untrusted: callers trim it and only ever put it
 * into a search box or a code field.
 */
export function scanCode(): Promise<string | null> {
  return overlays.open<string>({ kind: 'screen', label: 'Сканирование', body: (close) => <ScanScreen close={(value: string | null) => close(value)} /> });
}
