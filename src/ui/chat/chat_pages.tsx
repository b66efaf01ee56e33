import { lazyPage, lazyScreen, ScreenCode } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

// Once its code has been fetched ahead, a conversation is drawn within the tap that opens it, not after
// an empty page held for React's reveal of suspended content: the first chat a push opens comes at once.
const LazyChatScreen = lazyScreen(
  new ScreenCode(() => import('./chat_screen.tsx')),
  (m) => m.ChatScreen,
);
const LazyChatListScreen = lazyScreen(
  () => import('./chat_list_screen.tsx'),
  (m) => m.ChatListScreen,
);
const LazyChatContactsScreen = lazyScreen(
  () => import('./chat_contacts_screen.tsx'),
  (m) => m.ChatContactsScreen,
);

/** The conversation of a server chat, or the dialog with a colleague when no chat id is known. */
export function chatPage(target: { chatId: number } | { userId: number }): NavPage {
  return lazyPage('chat', LazyChatScreen, 'chatId' in target ? { chatId: target.chatId, userId: null } : { chatId: null, userId: target.userId });
}

/** The chat list; the home screen's chat icon and push routing open it. */
export function chatListPage(): NavPage {
  return lazyPage('chatList', LazyChatListScreen, {});
}

/** The search for a colleague to write to. */
export function chatContactsPage(): NavPage {
  return lazyPage('chatContacts', LazyChatContactsScreen, {});
}
