/*
 * Draws the page of one route stop: its address, a banner once it is passed, and a button for each
 * task. The stop is looked up in the route plan on every render, so no copy of it is held here.
 * When the lookup gives null, the header stays and a short notice takes the place of the list. A
 * tap hands the task id to openRouteTask.
 */
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline, chevronForward, ellipseOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers, useWatched } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { pullToRefresh } from '../widgets/pull_to_refresh.ts';
import { openRouteTask } from './open_route_task.ts';
import { routeTaskSubtitle, stopOf } from './route_rules.ts';
import './route.css';

/** One stop of the route with its tasks. */
export function RouteStopScreen({ objectId }: { objectId: string }) {
  const { tasks } = useAppControllers();
  const route = useWatched((c) => c.route);
  // A ref rather than state: code that is still running after a tap can read the current value,
  // and changing it draws nothing again.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more in development; the initial true alone would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const stop = stopOf(route.plan, objectId);
  // Passes a function and not the value, so openRouteTask can ask at any later moment; a plain
  // shown.current would be frozen as it was at the tap.
  const open = (taskId: string) =>
    runDetached(() => openRouteTask({ tasks, route, nav: appNavigator }, taskId, () => shown.current), ignoreFailure);

  return (
    <IonPage data-testid="route-stop-screen">
      <DsBackHeader title={stop?.name ?? 'Остановка'} />
      <IonContent>
        {stop === null ? (
          <p className="route-stop-gone">Остановки больше нет в маршруте</p>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={pullToRefresh(() => route.refresh())}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="route-stop-page">
              {stop.address !== null && <p className="route-stop-page-address">{stop.address}</p>}
              {stop.passed && <DsBanner icon={checkmarkCircleOutline} tone="done" text="Остановка пройдена: все задачи выполнены" margin="0 16px 8px" />}
              {stop.tasks.map((task) => (
                <button
                  type="button"
                  key={task.id}
                  className={task.done ? 'route-task route-task-done' : 'route-task'}
                  onClick={() => open(task.id)}
                  data-testid={`route-task-${task.id}`}
                >
                  <IonIcon className="route-task-mark" icon={task.done ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
                  <span className="route-task-texts">
                    <span className="route-task-name">{task.name}</span>
                    <span className="route-task-subtitle">{routeTaskSubtitle(task)}</span>
                  </span>
                  <IonIcon className="route-chevron" icon={chevronForward} aria-hidden="true" />
                </button>
              ))}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
