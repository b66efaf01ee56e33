import type { QuickPreset } from '../../models/quick_preset.ts';
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';

const QUICK_CREATE_PAGE = 'quickCreate';
const AI_TASK_PAGE = 'aiTask';

/** The chat message a task is created from: quick creation starts from its text and says whether it had a picture or a file. */
export interface QuickCreateSource {
  readonly id: number;
  readonly text: string | null;
  readonly hasPhoto: boolean;
  readonly hasFile: boolean;
}

const QuickCreateScreen = lazyScreen(
  () => import('./quick_create_screen.tsx'),
  (m) => m.QuickCreateScreen,
);

const AiTaskScreen = lazyScreen(
  () => import('./ai_task_screen.tsx'),
  (m) => m.AiTaskScreen,
);

/** Quick creation from a preset: from the create menu without a source, from a chat message with it. */
export function quickCreatePage(preset: QuickPreset, source: QuickCreateSource | null = null): NavPage {
  return lazyPage(QUICK_CREATE_PAGE, QuickCreateScreen, { preset, source });
}

/** A task described in words to the assistant. */
export function aiTaskPage(): NavPage {
  return lazyPage(AI_TASK_PAGE, AiTaskScreen, {});
}
