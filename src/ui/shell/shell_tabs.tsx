/*
 * Describes the shell's tabs as data, each with its texts, its icons, the count it shows and its
 * screen. The home tab loads through homeCode, the same object start-up uses to fetch that code
 * ahead, so the early fetch serves this tab too. The tasks and feed tabs wrap screens from other
 * modules and pass them as embedded.
 */
import { checkbox, checkboxOutline, home, homeOutline, notifications, notificationsOutline, person, personOutline } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { TaskFilter } from '../../models/task_view.ts';
import { lazyScreen } from '../navigation/lazy_page.tsx';
import { LazyNotificationsScreen } from '../feed/notifications_page.tsx';
import { LazyTaskListScreen } from '../task_list/task_list_page.tsx';
import { homeCode } from './first_screen_code.ts';

/** Which count a tab shows on its icon. */
export type TabBadge = 'unread' | 'unsent' | null;

export interface ShellTab {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly iconSelected: string;
  /**
   * Names which count to show, not its value: the feed has 'unread', the profile 'unsent', and
   * null leaves the icon bare.
   */
  readonly badge: TabBadge;
  /** The tab's screen, shown inside the shell and kept alive while another tab is shown. */
  readonly Page: ComponentType;
}

const HomeTab = lazyScreen(homeCode, (m) => m.HomeScreen);

/**
 * The list renders a tab's Page without props, so the filter and the missing object are fixed
 * here. Being defined at module level keeps the component's identity stable; one created during a
 * render would make React mount the screen anew.
 */
function TasksTab() {
  return <LazyTaskListScreen filter={TaskFilter.all} objectId={null} embedded />;
}

function FeedTab() {
  return <LazyNotificationsScreen embedded />;
}

const ProfileTab = lazyScreen(
  () => import('../account/profile_screen.tsx'),
  (m) => m.ProfileScreen,
);

/** The four tabs, in order. */
export const SHELL_TABS: readonly ShellTab[] = [
  { key: 'home', label: 'Главная', icon: homeOutline, iconSelected: home, badge: null, Page: HomeTab },
  { key: 'tasks', label: 'Задачи', icon: checkboxOutline, iconSelected: checkbox, badge: null, Page: TasksTab },
  { key: 'feed', label: 'Лента', icon: notificationsOutline, iconSelected: notifications, badge: 'unread', Page: FeedTab },
  { key: 'profile', label: 'Профиль', icon: personOutline, iconSelected: person, badge: 'unsent', Page: ProfileTab },
];
