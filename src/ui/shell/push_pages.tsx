import { lazyScreen } from '../navigation/lazy_page.tsx';
import { taskDetailPage } from '../task_detail/task_detail_page.tsx';
import { taskResultRoute } from '../tasks/task_result_route.ts';
import type { PushPages } from './push_navigator.ts';

const Placeholder = lazyScreen(
  () => import('./placeholder_page.tsx'),
  (m) => m.PlaceholderPage,
);

function page(name: string, title: string) {
  return { name, render: () => <Placeholder title={title} /> };
}

/**
 * The pages a push opens. The notification feed, chat and chat list screens take their places here
 * as they are built.
 */
export const PUSH_PAGES: PushPages = {
  taskResult: taskResultRoute,
  taskDetail: (taskId) => taskDetailPage(taskId),
  notifications: () => page('notifications', 'Уведомления'),
  chat: () => page('chat', 'Чат'),
  chatList: () => page('chatList', 'Чаты'),
};
