import { fillScreenPage } from '../fill/fill_pages.tsx';
import type { NavPage } from '../navigation/navigator.ts';
import { pastCheckPage } from '../past_check/past_check_pages.tsx';
import { simpleExecutionPage } from '../simple/simple_pages.tsx';

/** The pages the task page opens by the task key. */
export const TASK_PAGES = {
  fill: fillScreenPage,
  simple: simpleExecutionPage,
  pastCheck: (taskKey: string): NavPage => pastCheckPage({ taskId: taskKey }),
};
