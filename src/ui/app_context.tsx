import { createContext, useContext } from 'react';
import type { Notifier } from '../data/notifier.ts';
import type { AccountController } from '../logic/account/account_controller.ts';
import type { AppearanceController } from '../logic/account/appearance_controller.ts';
import type { LocationController } from '../logic/account/location_controller.ts';
import type { PushRouting } from '../logic/account/push_routing.ts';
import type { PushService } from '../logic/account/push_service.ts';
import type { HomeController } from '../logic/home/home_controller.ts';
import type { NotificationsController } from '../logic/home/notifications_controller.ts';
import type { SyncCoordinator } from '../logic/sync/sync_coordinator.ts';
import type { ChatListController } from '../logic/talk/chat_list_controller.ts';
import type { TaskRepository } from '../logic/tasks/task_repository.ts';
import { useNotifier } from './use_notifier.ts';

/** The app-wide controllers as the root and the screens receive them, with push and its routing. */
export interface ScreenControllers {
  readonly account: AccountController;
  readonly location: LocationController;
  readonly tasks: TaskRepository;
  readonly home: HomeController;
  readonly notifications: NotificationsController;
  readonly chatList: ChatListController;
  readonly sync: SyncCoordinator;
  readonly appearance: AppearanceController;
  readonly push: PushService;
  readonly routing: PushRouting;
}

const AppControllersContext = createContext<ScreenControllers | null>(null);

export const AppControllersProvider = AppControllersContext.Provider;

/** The app-wide controllers; pages pushed on the navigator see them as well. */
export function useAppControllers(): ScreenControllers {
  const controllers = useContext(AppControllersContext);
  if (controllers === null) throw new Error('useAppControllers outside the root of the interface');
  return controllers;
}

/** One app-wide controller that the calling screen renders again for whenever it notifies. */
export function useWatched<T extends Notifier>(pick: (controllers: ScreenControllers) => T): T {
  return useNotifier(pick(useAppControllers()));
}
