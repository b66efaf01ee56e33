import { fillScreenPage } from '../fill/fill_pages.tsx';
import { lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

const Placeholder = lazyScreen(
  () => import('../shell/placeholder_page.tsx'),
  (m) => m.PlaceholderPage,
);

function page(name: string, title: string): NavPage {
  return { name, render: () => <Placeholder title={title} /> };
}

/**
 * The pages the task page opens by the task key. The simple execution and the past check screens
 * take their places here as they are built.
 */
export const TASK_PAGES = {
  fill: fillScreenPage,
  simple: (_taskKey: string): NavPage => page('simple', 'Выполнение'),
  pastCheck: (_taskKey: string): NavPage => page('pastCheck', 'Прошлая проверка'),
};
