import { ApiClient } from '../data/api_client.ts';
import { SecureStore } from '../data/secure_store.ts';
import { Session } from '../data/session.ts';
import { Settings } from '../data/settings.ts';
import type { AppInfo } from '../platform/app_info.ts';
import type { HttpClient } from '../platform/http_client.ts';
import type { PushPlatform } from '../platform/push.ts';
import type { SecureStorage } from '../platform/secure_storage.ts';
import { PushRouting } from './account/push_routing.ts';
import { PushService } from './account/push_service.ts';
import { AppControllers, type AppServices } from './app_controllers.ts';
import { ignoreFailure, runDetached } from './sync/detached.ts';
import { OpenChatEntry } from './talk/open_chat_entry.ts';

/** Every platform service of one run of the app; the composition root picks the variants. */
export interface AppPlatform extends AppServices {
  readonly secureStorage: SecureStorage;
  readonly http: HttpClient;
  readonly push: PushPlatform;
  readonly appInfo: AppInfo;
}

/** What start-up hands the root of the interface. */
export interface StartedApp {
  readonly controllers: AppControllers;
  readonly push: PushService;
  /** The root installs its navigator here. */
  readonly routing: PushRouting;
}

/**
 * The start-up sequence below the screens: settings, session, the server client, push, the
 * app-wide controllers with the push callbacks wired to them, then push and the controllers
 * started. A failure after push's own start reaches the caller and the interface is not shown.
 */
export async function startApp(platform: AppPlatform): Promise<StartedApp> {
  const { clock } = platform;
  const settings = await Settings.load(platform.preferences);
  const session = await Session.load(new SecureStore(platform.secureStorage), platform.preferences, () => clock.now());
  const api = new ApiClient(settings, session, platform.http);
  const push = new PushService({ api, session, platform: platform.push, appInfo: platform.appInfo, clock });
  const controllers = new AppControllers({ api, push, session, settings, services: platform });
  const routing = new PushRouting({
    session,
    location: controllers.location,
    userBase: controllers.userBase,
    tasks: controllers.tasks,
    sync: controllers.sync,
    chatList: controllers.chatList,
    notifications: controllers.notifications,
    openChats: OpenChatEntry,
    clock,
  });
  push.onForeground = () => routing.onForeground();
  push.onChatMessage = (chatId, notification) => routing.onChatMessage(chatId, notification);
  push.onOpenTask = (taskId) => runDetached(() => routing.onOpenTask(taskId), ignoreFailure);
  push.onOpenChat = (chatId) => runDetached(() => routing.onOpenChat(chatId), ignoreFailure);
  await push.init();
  await controllers.init();
  return { controllers, push, routing };
}
