import { chatListPage, chatPage } from '../chat/chat_pages.tsx';
import { notificationsPage } from '../feed/notifications_page.tsx';
import { lazyScreen } from '../navigation/lazy_page.tsx';
import type { PushPages } from './push_navigator.ts';

const Placeholder = lazyScreen(
  () => import('./placeholder_page.tsx'),
  (m) => m.PlaceholderPage,
);

function page(name: string, title: string) {
  return { name, render: () => <Placeholder title={title} /> };
}

/**
 * The pages a push opens; the feed opens the task pages as well. The task result and task detail
 * screens take their places here as they are built.
 */
export const PUSH_PAGES: PushPages = {
  taskResult: () => page('taskResult', 'Результат задачи'),
  taskDetail: () => page('taskDetail', 'Задача'),
  notifications: notificationsPage,
  chat: (chatId) => chatPage({ chatId }),
  chatList: chatListPage,
};
