import type { ReactNode } from 'react';
import { overlays } from '../overlays/overlay_stack.ts';

/**
 * Opens a bottom sheet with a drag handle and a bold title (none when empty) over `body`, as tall as its content needs.
 * Completes with the value `close` was called with, or null when the sheet was swiped away or the
 * backdrop was tapped. A sheet without a title is named by `label` for screen readers.
 */
export function showDsSheet<T>(title: string, body: (close: (value: T) => void) => ReactNode, { label = title }: { label?: string } = {}): Promise<T | null> {
  return overlays.open<T>({ kind: 'sheet', title, label, body: (close) => body((value: T) => close(value)) });
}
