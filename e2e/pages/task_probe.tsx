/**
 * The app harness with one more page, standing where the task page will: a task's photos with the
 * attach button and its comments. A test opens it with `harness.openTaskProbe(taskId)`.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { StoredPhoto } from '../../src/logic/tasks/task_file_controller.ts';
import { ignoreFailure, runDetached } from '../../src/logic/sync/detached.ts';
import { useWatched } from '../../src/ui/app_context.tsx';
import { usePickTaskPhotos } from '../../src/ui/capture/pick_task_photos.ts';
import { dropPicked } from '../../src/ui/capture/picked_files.ts';
import { TASK_PHOTO_LIMIT } from '../../src/ui/capture/photo_pick_rules.ts';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { localPhoto } from '../../src/ui/photos/local_photo.ts';
import { TaskPhotoThumb } from '../../src/ui/photos/task_photo_thumb.tsx';
import { TaskCommentsSection } from '../../src/ui/task_detail/task_comments_section.tsx';
import './app_harness.tsx';

/**
 * Shows the photos still pending for the task, an attach button and the comments. When `viewOf`
 * gives no view, `taskId` stands in both for the title and for the client id the comments are read
 * by.
 */
function TaskProbe({ taskId }: { taskId: string }) {
  const tasks = useWatched((c) => c.tasks);
  const pick = usePickTaskPhotos();
  const [pending, setPending] = useState<StoredPhoto[]>([]);
  const view = tasks.viewOf(taskId);
  // Changes identity only with `tasks` or `taskId`, so the effect below doesn't run again on every
  // render.
  const reload = useCallback(() => runDetached(async () => setPending(await tasks.pendingTaskPhotos(taskId)), ignoreFailure), [tasks, taskId]);
  // Reads the pending photos on mount and again whenever `tasks.version` moves, so changes made
  // elsewhere show up too.
  useEffect(reload, [reload, tasks.version]);

  const attach = async () => {
    // Asks only for the room left under the limit: with 2 photos pending the pick gets
    // `TASK_PHOTO_LIMIT - 2`.
    const paths = await pick(TASK_PHOTO_LIMIT - pending.length);
    // One photo at a time, in the order picked. The picked file is dropped only after its attach
    // has resolved, since the attach still needs it; an attach that throws ends the loop before
    // the drop.
    for (const path of paths) {
      await tasks.attachTaskPhoto(taskId, path);
      await dropPicked(tasks.fs, path);
    }
    reload();
  };

  return (
    <IonPage data-testid="task-probe">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{view?.task.name ?? taskId}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }} data-testid="probe-pending">
          {pending.map((p) => (
            <TaskPhotoThumb key={p.clientId} loader={localPhoto(p.path)} size={84} />
          ))}
        </div>
        <IonButton onClick={() => runDetached(attach, ignoreFailure)}>Прикрепить фото</IonButton>
        <TaskCommentsSection taskId={view?.task.clientId ?? taskId} onReveal={() => document.body.setAttribute('data-comments-revealed', taskId)} />
      </IonContent>
    </IonPage>
  );
}

/**
 * The harness object must already be on the window here; the import of `app_harness.tsx` runs
 * before this line.
 */
const harness = (window as unknown as { harness: { openTaskProbe?: (taskId: string) => Promise<void> } }).harness;
harness.openTaskProbe = async (taskId) => {
  await appNavigator.push({ name: 'taskProbe', render: () => <TaskProbe taskId={taskId} /> });
};
