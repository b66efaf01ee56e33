import type { BuiltApp } from '../../logic/app_start.ts';
import { Brand } from '../../models/brand.ts';
import { Kiv } from '../theme/kiv.ts';
import { appNavigator } from '../navigation/navigator.ts';
import type { StartedApp } from './boot.tsx';
import { animationFrame, pushNavigator } from './push_navigator.ts';
import { PUSH_PAGES } from './push_pages.tsx';

/**
 * The built object graph as the root takes it. Push routing gets the navigator before push starts,
 * so the tapped push that started the app waits for the navigator instead of being dropped; a
 * fetched brand repaints the theme.
 */
export function rootApp(built: BuiltApp): StartedApp {
  built.routing.navigator = pushNavigator(appNavigator, animationFrame, PUSH_PAGES);
  const c = built.controllers;
  c.appearance.brandSink = (map) => {
    Kiv.brand = Brand.fromJson(map);
  };
  return {
    controllers: {
      account: c.account,
      location: c.location,
      tasks: c.tasks,
      home: c.home,
      notifications: c.notifications,
      chatList: c.chatList,
      sync: c.sync,
      appearance: c.appearance,
      push: built.push,
      routing: built.routing,
    },
    init: () => built.start(),
  };
}
