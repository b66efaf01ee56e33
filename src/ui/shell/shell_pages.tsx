import type { QuickPreset } from '../../models/quick_preset.ts';
import { lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';
import { unsentPage } from '../unsent/unsent_page.tsx';

const Placeholder = lazyScreen(
  () => import('./placeholder_page.tsx'),
  (m) => m.PlaceholderPage,
);

function page(name: string, title: string): NavPage {
  return { name, render: () => <Placeholder title={title} /> };
}

/**
 * The pages the shell, the profile and the task list open. The quick creation and assistant
 * screens take their places here as they are built.
 */
export const SHELL_PAGES = {
  unsent: unsentPage,
  quickCreate: (preset: QuickPreset): NavPage => page('quickCreate', preset.title),
  aiTask: (): NavPage => page('aiTask', 'Описать словами'),
};
