import { ignoreFailure, runDetached } from '../sync/detached.ts';

/** The place of a conversation screen in the navigation stack, as the navigator tells it. */
export interface ChatRoute {
  /** Whether this screen is the topmost one. */
  isCurrent(): boolean;
}

/**
 * The registry of open conversation screens, so that a push message for an open chat refreshes
 * that chat instead of showing a banner.
 */
export class OpenChatEntry {
  private static readonly _open: OpenChatEntry[] = [];

  private constructor(
    readonly chatId: number,
    readonly route: ChatRoute,
    readonly refresh: () => Promise<void>,
  ) {}

  /** Registers the screen of a chat once it knows its chat id; it calls `remove` when it closes. */
  static add(chatId: number, route: ChatRoute, refresh: () => Promise<void>): OpenChatEntry {
    const entry = new OpenChatEntry(chatId, route, refresh);
    OpenChatEntry._open.push(entry);
    return entry;
  }

  /** Refreshes every open screen of the chat. */
  static nudge(chatId: number): void {
    for (const entry of OpenChatEntry._open) {
      if (entry.chatId === chatId) runDetached(entry.refresh, ignoreFailure);
    }
  }

  /** Whether a screen of the chat is the topmost one. */
  static isCurrent(chatId: number): boolean {
    return OpenChatEntry._open.some((entry) => entry.chatId === chatId && entry.route.isCurrent());
  }

  remove(): void {
    const open = OpenChatEntry._open;
    const at = open.indexOf(this);
    if (at >= 0) open.splice(at, 1);
  }
}
