import { overlays, type MessageAction } from './overlay_stack.ts';

/** How long a short message stays unless its screen says otherwise. */
export const MESSAGE_MS = 4000;

export interface MessageOptions {
  durationMs?: number;
  /** A message with an action stays until it is dismissed or the action is tapped. */
  action?: MessageAction;
}

/** Shows a short message at the foot of the screen in place of the one shown before. */
export function showMessage(text: string, { durationMs, action }: MessageOptions = {}): void {
  overlays.closeMessages();
  // Nothing waits for a short message; its promise only completes when it is gone.
  void overlays.open<never>({ kind: 'message', text, durationMs: durationMs ?? (action === undefined ? MESSAGE_MS : 0), action }).catch(() => undefined);
}
