/*
 * Shows an already filled form without letting it be edited, with the decision bar underneath when
 * the signed-in user has to decide on the result. Control passes through three components: the
 * outer one settles whether there is a database and a form to show, the middle one holds the
 * controller until it exists, and the inner one loads it and draws. The inner page reads its data
 * straight from the controller at each render, and keeps only the section number as state of its
 * own. Moving between sections goes through the pager's handle, and the pager reports back the
 * page it is on.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack, chevronForward, cloudOfflineOutline, timeOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { PastFillController } from '../../logic/results/past_fill_controller.ts';
import type { PastKind } from '../../logic/results/past_photos.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { TaskView } from '../../models/task_view.ts';
import { useAppControllers, useWatched } from '../app_context.tsx';
import { animateScroll, nextFrame, revealOffset } from '../widgets/scroll_motion.ts';
import { SectionPager, type SectionPagerHandle } from '../fill/section_pager.tsx';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import { DecisionBar } from '../task_detail/decision_bar.tsx';
import { useNotifier } from '../use_notifier.ts';
import { useScreenController, useStartOnce } from '../use_screen_controller.ts';
import { FillFieldTile, type TileCallbacks } from '../fill/editors/fill_field_tile.tsx';
import { LocalFilesProvider } from '../fill/editors/local_files.tsx';
import { WarnBar } from '../widgets/warn_bars.tsx';
import {
  checkedLine,
  pageBar,
  pastBody,
  pastEmptyText,
  pastOfflineText,
  pastScore,
  pastSource,
  pastTitle,
  remarksLine,
  sectionCounter,
  type PastCheckArgs,
} from './past_check_rules.ts';
import '../fill/fill_screen.css';
import './past_check.css';
import { BackArrowButton } from '../navigation/back_arrow_button.tsx';

/** The first jump puts the field's tile a tenth of the page below its top. */
const JUMP_SHARE = 0.1;
const JUMP_MS = 300;

/**
 * The shell shared by each state of the screen, so the title and the back button are there even
 * while nothing can be shown. The content itself does not scroll vertically; the page lists inside
 * the pager do, and the first jump scrolls one of them.
 */
function Frame({ result, children, footer }: { result: boolean; children?: ReactNode; footer?: ReactNode }) {
  const closePage = useCloseThisPage();
  return (
    <IonPage data-testid="past-check">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrowButton onBack={closePage} />
          </IonButtons>
          <IonTitle>{pastTitle(result)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>{children}</IonContent>
      {footer}
    </IonPage>
  );
}

/**
 * A filled form shown read-only, one section per page: a task's previous check, an object's last
 * check, or a task's result with the decision bar for its acceptor. Nobody signed in (signed out
 * meanwhile), or nothing to name the form by, gives an empty page.
 */
export function PastCheckScreen(args: PastCheckArgs) {
  const tasks = useWatched((controllers) => controllers.tasks);
  const db = tasks.localDb;
  const source = pastSource(args);
  const result = args.result === true;
  // Both hooks and plain lookups above run before this return, so the hook order stays the same
  // when the database goes away or comes back.
  if (db === null || source === null) return <Frame result={result} />;
  // The task is looked up only for a result. For a previous check the view stays null, and that
  // alone keeps the decision bar off the page.
  const view = result ? tasks.viewOf(source.key) : null;
  // The key ties the subtree to one database: when another takes its place, React mounts
  // everything below anew, so no controller, page number or finished jump carries over.
  return <PastCheck key={db.key} kind={source.kind} formKey={source.key} fieldCode={args.fieldCode ?? null} result={result} view={view} />;
}

interface PastCheckProps {
  kind: PastKind;
  formKey: string;
  fieldCode: string | null;
  result: boolean;
  view: TaskView | null;
}

/** Waits for the check's controller, made for the signed-in user's database and disposed with the page. */
function PastCheck({ kind, formKey, ...rest }: PastCheckProps) {
  const app = useAppControllers();
  // A change of app, kind or form key asks for another controller; until there is one, the value
  // is null and the bare frame is drawn.
  const check = useScreenController(() => app.pastCheck(kind, formKey), [app, kind, formKey]);
  if (check === null) return <Frame result={rest.result} />;
  return <PastCheckPage check={check} {...rest} />;
}

interface PastCheckPageProps {
  check: PastFillController;
  fieldCode: string | null;
  result: boolean;
  view: TaskView | null;
}

function PastCheckPage({ check, fieldCode, result, view }: PastCheckPageProps) {
  const app = useAppControllers();
  // Loading state, fields and summary are read from the controller during render and not copied
  // into state, so the page depends on this subscription to draw their changes.
  useNotifier(check);
  const [page, setPage] = useState(0);
  // The same number as `page`, kept in a ref because the first jump runs long after the render
  // that created it, and would see that render's `page`, still 0, even if the user had already
  // swiped on.
  const pageNow = useRef(0);
  const pager = useRef<SectionPagerHandle>(null);

  // Once, after the first load: the field's section at once, then its tile scrolled near the top.
  const jumpToInitial = async () => {
    // With no fields there is no form and so no pager to move. The disposed check is repeated
    // after the waits below, since the page can be closed during any of them.
    if (fieldCode === null || check.disposed || check.fields.length === 0) return;
    const target = check.pageOfField(fieldCode);
    // The pager is mounted only once the body turns to the form, which takes a render after the
    // load; its ref is still null before that.
    await nextFrame();
    if (check.disposed || pager.current === null) return;
    if (target !== pageNow.current) pager.current.jumpTo(target);
    // A second frame lets the jump take effect before the target page's list is searched for the
    // tile.
    await nextFrame();
    const list = pager.current?.pageList(target);
    // The field code goes into a quoted attribute selector, so it is escaped: a quote or backslash
    // in it would otherwise make the selector invalid and throw.
    const tile = list?.querySelector<HTMLElement>(`[data-tile="${CSS.escape(fieldCode)}"]`);
    if (check.disposed || !list || !tile) return;
    await animateScroll(list, 'top', revealOffset(tile.offsetTop, list.clientHeight, JUMP_SHARE), JUMP_MS);
  };
  // The load has to finish before the jump, which gives up at once when there are no fields. If
  // the load throws, the jump is skipped.
  useStartOnce(check, (made) =>
    runDetached(async () => {
      await made.load();
      await jumpToInitial();
    }, ignoreFailure),
  );

  // The ref and the state are set together: the ref serves the pending first jump, the state
  // redraws the section title, the counter and the footer buttons.
  const onPage = (next: number) => {
    pageNow.current = next;
    setPage(next);
  };
  // Steps from the section the pager says it is heading for, not from `page`. The target is held
  // within 0 and the last section: of 4 sections, a step forward from index 3 gives 4, which is
  // cut back to 3.
  const move = (by: number) => {
    const handle = pager.current;
    if (handle === null) return;
    const target = Math.min(Math.max(handle.heading() + by, 0), check.sectionCount - 1);
    runDetached(() => handle.goTo(target), ignoreFailure);
  };

  // Photos are the one thing a read-only tile asks its page for here, so no editing callbacks are
  // supplied.
  const callbacks = (field: FillField): TileCallbacks => ({
    serverPhoto: (index, { thumb }) => check.photoFile(field.code, index, thumb),
  });

  // Exactly one body is chosen, and the blocks in the returned markup each test for their own
  // name.
  const body = pastBody({ loading: check.loading, empty: check.empty, fieldCount: check.fields.length });
  // A null view compares as undefined and gives false, so a previous check never offers a
  // decision.
  const decides = view?.awaitingMyDecision === true;
  const bar = body === 'form' ? pageBar(page, check.sectionCount) : null;
  // The two bars are independent. The section buttons need the form, while the decision bar
  // depends on the task alone and so also appears while the form loads or cannot be had. With
  // neither, no footer is passed at all.
  const footer =
    bar !== null || (decides && view !== null) ? (
      <IonFooter>
        {bar !== null && (
          <div className={decides ? 'past-page-bar' : 'past-page-bar past-inset'}>
            {bar.back && (
              <IonButton fill="outline" onClick={() => move(-1)}>
                <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
                Назад
              </IonButton>
            )}
            <span className="past-gap" />
            {bar.next && (
              <IonButton onClick={() => move(1)}>
                Далее
                <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
              </IonButton>
            )}
          </div>
        )}
        {decides && view !== null && (
          <div className="past-decision">
            <DecisionBar view={view} popOnDone />
          </div>
        )}
      </IonFooter>
    ) : undefined;

  return (
    <Frame result={result} footer={footer}>
      {body === 'spinner' && (
        <div className="fill-centre">
          <IonSpinner name="circular" aria-label="Загрузка" />
        </div>
      )}
      {body === 'empty' && (
        <div className="past-state" data-testid="past-empty">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{pastEmptyText(result)}</span>
        </div>
      )}
      {body === 'unavailable' && (
        <div className="past-state" data-testid="past-unavailable">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{check.error ?? 'Нет данных офлайн'}</span>
        </div>
      )}
      {body === 'form' && (
        <LocalFilesProvider value={app.files}>
          <div className="fill-body">
            <Header check={check} />
            {!check.online && <WarnBar icon={cloudOfflineOutline} text={pastOfflineText(result)} />}
            <div className="past-section-row">
              <span className="past-section-title ds-ellipsis">{check.sectionTitle(page)}</span>
              <span className="past-muted" data-testid="past-section-counter">
                {sectionCounter(page, check.sectionCount)}
              </span>
            </div>
            <SectionPager
              ref={pager}
              pageCount={check.sectionCount}
              onPage={onPage}
              renderPage={(i) =>
                check.fieldsOfSection(i).map((field) => <FillFieldTile key={field.code} field={field} callbacks={callbacks(field)} readOnly highlight={false} />)
              }
            />
          </div>
        </LocalFilesProvider>
      )}
    </Frame>
  );
}

/**
 * The summary above the sections. A missing object or template leaves its line blank, an empty
 * check line and a null score are left out, and the remarks text is always drawn, with only its
 * style depending on `warn`.
 */
function Header({ check }: { check: PastFillController }) {
  const { summary } = check;
  const line = checkedLine(summary);
  const score = pastScore(summary);
  const remarks = remarksLine(summary.remarks);
  return (
    <header className="past-header" data-testid="past-header">
      <div className="past-object">{summary.object ?? ''}</div>
      <div className="past-template">{summary.template ?? ''}</div>
      {line !== '' && <div className="past-muted">{line}</div>}
      <div className="past-score-row">
        {score !== null && (
          <span className={score.passed ? 'past-score past-ok' : 'past-score past-warn'} data-testid="past-score">
            {score.text}
          </span>
        )}
        <span className={remarks.warn ? 'past-remarks past-warn-text' : 'past-remarks past-muted'}>{remarks.text}</span>
      </div>
    </header>
  );
}
