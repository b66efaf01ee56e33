/** The task page's own state: its file loaders, the queued photos, the form's progress and leaving. */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { TaskFileCache, TaskFileLoader } from '../../data/task_file_cache.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { StoredPhoto } from '../../logic/tasks/task_file_controller.ts';
import type { TaskRepository } from '../../logic/tasks/task_repository.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import { useAppControllers } from '../app_context.tsx';
import { animateScroll, revealOffset } from '../widgets/scroll_motion.ts';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import { appNavigator, usePageHandle } from '../navigation/navigator.ts';
import { localPhoto, type PhotoLoader } from '../photos/local_photo.ts';
import { animationFrame } from '../shell/push_navigator.ts';
import { loadFormProgress, NewestWins } from './form_progress_load.ts';

// The page's hooks below share the screen's mounted flag, and the page takes it from here with them.

/** How long a page waits at most for the navigator to say it has come in. */
const ENTER_WAIT_MS = 1000;

/**
 * Whether the page has come in: false while it is drawn for the first time and slides in, true once
 * the navigator's stack has settled (at once without a navigator, or when the page is on top already).
 * The page's heavy lower parts wait for it, so that its first paint holds only what is seen first.
 */
export function useEntered(): boolean {
  const handle = usePageHandle();
  const [entered, setEntered] = useState(() => handle === null || !appNavigator.exists || appNavigator.isTop(handle));
  useEffect(() => {
    if (entered) return;
    const enter = () => setEntered(true);
    appNavigator.addListener(enter);
    const timer = setTimeout(enter, ENTER_WAIT_MS);
    return () => {
      appNavigator.removeListener(enter);
      clearTimeout(timer);
    };
  }, [entered]);
  return entered;
}

/** The photo loaders of the page: the server files through its own cache, the queued photos from their files. */
export interface PagePhotos {
  /** None while nobody is signed in: the page then draws no photos. */
  readonly cache: TaskFileCache | null;
  server(fileId: string): TaskFileLoader;
  local(path: string): PhotoLoader;
}

/**
 * One loader per file for the life of the page: the page is rebuilt at every notification of the
 * repository, and a photo tile given the same loader asks nothing anew.
 */
export function usePagePhotos(): PagePhotos {
  const app = useAppControllers();
  const [photos] = useState<PagePhotos>(() => {
    const cache = app.taskFiles();
    const servers = new Map<string, TaskFileLoader>();
    const locals = new Map<string, PhotoLoader>();
    return {
      cache,
      server(fileId) {
        let loader = servers.get(fileId);
        if (loader === undefined) {
          loader = cache === null ? () => Promise.resolve(null) : cache.loaderFor(fileId);
          servers.set(fileId, loader);
        }
        return loader;
      },
      local(path) {
        let loader = locals.get(path);
        if (loader === undefined) {
          loader = localPhoto(path);
          locals.set(path, loader);
        }
        return loader;
      },
    };
  });
  return photos;
}

/** The task's photos still queued for upload, and the step that reads them again. */
export function usePendingPhotos(tasks: TaskRepository, taskId: string, mounted: RefObject<boolean>): [readonly StoredPhoto[], () => Promise<void>] {
  const [pending, setPending] = useState<readonly StoredPhoto[]>([]);
  const [runs] = useState(() => new NewestWins());
  const load = useCallback(async () => {
    const ticket = runs.ticket();
    const list = await tasks.pendingTaskPhotos(taskId);
    if (mounted.current && runs.take(ticket)) setPending(list);
  }, [tasks, taskId, mounted, runs]);
  return [pending, load];
}

/** The task's form with the queued answers over it, and the step that loads it again. */
export function useFormFields(tasks: TaskRepository, taskId: string, mounted: RefObject<boolean>): [readonly FillField[], (forceRefresh: boolean) => Promise<void>] {
  const [fields, setFields] = useState<readonly FillField[]>([]);
  const [runs] = useState(() => new NewestWins());
  const load = useCallback(
    async (forceRefresh: boolean) => {
      const ticket = runs.ticket();
      const loaded = await loadFormProgress(tasks, taskId, { forceRefresh });
      if (loaded !== null && mounted.current && runs.take(ticket)) setFields(loaded);
    },
    [tasks, taskId, mounted, runs],
  );
  return [fields, load];
}

/** Closes the page once, after the frame being drawn, however often it is asked; only this page. */
export function useLeave(): () => void {
  const leaving = useRef(false);
  const close = useCloseThisPage();
  return useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    runDetached(async () => {
      await animationFrame();
      await close();
    }, ignoreFailure);
  }, [close]);
}

/**
 * When `enabled`, scrolls, after the frame being drawn, so that the section's top stands 5 % of the
 * visible height below the top, in 250 ms. Run at start and again once the section has loaded and
 * taken its height.
 */
export function useReveal(
  enabled: boolean,
  content: RefObject<HTMLElement | null>,
  section: RefObject<HTMLElement | null>,
  mounted: RefObject<boolean>,
): () => void {
  return useCallback(() => {
    if (!enabled) return;
    runDetached(async () => {
      await animationFrame();
      const scroller = content.current;
      const target = section.current;
      if (!mounted.current || scroller === null || target === null) return;
      const top = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      await animateScroll(scroller, 'top', revealOffset(top, scroller.clientHeight, 0.05), 250);
    }, ignoreFailure);
  }, [enabled, content, section, mounted]);
}
