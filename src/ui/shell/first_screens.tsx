import type { ComponentType } from 'react';
import { lazyScreen } from '../navigation/lazy_page.tsx';
import type { FirstPage } from './first_page.ts';

const placeholder = (title: string) =>
  lazyScreen(
    () => import('./placeholder_page.tsx'),
    (m) =>
      function Placeholder() {
        return <m.PlaceholderPage title={title} />;
      },
  );

/**
 * The screen of each first page, fetched on first use. The server settings (first run), sign-in,
 * location gate and tab shell screens take their places here as they are built.
 */
export const FIRST_SCREENS: Record<FirstPage, ComponentType> = {
  settings: placeholder('Настройки сервера'),
  login: placeholder('Вход'),
  geoGate: placeholder('Проверка местоположения'),
  shell: placeholder('Задачи'),
};
