import { ApiClient } from '../data/api_client.ts';
import type { AppInfo } from '../platform/app_info.ts';
import type { HttpClient } from '../platform/http_client.ts';
import type { PushPlatform } from '../platform/push.ts';
import type { SecureStorage } from '../platform/secure_storage.ts';
import { PushRouting } from './account/push_routing.ts';
import { PushService } from './account/push_service.ts';
import { AppControllers, type AppServices } from './app_controllers.ts';
import { loadStoredState, type StoredState } from './stored_state.ts';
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
 * Builds the server client, push and the app-wide controllers over the stored state, with the push
 * callbacks wired to them. Nothing runs yet: a push that arrives waits for `startWork`.
 */
export function buildApp(platform: AppPlatform, { settings, session }: StoredState): StartedApp {
  const { clock } = platform;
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
  return { controllers, push, routing };
}

/**
 * Push started, then the controllers: a pending wipe finished, the user's database bound, the task
 * lists loaded and synchronisation started. A failure after push's own start reaches the caller.
 */
export async function startWork({ push, controllers }: StartedApp): Promise<void> {
  await push.init();
  await controllers.init();
}

/** The whole start-up sequence below the screens, for runs without them. */
export async function startApp(platform: AppPlatform): Promise<StartedApp> {
  const started = buildApp(platform, await loadStoredState(platform));
  await startWork(started);
  return started;
}
