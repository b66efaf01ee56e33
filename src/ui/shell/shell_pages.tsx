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

/** The chat message a task is created from: quick creation starts from its text and says whether it had a picture or a file. */
export interface QuickCreateSource {
  readonly id: number;
  readonly text: string | null;
  readonly hasPhoto: boolean;
  readonly hasFile: boolean;
}

/**
 * The pages the shell, the profile, the task list and the conversations open. The quick creation and assistant
 * screens take their places here as they are built.
 */
export const SHELL_PAGES = {
  unsent: unsentPage,
  quickCreate: (preset: QuickPreset, _source: QuickCreateSource | null = null): NavPage => page('quickCreate', preset.title),
  aiTask: (): NavPage => page('aiTask', 'Описать словами'),
};
