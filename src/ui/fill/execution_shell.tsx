import type { ReactNode } from 'react';
import type { AppControllers } from '../../logic/app_controllers.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { TaskView } from '../../models/task_view.ts';
import { useAppControllers, useWatched } from '../app_context.tsx';
import { useScreenController, useStartOnce, type ScreenOwned } from '../use_screen_controller.ts';
import { LocalFilesProvider } from './editors/local_files.tsx';
import { isAway } from './fill_screen_rules.ts';

/** A task's execution controller as the shell runs it: made for the task, loaded once the user is on its object. */
export interface ExecutionOwned extends ScreenOwned {
  load(): Promise<void>;
}

export interface ExecutionShellProps<T extends ExecutionOwned> {
  /** The task's client id when it has one, else its id. */
  taskId: string;
  make: (app: AppControllers, taskId: string) => T | null;
  /** Ends the controller's life when the page closes; what was entered on it is handed over first. */
  retire: (controller: T) => void;
  /** The page while nobody is signed in (signed out meanwhile). */
  empty: ReactNode;
  /** Shown instead of the execution while the user is away from the task's object. */
  away: (view: TaskView | null) => ReactNode;
  children: (controller: T, view: TaskView | null) => ReactNode;
}

/**
 * The outer page of a task's execution, with or without a form: the page while nobody is signed
 * in, the controller made for the signed-in user's database and retired with the page, the page
 * shown while the user is away from the object, and the local photo files for what it draws.
 */
export function ExecutionShell<T extends ExecutionOwned>(props: ExecutionShellProps<T>) {
  const tasks = useWatched((app) => app.tasks);
  const db = tasks.localDb;
  if (db === null) return props.empty;
  return <ExecutionOfUser key={db.key} {...props} />;
}

function ExecutionOfUser<T extends ExecutionOwned>({ taskId, make, retire, empty, away: awayPage, children }: ExecutionShellProps<T>) {
  const app = useAppControllers();
  const controller = useScreenController(() => make(app, taskId), [app, taskId], retire);
  const view = app.tasks.viewOf(taskId);
  const away = isAway(view);
  // Loaded once, as soon as the user is on the object.
  useStartOnce(controller, (made) => runDetached(() => made.load(), ignoreFailure), !away);
  if (controller === null) return empty;
  if (away) return awayPage(view);
  return <LocalFilesProvider value={app.files}>{children(controller, view)}</LocalFilesProvider>;
}
