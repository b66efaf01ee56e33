/*
 * Ties the page builders of the chat, feed, task detail and result modules to the names push
 * routing uses, so that push_navigator.ts imports none of those modules itself.
 */
import { chatListPage, chatPage } from '../chat/chat_pages.tsx';
import { notificationsPage } from '../feed/notifications_page.tsx';
import { taskDetailPage } from '../task_detail/task_detail_page.tsx';
import { taskResultRoute } from '../result/task_result_route.ts';
import type { PushPages } from './push_navigator.ts';

/** The pages a push opens. */
export const PUSH_PAGES: PushPages = {
  taskResult: taskResultRoute,
  taskDetail: (taskId) => taskDetailPage(taskId),
  notifications: notificationsPage,
  chat: (chatId) => chatPage({ chatId }),
  chatList: chatListPage,
};
