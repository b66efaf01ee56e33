import { overlays, type DialogButton } from './overlay_stack.ts';

export interface DialogOptions<T> {
  title?: string;
  message?: string;
  buttons: readonly DialogButton<T>[];
}

/** Opens a dialog; completes with the value of the tapped button, or null when it was dismissed or cancelled. */
export function showDialog<T>({ title, message, buttons }: DialogOptions<T>): Promise<T | null> {
  return overlays.open<T>({ kind: 'dialog', title, message, buttons });
}
