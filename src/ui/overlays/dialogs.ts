import { overlays, type DialogButton, type PromptInput } from './overlay_stack.ts';

export interface DialogOptions<T> {
  title?: string;
  message?: string;
  buttons: readonly DialogButton<T>[];
}

/** Opens a dialog; completes with the value of the tapped button, or null when it was dismissed or cancelled. */
export function showDialog<T>({ title, message, buttons }: DialogOptions<T>): Promise<T | null> {
  return overlays.open<T>({ kind: 'dialog', title, message, buttons });
}

export interface PromptOptions {
  title: string;
  message?: string;
  input: PromptInput;
  cancelLabel: string;
  okLabel: string;
}

/** Opens a dialog with one text box; completes with its text (as typed) when confirmed, or null. */
export function showPrompt(options: PromptOptions): Promise<string | null> {
  return overlays.open<string>({ kind: 'prompt', ...options });
}
