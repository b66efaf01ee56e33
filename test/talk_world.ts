/** The set-up of the chat tests: the signed-in world of Anna, and the chat controllers made over it. */
import { ChatConversationController, type ChatServices } from '../src/logic/talk/chat_conversation_controller.ts';
import { ChatListController } from '../src/logic/talk/chat_list_controller.ts';
import type { FakeClock } from '../src/platform/clock_fake.ts';
import { startSignedInWorld, type SignedInWorld } from './world.ts';

/** Anna's chats in the seed: a dialog with Pyotr, the shop's group, and a read-only, muted role chat. */
export const DIALOG = 1;
export const GROUP = 2;
export const ROLE = 3;
/** People without a dialog with Anna. */
export const SMIRNOVA = 103;
export const SOKOLOV = 105;

export interface TalkEnv {
  app: SignedInWorld;
  clock: FakeClock;
  services: ChatServices;
  chatList: ChatListController;
  /** A conversation of Anna's database; disposed with the environment. */
  open(chatId: number | null, userId?: number): ChatConversationController;
  close(): Promise<void>;
}

export async function startTalk(): Promise<TalkEnv> {
  const app = await startSignedInWorld();
  const clock = app.clock;
  const services: ChatServices = { clock, files: app.files };
  const chatList = new ChatListController(app.client, app.userBase, app.session, app.settings, clock);
  await app.signIn('ivanova');
  const opened: ChatConversationController[] = [];
  return {
    app,
    clock,
    services,
    chatList,
    open(chatId, userId) {
      const conversation = new ChatConversationController(app.client, chatId, app.db, { ...services, userId });
      opened.push(conversation);
      return conversation;
    },
    async close() {
      for (const conversation of opened) conversation.dispose();
      await app.close();
    },
  };
}

/** Waits until `check` holds, letting detached work run. */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('the condition never held');
}
