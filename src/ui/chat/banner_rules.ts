import type { ChatLiveMessage } from '../../logic/talk/chat_list_controller.ts';

/** How long the banner takes to slide and fade in or out. */
export const BANNER_SWITCH_MS = 250;

/** What tells one banner from the next: a repeat of the identical message is the same banner. */
export function bannerKey(live: ChatLiveMessage): string {
  return `${live.chatId}:${live.title}:${live.body}`;
}
