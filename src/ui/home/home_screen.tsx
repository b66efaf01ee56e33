/*
 * Draws the home tab: a header with the brand, chats, current object, warnings and strips, then
 * the dashboard blocks and the external apps. Components read the controllers through useWatched,
 * and the wording, counts and order come from home_rules, so the components mostly place what
 * those rules return. Navigation goes through open, which hides the outcome of a push from the
 * click handlers. The first paint holds a single block; the others and the apps follow once
 * useRestAfterFirstPaint says so.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import {
  alertCircle,
  checkmark,
  chatbubbleEllipsesOutline,
  chevronForward,
  chevronExpandOutline,
  cloudOfflineOutline,
  handRightOutline,
  mapOutline,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FillSummary } from '../../models/fill/fill_summary.ts';
import type { HomeBlock } from '../../models/home_layout.ts';
import type { HomeObject } from '../../models/home_object.ts';
import { TaskFilter } from '../../models/task_filter.ts';
import type { TaskView } from '../../models/task_view.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useWatched } from '../app_context.tsx';
import { appNavigator, type NavPage } from '../navigation/navigator.ts';
import { usePhone } from '../phone_services.tsx';
import { PUSH_PAGES } from '../shell/push_pages.tsx';
import { Glyph } from '../task_list/glyph.tsx';
import { TaskCard } from '../task_list/task_card.tsx';
import { useKiv } from '../theme/use_kiv.ts';
import { weekdayDayMonthWords } from '../widgets/date_words.ts';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { showDsSheet } from '../widgets/ds_sheet.tsx';
import { DsScreenTitle } from '../widgets/ds_screen_title.tsx';
import { defaultLaunchers } from './blocks/external_launch.ts';
import { ExternalAppsSection } from './blocks/external_apps_section.tsx';
import { HomeMetricsBlock } from './blocks/home_metrics_block.tsx';
import { HomeSectionHeader } from './blocks/home_section_header.tsx';
import { HomeNewsBlock, HomeTextBlock } from './blocks/home_text_blocks.tsx';
import { logoSource } from '../widgets/logo_source.ts';
import { pullToRefresh } from '../widgets/pull_to_refresh.ts';
import { NoticeBar } from '../widgets/warn_bars.tsx';
import { HOME_PAGES } from './home_pages.tsx';
import { useRestAfterFirstPaint } from './rest_after_paint.ts';
import { chatBadgeLabel, homeBlocks, metricTaskFilter, routeStripText, showsObjectChip, syncBannerText, tasksBlock } from './home_rules.ts';
import './home.css';

/**
 * Returns nothing, so a click handler can neither await the push nor learn that it failed. Work
 * that depends on the page having opened does not belong after this call.
 */
function open(page: NavPage): void {
  runDetached(() => appNavigator.push(page), ignoreFailure);
}

/**
 * A null objectId means the list is not tied to one object; the tasks block passes null, and a
 * metric passes the object its figures were given for.
 */
function openTasks(filter: TaskFilter, objectId: string | null): void {
  open(HOME_PAGES.taskList(filter, objectId));
}

/** The app bar's title: the brand's logo on a white plate, its name and tagline. */
function BrandTitle() {
  const kiv = useKiv();
  const brand = kiv.brand;
  const src = logoSource(brand);
  // Holds the address that failed to load rather than a plain flag. When the brand changes and src
  // with it, the new logo differs from the stored one and gets its own try, with no reset needed.
  const [broken, setBroken] = useState<string | null>(null);
  return (
    <span className="home-brand">
      {src !== null && broken !== src && (
        <span className="home-brand-logo">
          <img src={src} alt="" onError={() => setBroken(src)} />
        </span>
      )}
      <span className="home-brand-texts">
        <span className="home-brand-name ds-ellipsis">{brand.name}</span>
        {brand.tagline !== '' && <span className="home-brand-tagline ds-ellipsis">{brand.tagline}</span>}
      </span>
    </span>
  );
}

function ChatButton() {
  const chatList = useWatched((c) => c.chatList);
  // Null below one unread chat message count, which leaves the button without a badge; large
  // counts are capped by the label rule, so the badge stays at three characters at most.
  const badge = chatBadgeLabel(chatList.unreadTotal);
  return (
    <button type="button" className="ds-icon-button home-chat" aria-label="Чаты" title="Чаты" onClick={() => open(PUSH_PAGES.chatList())} data-testid="home-chats">
      <Glyph icon={chatbubbleEllipsesOutline} />
      {badge !== null && (
        <span className="home-chat-badge" data-testid="home-chats-badge">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * The content of the object sheet. It changes nothing itself: a tap hands the id to close, and
 * ObjectChip makes the selection once the sheet's promise resolves. Tapping the row already ticked
 * returns its id like any other.
 */
function ObjectRows({ objects, current, close }: { objects: readonly HomeObject[]; current: string | null; close: (id: string) => void }) {
  return (
    <div className="home-object-rows">
      {objects.map((object) => (
        <button type="button" key={object.id} className="home-object-row" onClick={() => close(object.id)}>
          <span className="home-object-texts">
            <span className="home-object-name">{object.name}</span>
            {object.address !== null && <span className="home-object-address">{object.address}</span>}
          </span>
          {object.id === current && <IonIcon className="home-object-check" icon={checkmark} aria-label="Выбран" />}
        </button>
      ))}
    </div>
  );
}

function ObjectChip() {
  const home = useWatched((c) => c.home);
  // Tells pick whether the chip is still mounted when the sheet is answered. It is a ref because
  // pick reads it after an await, when a value captured at render would be out of date, and
  // changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount, not just by the initial value: React's Strict Mode runs the cleanup and
    // then the effect once more in development, and without this line the ref would stay false and
    // each choice would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Covers both no chosen object and an id that objectById does not find, so the chip keeps a
  // readable label either way.
  const name = home.objectById(home.objectId)?.name ?? 'Объект не выбран';
  const pick = async () => {
    // Read when the sheet opens, so the tick marks the object that was current at that moment.
    const current = home.objectId;
    const id = await showDsSheet<string>('Объект', (close) => <ObjectRows objects={home.selectableObjects} current={current} close={close} />);
    // A null answer leaves the current object as it is. The mounted check comes after the await
    // because the sheet can stay open for any length of time, during which the chip may have gone
    // from the screen.
    if (id !== null && shown.current) await home.selectObject(id);
  };
  return (
    <div className="home-object-line">
      <button type="button" className="home-object-chip" onClick={() => runDetached(pick, ignoreFailure)} data-testid="home-object">
        <Glyph className="home-object-icon" icon={storefrontOutline} />
        <span className="ds-ellipsis">{name}</span>
        <Glyph icon={chevronExpandOutline} />
      </button>
    </div>
  );
}

function PastCheckStrip({ objectId }: { objectId: string }) {
  const home = useWatched((c) => c.home);
  // The text comes from the controller's summary, while the tap opens the page for the objectId
  // prop. Both have to refer to the same object for the strip to lead to the check it describes.
  const summary = home.pastSummary;
  // A summary without a date draws no strip, as the line below is built around the date.
  if (summary === null || summary.date === null) return null;
  const line = `Прошлая проверка: ${FillSummary.pastLine(summary.date, summary.percent, summary.remarks)}`;
  return (
    <button type="button" className="home-strip" onClick={() => open(HOME_PAGES.pastCheck(objectId))} data-testid="home-past-check">
      <Glyph className="home-strip-icon" icon={timeOutline} />
      <span className="home-strip-past ds-ellipsis">{line}</span>
      <Glyph className="home-strip-chevron" icon={chevronForward} />
    </button>
  );
}

function RouteStrip() {
  const route = useWatched((c) => c.route);
  // Without an available route there is no strip. An available route whose plan is null or dated
  // another day still gets one, with the general text and no progress.
  if (!route.available) return null;
  return (
    <button type="button" className="home-strip" onClick={() => open(HOME_PAGES.route())} data-testid="home-route">
      <Glyph className="home-strip-icon home-strip-primary" icon={mapOutline} />
      <span className="home-strip-route ds-ellipsis">{routeStripText(route.plan, new Date())}</span>
      <Glyph className="home-strip-chevron" icon={chevronForward} />
    </button>
  );
}

function TasksBlock({ block }: { block: HomeBlock }) {
  const tasks = useWatched((c) => c.tasks);
  // One moment serves the model and every card, so a card cannot judge a deadline by a later time
  // than the order and the overdue count did, even when a render runs across midnight.
  const now = new Date();
  // Gets all active tasks, not just the user's own: the rule picks the cards from the own ones but
  // counts the whole list for the header and the "Ещё" button. The empty line can therefore stand
  // above a button offering more.
  const model = tasksBlock(tasks.active, tasks.refreshing, now);
  // Passes the id alone, so the detail page has to look the task up itself and does not depend on
  // the view held by this render.
  const openTask = (view: TaskView) => open(PUSH_PAGES.taskDetail(view.task.id));
  return (
    <section data-testid="home-tasks">
      <HomeSectionHeader
        block={block}
        action={
          <IonButton fill="clear" size="small" onClick={() => openTasks(TaskFilter.all, null)} data-testid="home-tasks-all">
            {model.headerAction}
          </IonButton>
        }
      />
      {model.overdue > 0 && (
        <button type="button" className="home-overdue" onClick={() => openTasks(TaskFilter.overdue, null)} data-testid="home-overdue">
          <Glyph icon={alertCircle} />
          Просрочено: {model.overdue}
        </button>
      )}
      {model.empty !== null && <p className="home-tasks-empty">{model.empty}</p>}
      <div className="home-task-cards">
        {model.shown.map((view) => (
          // The home cards offer no take.
          <TaskCard key={view.task.id} view={view} onTap={openTask} now={now} />
        ))}
      </div>
      {model.more !== null && (
        <div className="home-more">
          <IonButton fill="outline" onClick={() => openTasks(TaskFilter.all, null)} data-testid="home-tasks-more">
            {model.more}
          </IonButton>
        </div>
      )}
    </section>
  );
}

/**
 * Picks the component by the server's block type. The tasks block draws its own section because
 * its header carries an action; the others share the same frame of section and header, with a test
 * id made from the block's code.
 */
function Block({ block, objectId }: { block: HomeBlock; objectId: string | null }) {
  switch (block.type) {
    case 'tasks':
      return <TasksBlock block={block} />;
    case 'metrics': {
      // The same value selects the figures and limits the task list a tap opens, so the list
      // covers what the figure covered. With object "o1" chosen, a byObject block shows and opens
      // "o1"; a block without byObject uses null for both.
      const shownFor = block.byObject ? objectId : null;
      return (
        <section data-testid={`home-block-${block.code}`}>
          <HomeSectionHeader block={block} />
          <HomeMetricsBlock block={block} objectId={shownFor} onMetricTap={(metric) => openTasks(metricTaskFilter(metric.filter), shownFor)} />
        </section>
      );
    }
    case 'text':
      return (
        <section data-testid={`home-block-${block.code}`}>
          <HomeSectionHeader block={block} />
          <HomeTextBlock block={block} />
        </section>
      );
    case 'news':
      return (
        <section data-testid={`home-block-${block.code}`}>
          <HomeSectionHeader block={block} />
          <HomeNewsBlock block={block} />
        </section>
      );
    // A type the app does not know draws nothing and leaves its neighbours in place. It still
    // counts as a block of the layout, so a layout made only of such types does not bring back the
    // default tasks block.
    default:
      return null;
  }
}

/**
 * The first tab: the brand, today's date, the current object, the state of sending, the last check
 * and today's route, then the server's dashboard blocks and the apps it lists.
 */
export function HomeScreen() {
  const tasks = useWatched((c) => c.tasks);
  const home = useWatched((c) => c.home);
  const sync = useWatched((c) => c.sync);
  const { launcher } = usePhone();
  // Kept while the launcher stays the same, so the apps section does not get new functions on each
  // render of the screen.
  const launchers = useMemo(() => defaultLaunchers(launcher), [launcher]);
  const session = home.session;
  // May be null: then there is no past-check strip, and by-object blocks ask for the overall
  // figures.
  const objectId = home.objectId;
  // A failed sending hides the offline line, so at most one of the two is seen. The take notice
  // below is separate and can stand beside the banner.
  const banner = syncBannerText(tasks.online, sync.syncError);
  const notice = tasks.takeNotice;
  // Must sit on the element that holds the blocks, since the hook is given this ref to go by.
  const blocks = useRef<HTMLDivElement>(null);
  // While false, just the first block is drawn and the apps section is left out, which keeps the
  // first paint light on a long dashboard. With five blocks that is one at first, then all five
  // and the apps.
  const rest = useRestAfterFirstPaint(blocks);
  // Has at least one block, because an empty layout is replaced by the default tasks block; the
  // first paint therefore has an entry to take.
  const shown = homeBlocks(home.layout);

  return (
    <IonPage data-testid="home-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <BrandTitle />
          </IonTitle>
          {session.chatEnabled && (
            <div slot="end" className="home-actions">
              <ChatButton />
            </div>
          )}
        </IonToolbar>
        <div className="home-top">
          <DsScreenTitle title="Сегодня" subtitle={weekdayDayMonthWords(new Date())} />
          {showsObjectChip(home.layout, home.selectableObjects.length) && <ObjectChip />}
          {banner !== null && (
            <div className="home-banner" data-testid="home-sync-banner">
              <DsBanner icon={cloudOfflineOutline} tone="caution" text={banner} />
            </div>
          )}
          {notice !== null && <NoticeBar icon={handRightOutline} text={notice} onDismiss={() => tasks.dismissTakeNotice()} />}
          {objectId !== null && <PastCheckStrip objectId={objectId} />}
          <RouteStrip />
        </div>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={pullToRefresh(() => sync.syncAndRefresh())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-blocks" data-testid="home-blocks" ref={blocks}>
          {(rest ? shown : shown.slice(0, 1)).map((block, i) => (
            // A block's open or closed state lasts while it keeps its place in the layout.
            <Block key={`${i}:${block.type}`} block={block} objectId={objectId} />
          ))}
          {rest && <ExternalAppsSection apps={home.apps} objectId={objectId} login={session.login} {...launchers} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
