import type { RouteController } from '../../logic/home/route_controller.ts';
import type { TaskRepository } from '../../logic/tasks/task_repository.ts';
import type { Navigator } from '../navigation/navigator.ts';
import { pushAndWait } from '../navigation/push_and_wait.ts';
import { showMessage } from '../overlays/messages.ts';
import { PUSH_PAGES } from '../shell/push_pages.tsx';
import { TASK_UNAVAILABLE } from './route_rules.ts';

const UNAVAILABLE_MS = 3000;

/**
 * Opens a task of a stop: from the local lists, else fetched from the server. Once the task's page
 * closes the route is downloaded again, so that finished work and passed stops show.
 */
export async function openRouteTask(
  deps: { tasks: Pick<TaskRepository, 'viewOf' | 'loadTaskById'>; route: Pick<RouteController, 'refresh'>; nav: Navigator },
  taskId: string,
  stillShown: () => boolean,
): Promise<void> {
  if (deps.tasks.viewOf(taskId) === null) {
    const loaded = await deps.tasks.loadTaskById(taskId);
    if (!stillShown()) return;
    if (loaded === null) {
      showMessage(TASK_UNAVAILABLE, { durationMs: UNAVAILABLE_MS });
      return;
    }
  }
  await pushAndWait(deps.nav, PUSH_PAGES.taskDetail(taskId));
  await deps.route.refresh();
}
