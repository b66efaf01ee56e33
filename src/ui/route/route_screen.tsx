/*
 * Draws the day's route and lets the user build, extend or reorder it. RouteScreen watches the
 * route and task controllers and derives from them one flag, canAct, that governs both the bottom
 * button and dragging. The plan flows down through Stops to Header and the tiles, while a finished
 * drag travels back up as a pair of indexes to route.reorder. The rows are never reordered here:
 * the new order appears when the plan itself changes.
 */
import {
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonReorder,
  IonReorderGroup,
} from '@ionic/react';
import { alertCircleOutline, checkmark, chevronForward, cloudOfflineOutline, mapOutline, reorderThreeOutline } from 'ionicons/icons';
import type { RoutePlan, RouteStop } from '../../models/route_plan.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useWatched } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { DsBottomActionBar } from '../widgets/ds_bottom_action_bar.tsx';
import { DsCard } from '../widgets/ds_card.tsx';
import { DsChip } from '../widgets/ds_chip.tsx';
import { pullToRefresh } from '../widgets/pull_to_refresh.ts';
import { routeStopPage } from './route_pages.tsx';
import { canReorder, OFFLINE_ROUTE, routeDateLine, routeProgress, routeTone, stopStatusLine } from './route_rules.ts';
import './route.css';

/**
 * Shown whenever there is no plan, online or not; the bottom button then offers to build one.
 */
function Empty() {
  return (
    <div className="ds-empty route-empty" data-testid="route-empty">
      <IonIcon className="ds-empty-icon" icon={mapOutline} aria-hidden="true" />
      <p className="ds-empty-title">Маршрута на сегодня нет</p>
      <p className="ds-empty-text">Соберите его: в маршрут попадут объекты ваших открытых задач, ближайший к вам — первым</p>
    </div>
  );
}

function Header({ plan }: { plan: RoutePlan }) {
  // A fraction from 0 to 1, turned into a width below: 3 of 5 gives 0.6, so 60%. Null hides the
  // bar, while the text with the two counts stays.
  const fill = routeProgress(plan);
  const dateLine = routeDateLine(plan.date, new Date());
  return (
    <DsCard margin="12px 16px" padding={16}>
      <div className="route-head">
        <span className="route-progress-text" data-testid="route-progress">
          Пройдено {plan.passed} из {plan.total}
        </span>
        {plan.statusName !== '' && <DsChip label={plan.statusName} tone={routeTone(plan.status)} dense />}
      </div>
      {fill !== null && (
        <div className={plan.closed ? 'route-bar route-bar-closed' : 'route-bar'} role="progressbar" aria-label="Пройдено" aria-valuemin={0} aria-valuemax={plan.total} aria-valuenow={plan.passed}>
          <span style={{ width: `${fill * 100}%` }} />
        </div>
      )}
      {dateLine !== null && <p className="route-date">{dateLine}</p>}
    </DsCard>
  );
}

/**
 * When reordering is possible a drag handle takes the place of the chevron. The handle sits beside
 * the button, not inside it, so the rest of the tile still opens the stop.
 */
function StopTile({ stop, number, reorderable }: { stop: RouteStop; number: number; reorderable: boolean }) {
  const open = () => runDetached(() => appNavigator.push(routeStopPage(stop.objectId)), ignoreFailure);
  return (
    <div className={stop.passed ? 'route-stop route-stop-passed' : 'route-stop'} data-testid={`route-stop-${stop.objectId}`}>
      <button type="button" className="route-stop-main" onClick={open}>
        <span className="route-badge" aria-hidden="true">
          {stop.passed ? <IonIcon icon={checkmark} /> : number}
        </span>
        <span className="route-stop-texts">
          <span className="route-stop-name">{stop.name}</span>
          {stop.address !== null && <span className="route-stop-address ds-ellipsis">{stop.address}</span>}
          <span className="route-stop-status">{stopStatusLine(stop)}</span>
        </span>
        {!reorderable && <IonIcon className="route-chevron" icon={chevronForward} aria-hidden="true" />}
      </button>
      {reorderable && (
        <IonReorder className="route-drag" aria-label="Перетащить" data-testid={`route-drag-${stop.objectId}`}>
          <IonIcon icon={reorderThreeOutline} aria-hidden="true" />
        </IonReorder>
      )}
    </div>
  );
}

function Stops({ plan, canAct, reorder }: { plan: RoutePlan; canAct: boolean; reorder: (from: number, to: number) => void }) {
  // One value disables the group, decides whether tiles draw handles, and guards the drop, so the
  // three cannot disagree within a render.
  const reorderable = canReorder(canAct, plan);
  return (
    <div className="route-list">
      <Header plan={plan} />
      <IonReorderGroup
        disabled={!reorderable}
        data-testid="route-stops"
        onIonReorderEnd={(event) => {
          // Both are zero-based positions in plan.stops, one less than the number on the badge:
          // dragging the third stop to the top gives from 2, to 0. The drag is completed before
          // the plan is asked to change, so React updates rows that are still in the order it
          // rendered.
          const { from, to } = event.detail;
          // The list is drawn from the plan: the toolkit puts its own rows back, the plan moves them.
          runDetached(() => event.detail.complete(false), ignoreFailure);
          // A stop dropped where it was picked up changes nothing and sends no request to reorder.
          // The drag is completed above even then, because Ionic keeps the gesture pending until
          // complete is called.
          if (reorderable && from !== to) reorder(from, to);
        }}
      >
        {plan.stops.map((stop, i) => (
          <StopTile key={stop.objectId} stop={stop} number={i + 1} reorderable={reorderable} />
        ))}
      </IonReorderGroup>
    </div>
  );
}

/** The day's route: its progress and stops, built, extended and reordered only with a connection. */
export function RouteScreen() {
  const route = useWatched((c) => c.route);
  const tasks = useWatched((c) => c.tasks);
  const online = tasks.online;
  // Without a connection, or while the route is busy, the button gets no handler and the stops
  // cannot be dragged. Pulling to refresh and opening a stop do not depend on this flag.
  const canAct = online && !route.busy;
  // Null and non-null plans differ in two places: the content switches between Empty and Stops,
  // and the button between "Собрать маршрут" and "Дополнить". Both labels call the same
  // route.build().
  const plan = route.plan;
  return (
    <IonPage data-testid="route-screen">
      <DsBackHeader title="Мой маршрут">
        {!online && (
          <div className="route-banner" data-testid="route-offline">
            <DsBanner icon={cloudOfflineOutline} tone="caution" text={OFFLINE_ROUTE} />
          </div>
        )}
        {route.error !== null && (
          <div className="route-banner" data-testid="route-error">
            <DsBanner icon={alertCircleOutline} tone="danger" text={route.error} actionLabel="Скрыть" onAction={() => route.clearError()} />
          </div>
        )}
        {route.busy && <IonProgressBar type="indeterminate" className="route-busy" data-testid="route-busy" />}
      </DsBackHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={pullToRefresh(() => route.refresh())}>
          <IonRefresherContent />
        </IonRefresher>
        {plan === null ? (
          <Empty />
        ) : (
          <Stops plan={plan} canAct={canAct} reorder={(from, to) => runDetached(() => route.reorder(from, to), ignoreFailure)} />
        )}
      </IonContent>
      <IonFooter data-testid="route-build">
        <DsBottomActionBar
          primaryIcon={mapOutline}
          primaryLabel={plan === null ? 'Собрать маршрут' : 'Дополнить'}
          onPrimary={canAct ? () => runDetached(() => route.build(), ignoreFailure) : undefined}
        />
      </IonFooter>
    </IonPage>
  );
}
