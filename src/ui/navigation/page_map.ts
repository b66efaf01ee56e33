/**
 * How a page comes on screen: as the start-up's first page, as a tab of the shell, pushed onto the
 * navigator's stack by a tap, opened by a push notification's routing, or as an overlay above everything.
 */
export type PageOpening = 'first' | 'tab' | 'pushed' | 'push' | 'overlay';

/** One page of the app. Paths are from src/ui. */
export interface PageMapEntry {
  /** The screen's module: its own chunk, fetched when the page first opens or ahead at idle, unless `inEntry`. */
  readonly screen: string;
  /** The screen comes with the entry: the first page of a start with no server address. */
  readonly inEntry?: true;
  /** The module that imports the screen and holds the page's opener. */
  readonly openedFrom: string;
  readonly opened: readonly PageOpening[];
}

/**
 * Every page of the app, by the name the navigator (or the start-up, or the shell's tab bar) knows it
 * by. The dynamic imports stay beside the code that opens each page, since where an import stands
 * decides which chunk holds the code that screens share, and so what the entry must list; this table
 * is where to look a screen up.
 */
export const PAGE_MAP: Readonly<Record<string, PageMapEntry>> = {
  settings: { screen: 'account/settings_screen.tsx', inEntry: true, openedFrom: 'shell/first_screens.tsx', opened: ['first'] },
  settingsFromLogin: { screen: 'account/settings_screen.tsx', openedFrom: 'account/login_screen.tsx', opened: ['pushed'] },
  login: { screen: 'account/login_screen.tsx', openedFrom: 'shell/first_screen_code.ts', opened: ['first'] },
  geoGate: { screen: 'account/geo_gate_screen.tsx', openedFrom: 'shell/first_screens.tsx', opened: ['first'] },
  shell: { screen: 'shell/app_shell.tsx', openedFrom: 'shell/first_screen_code.ts', opened: ['first'] },
  home: { screen: 'home/home_screen.tsx', openedFrom: 'shell/first_screen_code.ts', opened: ['tab'] },
  taskList: { screen: 'task_list/task_list_screen.tsx', openedFrom: 'task_list/task_list_page.tsx', opened: ['tab', 'pushed'] },
  notifications: { screen: 'feed/notifications_screen.tsx', openedFrom: 'feed/notifications_page.tsx', opened: ['tab', 'pushed', 'push'] },
  profile: { screen: 'account/profile_screen.tsx', openedFrom: 'shell/shell_tabs.tsx', opened: ['tab'] },
  taskDetail: { screen: 'task_detail/task_detail_screen.tsx', openedFrom: 'task_detail/task_detail_page.tsx', opened: ['pushed', 'push'] },
  fill: { screen: 'fill/fill_screen.tsx', openedFrom: 'fill/fill_pages.tsx', opened: ['pushed'] },
  simple: { screen: 'simple/simple_execution_screen.tsx', openedFrom: 'simple/simple_pages.tsx', opened: ['pushed'] },
  pastCheck: { screen: 'past_check/past_check_screen.tsx', openedFrom: 'past_check/past_check_pages.tsx', opened: ['pushed', 'push'] },
  taskResult: { screen: 'result/task_result_screen.tsx', openedFrom: 'result/task_result_route.ts', opened: ['pushed', 'push'] },
  photoViewer: { screen: 'photos/task_photo_viewer.tsx', openedFrom: 'photos/viewer_page.ts', opened: ['pushed'] },
  camera: { screen: 'capture/camera_screen.tsx', openedFrom: 'capture/pick_task_photos.ts', opened: ['pushed'] },
  scan: { screen: 'scan/scan_screen.tsx', openedFrom: 'scan/scan_code.tsx', opened: ['overlay'] },
  route: { screen: 'route/route_screen.tsx', openedFrom: 'home/home_pages.tsx', opened: ['pushed'] },
  routeStop: { screen: 'route/route_stop_screen.tsx', openedFrom: 'route/route_pages.tsx', opened: ['pushed'] },
  chatList: { screen: 'chat/chat_list_screen.tsx', openedFrom: 'chat/chat_pages.tsx', opened: ['pushed', 'push'] },
  chat: { screen: 'chat/chat_screen.tsx', openedFrom: 'chat/chat_pages.tsx', opened: ['pushed', 'push'] },
  chatContacts: { screen: 'chat/chat_contacts_screen.tsx', openedFrom: 'chat/chat_pages.tsx', opened: ['pushed'] },
  unsent: { screen: 'unsent/unsent_screen.tsx', openedFrom: 'unsent/unsent_page.tsx', opened: ['pushed'] },
  quickCreate: { screen: 'creation/quick_create_screen.tsx', openedFrom: 'creation/creation_pages.tsx', opened: ['pushed'] },
  aiTask: { screen: 'creation/ai_task_screen.tsx', openedFrom: 'creation/creation_pages.tsx', opened: ['pushed'] },
  startupFailed: { screen: 'shell/startup_failed_page.tsx', openedFrom: 'shell/boot.tsx', opened: ['first'] },
};

/** Code other than a screen's that the interface fetches after the first screen rather than with the entry. Paths are from src/ui. */
export const FIRST_USE_CODE: readonly string[] = [
  // The overlays, the chat banner and the sign-out confirmation: fetched as the root mounts.
  'root_parts.ts',
  // The settings page's server check: fetched as that page opens.
  'account/server_check.ts',
  // The pages a push opens: fetched with the controllers' code.
  'shell/connect_screens.ts',
];
