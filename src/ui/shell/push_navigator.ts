import type { PushNavigator } from '../../logic/account/push_routing.ts';
import type { TaskView } from '../../models/task_view.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { NavPage, Navigator } from '../navigation/navigator.ts';
import { showMessage } from '../overlays/messages.ts';

/** The pages a push opens. */
export interface PushPages {
  taskResult(view: TaskView): NavPage;
  taskDetail(taskId: string): NavPage;
  notifications(): NavPage;
  chat(chatId: number): NavPage;
  chatList(): NavPage;
}

/** Completes once the navigator is on the screen; at once when it already is. */
function whenAttached(nav: Navigator): Promise<void> {
  if (nav.exists) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!nav.exists) return;
      nav.removeListener(check);
      resolve();
    };
    nav.addListener(check);
  });
}

/**
 * The navigator as push routing sees it. It is installed before push starts, so the tapped push that
 * started the app is held until the navigator exists and then routed one frame later, never dropped.
 */
export function pushNavigator(nav: Navigator, nextFrame: () => Promise<void>, pages: PushPages): PushNavigator {
  const push = (page: NavPage) => runDetached(() => nav.push(page), ignoreFailure);
  return {
    async nextFrame() {
      await whenAttached(nav);
      await nextFrame();
    },
    openTaskResult: (view) => push(pages.taskResult(view)),
    openTaskDetail: (taskId) => push(pages.taskDetail(taskId)),
    openNotifications: () => push(pages.notifications()),
    openChat: (chatId) => push(pages.chat(chatId)),
    openChatList(message) {
      runDetached(async () => {
        await nav.push(pages.chatList());
        await nextFrame();
        showMessage(message);
      }, ignoreFailure);
    },
  };
}

/** The next animation frame of the document. */
export function animationFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
