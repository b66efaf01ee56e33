/*
 * Makes the photo viewer a page for the navigator and imports its code only on demand; a static
 * import would close a circle, as the viewer imports the thumbnail, which imports this module.
 */
import { lazyPage, lazyScreen } from '../navigation/lazy_page.tsx';
import type { NavPage } from '../navigation/navigator.ts';
import type { TaskPhotoViewerProps } from './task_photo_viewer.tsx';

export const PHOTO_VIEWER_PAGE = 'photoViewer';

const Viewer = lazyScreen(
  () => import('./task_photo_viewer.tsx'),
  (m) => m.TaskPhotoViewer,
);

/** The full-screen page of one photo. */
export function photoViewerPage(props: TaskPhotoViewerProps): NavPage {
  return lazyPage(PHOTO_VIEWER_PAGE, Viewer, props);
}
