import type { ComponentType } from 'react';
import { lazyScreen } from '../navigation/lazy_page.tsx';
import type { FirstPage } from './first_page.ts';

/** The screen of each first page, fetched on first use. */
export const FIRST_SCREENS: Record<FirstPage, ComponentType> = {
  settings: lazyScreen(
    () => import('../account/settings_screen.tsx'),
    (m) =>
      function FirstRunSettings() {
        return <m.SettingsScreen firstRun />;
      },
  ),
  login: lazyScreen(
    () => import('../account/login_screen.tsx'),
    (m) => m.LoginScreen,
  ),
  geoGate: lazyScreen(
    () => import('../account/geo_gate_screen.tsx'),
    (m) => m.GeoGateScreen,
  ),
  shell: lazyScreen(
    () => import('./app_shell.tsx'),
    (m) => m.AppShell,
  ),
};
