import { aiTaskPage, quickCreatePage } from '../creation/creation_pages.tsx';
import { unsentPage } from '../unsent/unsent_page.tsx';

export type { QuickCreateSource } from '../creation/creation_pages.tsx';

/** The pages the shell, the profile, the task list and the conversations open. */
export const SHELL_PAGES = {
  unsent: unsentPage,
  quickCreate: quickCreatePage,
  aiTask: aiTaskPage,
};
