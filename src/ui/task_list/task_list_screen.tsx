/*
 * Draws one task list and connects its parts to the app's controllers. What the user picks is kept
 * in a `TaskListChoices`; a change there redraws the screen, and a deferred copy of the choice
 * goes through `taskListModel` to give the counts and rows. Tapping a card pushes its detail page,
 * taking one goes through the tasks controller, and a pull or the offline banner's button starts a
 * sync. Asynchronous work is started through `runDetached`, which is told for each action whether
 * a failure is shown to the user or ignored.
 */
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { closeOutline, cloudOfflineOutline, handRightOutline, searchOutline, syncOutline } from 'ionicons/icons';
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { localDayKey } from '../../models/date_time.ts';
import { TaskGroup, type TaskFilter, type TaskView } from '../../models/task_view.ts';
import { useAppControllers } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { tellFailure } from '../overlays/failure_message.ts';
import { showMessage } from '../overlays/messages.ts';
import { taskDetailPage } from '../task_detail/task_detail_page.tsx';
import { useNotifier } from '../use_notifier.ts';
import { DsBackHeader } from '../widgets/ds_back_header.tsx';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { DsScreenTitle } from '../widgets/ds_screen_title.tsx';
import { useDrawnScroller } from '../widgets/drawn_scroller.ts';
import { NoticeBar } from '../widgets/warn_bars.tsx';
import { DONE_GROUP_EMPTY, emptyListState } from './empty_list_state.ts';
import { EmptyListView } from './empty_list_view.tsx';
import { GroupBar, SearchField } from './group_bar.tsx';
import { tuneActive } from './list_tune_rules.ts';
import { openTuneSheet, TuneButton } from './list_tune_sheet.tsx';
import { ObjectChip, TodayLine, useRelocate } from './object_chip.tsx';
import { TaskListChoices } from './task_list_choices.ts';
import { chipsFor, offlineBanner, TAKE_MESSAGE_MS, takeMessage, taskListModel } from './task_list_rules.ts';
import { TaskRows } from './task_rows.tsx';
import './tasks.css';

/**
 * The memo helps only while `onTap` stays the same function, which is why the screen wraps
 * `toggleSearch` in a callback.
 */
const SearchButton = memo(function SearchButton({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={open ? 'ds-icon-button ds-icon-button-brand' : 'ds-icon-button'}
      title="Поиск"
      aria-label="Поиск"
      aria-pressed={open}
      onClick={onTap}
    >
      <IonIcon icon={open ? closeOutline : searchOutline} aria-hidden="true" />
    </button>
  );
});

export interface TaskListScreenProps {
  /** The filter the list opens with. */
  filter: TaskFilter;
  /** Only the tasks of this object, in every part of the screen. */
  objectId: string | null;
  /** In the tab shell: no app bar. */
  embedded: boolean;
}

/**
 * Every task of the signed-in user, by group, narrowed by a search, a filter and chosen statuses and
 * priorities, in one of four orders. The list of the tab remembers its sort and narrowing.
 */
export function TaskListScreen({ filter, objectId, embedded }: TaskListScreenProps) {
  const app = useAppControllers();
  const tasks = useNotifier(app.tasks);
  const location = useNotifier(app.location);
  const home = useNotifier(app.home);
  const sync = app.sync;
  // True for the `all` filter without an object. Any other list gets null instead of the stored
  // preferences, starts in route order with no narrowing, and saves nothing, so it can't overwrite
  // what the tab remembers.
  const remembers = TaskListChoices.remembers(filter, objectId);
  // Built on the first render and kept for the life of the screen: a different filter or object
  // needs a newly mounted screen, not new props.
  const [choices] = useState(() => new TaskListChoices(filter, objectId, remembers ? home.listPrefs : null));
  // The choices change in place and keep their identity, so the screen has to subscribe to them to
  // be drawn again after a setter.
  useNotifier(choices);
  const [scroller, holdScroller] = useDrawnScroller();
  const relocate = useRelocate(location, app.geo);

  const persist = useCallback(() => {
    // `prefs` is read when the save runs, not when the callback is made, so it holds the latest
    // sort and narrowing. A failed save is ignored because the list on screen doesn't depend on
    // it.
    if (remembers) runDetached(() => home.saveListPrefs(choices.prefs), ignoreFailure);
  }, [remembers, home, choices]);
  // The reset comes before the save, since `persist` stores whatever the choices hold at that
  // moment.
  const showAll = useCallback(() => {
    choices.showAll();
    persist();
  }, [choices, persist]);
  const tune = () => runDetached(() => openTuneSheet(tasks, choices, persist, showAll), tellFailure);

  // One "now" a day (its noon): the cards' words for deadlines change with the day, and memoized cards
  // are drawn again only then.
  const today = localDayKey(new Date());
  // Splits the day key back into its parts: 20240305 gives year 2024, month 3 less one for the
  // zero-based `Date`, and day 5, at 12:00. The result stays the same object until the key
  // changes.
  const now = useMemo(() => new Date(Math.floor(today / 10_000), (Math.floor(today / 100) % 100) - 1, today % 100, 12), [today]);
  // The tapped chip and the typed text are drawn at once; the list of thousands follows in the next
  // frame, worked out outside the tap's or the keystroke's handling.
  const choice = choices.choice;
  // React compares the deferred value by identity. `choices.choice` returns the same object until
  // a change, so a redraw for another reason, such as a controller's notice, starts no second pass
  // over the list.
  const listed = useDeferredValue(choice);
  const { active, closed } = tasks;
  const model = useMemo(() => taskListModel(active, closed, listed, now), [active, closed, listed, now]);
  // Takes the group from the current choice, not the deferred one: after a tap on "У коллег" that
  // chip is marked at once, while the counts and rows still come from the previous model.
  const chips = useMemo(() => chipsFor(model, choice.group), [model, choice.group]);

  const toggleSearch = useCallback(() => choices.toggleSearch(), [choices]);
  const setSearch = useCallback((text: string) => choices.setSearch(text), [choices]);
  const chooseGroup = useCallback((group: TaskGroup) => choices.chooseGroup(group), [choices]);
  // The view comes in as an argument and the navigator is a module-level object, so the callback
  // needs no dependencies and doesn't make the memoized rows draw again.
  const openTask = useCallback((view: TaskView) => runDetached(() => appNavigator.push(taskDetailPage(view.task.id)), ignoreFailure), []);
  const take = useCallback(
    (view: TaskView) =>
      runDetached(async () => {
        // Awaited before the message: if the take throws, the success text is skipped and
        // `tellFailure` gets the error.
        await tasks.takeTask(view.task.id);
        // `online` is read after the take has finished, so the wording follows the connection
        // state as it is then, not as it was at the tap.
        showMessage(takeMessage(tasks.online), { durationMs: TAKE_MESSAGE_MS });
      }, tellFailure),
    [tasks],
  );
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    runDetached(async () => {
      try {
        await sync.syncAndRefresh();
      } finally {
        // Runs after a failed sync too, otherwise the pull spinner would stay open; the error
        // still goes on to `tellFailure`.
        await event.detail.complete();
      }
    }, tellFailure);

  // Worked out on each render but drawn only while offline. With nothing unsent `canSend` is
  // false, and the banner gets no button label.
  const banner = offlineBanner(tasks.unsentCount);
  const sendNow = () => runDetached(() => sync.syncAndRefresh(), tellFailure);
  // The done group can be shown empty only after the user has chosen it, because the automatic
  // pick takes a group that has tasks. It has its own text; the other cases are worded from the
  // filter, the search and the location state.
  const empty =
    model.shown === TaskGroup.done
      ? DONE_GROUP_EMPTY
      : emptyListState({
          filter: choices.filter,
          searching: choices.searching,
          geoRequired: app.session.geoRequired,
          refreshing: tasks.refreshing,
          locating: location.locating,
          objectName: home.objectById(objectId)?.name ?? null,
          place: location.place,
        });

  // `IonContent` has its own scrolling turned off, and the inner `task-scroller` div scrolls
  // instead. The class `ion-content-scroll-host` tells Ionic to use that div, so the pull to
  // refresh depends on it, and the virtualized rows measure against the same element.
  return (
    <IonPage data-testid="task-list-screen">
      {!embedded && (
        <DsBackHeader title={filter.label} />
      )}
      <IonContent scrollY={false}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className={embedded ? 'task-list task-embedded' : 'task-list'}>
          {tasks.takeNotice !== null && <NoticeBar icon={handRightOutline} text={tasks.takeNotice} onDismiss={() => tasks.dismissTakeNotice()} />}
          {tasks.statusNotice !== null && <NoticeBar icon={syncOutline} text={tasks.statusNotice} onDismiss={() => tasks.dismissStatusNotice()} />}
          {tasks.createNotice !== null && <NoticeBar icon={syncOutline} text={tasks.createNotice} onDismiss={() => tasks.dismissCreateNotice()} />}
          <ObjectChip location={location} relocate={relocate} trailing={<SearchButton open={choices.searchOpen} onTap={toggleSearch} />} />
          <DsScreenTitle title="Задачи" subtitle={filter.name === 'all' ? undefined : filter.label} />
          <TodayLine done={home.layout.todayDone} total={home.layout.todayTotal} />
          {choices.searchOpen && <SearchField value={choices.search} onChange={setSearch} />}
          <GroupBar
            chips={chips}
            onChoose={chooseGroup}
            trailing={<TuneButton active={tuneActive(choices.sort, choices.filtersActive)} onTap={tune} />}
          />
          {choices.searching && (
            <div className="task-found" data-testid="task-found">
              <span>Найдено: {model.found}</span>
              <button type="button" className="task-text-button" onClick={showAll}>
                Показать все
              </button>
            </div>
          )}
          {!tasks.online && (
            <div className="task-offline" data-testid="offline-banner">
              <DsBanner icon={cloudOfflineOutline} tone="caution" text={banner.text} actionLabel={banner.canSend ? 'Отправить' : undefined} onAction={sendNow} />
            </div>
          )}
          <div className="task-list-body">
            <div className="task-scroller ion-content-scroll-host" ref={holdScroller} data-testid="task-list-scroller">
              {model.rows.length > 0 ? (
                <TaskRows rows={model.rows} scroller={scroller} now={now} onTap={openTask} onTake={take} />
              ) : (
                <div className="task-empty-holder">
                  <EmptyListView state={empty} onLocate={relocate} />
                </div>
              )}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
