import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowUndoOutline, checkmark, close, cloudOfflineOutline, locationOutline, personOutline, syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent, type RefObject } from 'react';
import type { AppControllers } from '../../logic/app_controllers.ts';
import type { FillController } from '../../logic/fill/fill_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { Keyboard } from '../../platform/keyboard.ts';
import { useAppControllers } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { showMessage } from '../overlays/messages.ts';
import { usePhone } from '../phone_services.tsx';
import { useNotifier } from '../use_notifier.ts';
import { useOnLeave } from '../use_screen_controller.ts';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { DsChip } from '../widgets/ds_chip.tsx';
import { FillFieldTile } from './editors/fill_field_tile.tsx';
import { tintedPill } from './editors/field_parts.tsx';
import { OpenEdits, OpenEditsContext } from './editors/open_edits.ts';
import { dropFocus } from './editors/text_input.tsx';
import { ExecutionShell } from './execution_shell.tsx';
import { FillBottomBar } from './fill_bottom_bar.tsx';
import { finishMessage } from './fill_bar_rules.ts';
import { useFieldActions, type FieldActions } from './fill_field_actions.ts';
import { FILL_PAGE } from './fill_page_name.ts';
import { useRequiredJump } from './fill_required_jump.ts';
import {
  answeredShare,
  awayText,
  chipLook,
  countsLine,
  fillBanners,
  fillTitle,
  scorePill,
  sectionChips,
  subtotalColour,
  type BannerIcon,
  type StateColour,
} from './fill_screen_rules.ts';
import { animateScroll, centreOffset, nextFrame } from '../widgets/scroll_motion.ts';
import { SectionPager, type SectionPagerHandle } from './section_pager.tsx';
import './fill_screen.css';
import { BackArrowButton } from '../navigation/back_arrow_button.tsx';
import { AwayNotice } from '../widgets/away_notice.tsx';

const BANNER_ICONS: Record<BannerIcon, string> = {
  undo: arrowUndoOutline,
  cloudOff: cloudOfflineOutline,
  person: personOutline,
  syncProblem: alertCircleOutline,
};

const COLOURS: Record<StateColour, string> = {
  muted: 'var(--kiv-muted)',
  ok: 'var(--kiv-ok)',
  warn: 'var(--kiv-warn)',
  neutral: 'var(--ds-neutral-ink)',
};

const CHIP_MS = 200;

/** Closes the form when it is the page on top; a page above it is left alone. */
function closeForm(): void {
  runDetached(async () => {
    if ((await appNavigator.current()) === FILL_PAGE) await appNavigator.pop();
  }, ignoreFailure);
}

function useKeyboardInset(keyboard: Keyboard): number {
  return useSyncExternalStore(keyboard.subscribe, keyboard.inset);
}

function CloseButton() {
  return (
    <IonButtons slot="start">
      <IonButton fill="clear" aria-label="К задаче" title="К задаче" onClick={closeForm}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

/** The page of a form that cannot be shown: nobody is signed in any more. */
function EmptyFillPage() {
  return (
    <IonPage data-testid="fill-empty">
      <IonHeader>
        <IonToolbar>
          <CloseButton />
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

/** Shown instead of the form while the user is away from the task's object. */
function AwayScreen({ view }: { view: TaskView | null }) {
  return (
    <IonPage data-testid="fill-away">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrowButton onBack={closeForm} />
          </IonButtons>
          <IonTitle>Заполнение</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <AwayNotice text={awayText(view?.task.distance ?? null)} onBack={closeForm} />
      </IonContent>
    </IonPage>
  );
}

export interface FillScreenProps {
  taskId: string;
  /** Told once the form has closed and everything entered on it is queued and in the lists. */
  onClosed?: () => void;
}

/**
 * The check-list form of one task, one section per page. Opened with the task's client id when it
 * has one, else its id; nobody signed in (signed out meanwhile) gives an empty page.
 */
export function FillScreen({ taskId, onClosed }: FillScreenProps) {
  const { tasks } = useAppControllers();
  const [edits] = useState(() => new OpenEdits());
  const phone = usePhone();

  // The phone may stop the app once it is in the background: what is typed is handed over first.
  useEffect(() => phone.lifecycle.subscribe((state) => state === 'inactive' && edits.handOverAll()), [phone.lifecycle, edits]);

  // What the boxes hold is queued first; queued changes stay for the synchronisation engine, and the
  // lists and the page beneath show the new progress once all of it is queued, and again once the
  // form's sends still on their way have ended (the count of unsent work among them).
  const closing = useRef<Promise<void>>(Promise.resolve());
  const retire = (form: FillController) => {
    edits.handOverAll();
    form.dispose();
    closing.current = form.settled().then(() => tasks.reloadLocal());
    runDetached(async () => {
      await closing.current;
      await form.passesEnded();
      await tasks.reloadLocal();
    }, ignoreFailure);
  };
  useOnLeave(() =>
    runDetached(async () => {
      await closing.current;
      onClosed?.();
    }, ignoreFailure),
  );

  return (
    <ExecutionShell taskId={taskId} make={makeForm} retire={retire} empty={<EmptyFillPage />} away={(view) => <AwayScreen view={view} />}>
      {(form, view) => (
        <OpenEditsContext.Provider value={edits}>
          <FillFormPage form={form} view={view} taskId={taskId} />
        </OpenEditsContext.Provider>
      )}
    </ExecutionShell>
  );
}

function makeForm(app: AppControllers, taskId: string): FillController | null {
  return app.fill(taskId);
}

interface SectionMoves {
  readonly page: number;
  onPage: (next: number) => void;
  goTo: (target: number) => Promise<void>;
  /** Where the pager stands or is heading: a second tap during a move goes on from there. */
  heading: () => number;
  /** A tap on a section's chip; one on the chip of the section shown or being moved to does nothing. */
  goToSection: (index: number) => void;
}

/** The section shown, its chip kept in view in the strip, and the moves between sections. */
function useSectionMoves(pager: RefObject<SectionPagerHandle | null>, strip: RefObject<HTMLDivElement | null>): SectionMoves {
  const [page, setPage] = useState(0);

  const revealChip = useCallback((index: number) => {
    runDetached(async () => {
      await nextFrame();
      const el = strip.current;
      const chip = el?.querySelector<HTMLElement>(`[data-chip="${index}"]`);
      if (!el || !chip) return;
      await animateScroll(el, 'left', centreOffset(chip.offsetLeft, chip.offsetWidth, el.clientWidth), CHIP_MS);
    }, ignoreFailure);
  }, [strip]);

  const onPage = useCallback(
    (next: number) => {
      setPage(next);
      revealChip(next);
    },
    [revealChip],
  );

  const goTo = (target: number) => pager.current?.goTo(target) ?? Promise.resolve();
  const heading = () => pager.current?.heading() ?? page;
  const goToSection = (index: number) => {
    if (index === heading()) return;
    dropFocus();
    runDetached(() => goTo(index), ignoreFailure);
  };
  return { page, onPage, goTo, heading, goToSection };
}

/** In the browser the keyboard only shrinks the viewport: the field being edited is brought back into it. */
function useFocusedInView(inset: number, root: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    if (inset <= 0) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.scrollIntoView({ block: 'nearest' });
  }, [inset, root]);
}

interface FillFormPageProps {
  form: FillController;
  view: TaskView | null;
  taskId: string;
}

function FillFormPage({ form, view, taskId }: FillFormPageProps) {
  useNotifier(form);
  const app = useAppControllers();
  const phone = usePhone();
  const [focusInside, setFocusInside] = useState(false);
  const inset = useKeyboardInset(phone.keyboard);
  const pager = useRef<SectionPagerHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  useFocusedInView(inset, root);
  const sections = useSectionMoves(pager, strip);
  const jump = useRequiredJump(form, pager, sections.goTo);
  const actions = useFieldActions(form, taskId);
  const submits = view?.task.needsAcceptance === true;

  const finish = async () => {
    const done = await form.finish();
    if (done) runDetached(() => app.sync.syncAndRefresh(), ignoreFailure);
    if (form.disposed) return;
    if (done) {
      showMessage(finishMessage({ online: form.online, submits }));
      // The task page beneath shows the work handed in as soon as it is uncovered.
      await app.tasks.reloadLocal();
      closeForm();
      return;
    }
    showMessage(form.error ?? 'Не удалось завершить');
    if (form.missingRequired > 0) await jump.start();
  };

  const sectionCount = form.sectionCount;
  return (
    <IonPage data-testid="fill-screen" style={{ paddingBottom: inset }}>
      <div
        ref={root}
        className="fill-frame"
        onFocus={() => setFocusInside(true)}
        onBlur={(e) => {
          if (!root.current?.contains(e.relatedTarget)) setFocusInside(false);
        }}
      >
        <FillToolbar form={form} onPast={() => actions.openPast(null)} />
        <IonContent scrollY={false}>
          {form.state.fields.length > 0 ? (
            <FillBody form={form} view={view} sections={sections} pager={pager} strip={strip} actions={actions} highlighted={jump.highlighted} />
          ) : form.loading ? (
            <div className="fill-centre">
              <IonSpinner name="circular" aria-label="Загрузка" />
            </div>
          ) : (
            <div className="fill-centre fill-muted">{form.error ?? 'Полей нет'}</div>
          )}
        </IonContent>
        <IonFooter>
          <FillBottomBar
            form={form}
            page={sections.page}
            keyboardOpen={inset > 0}
            focusInside={focusInside}
            submits={submits}
            jumpShown={jump.shown}
            jumpIndex={jump.index}
            onNext={() => runDetached(() => sections.goTo(Math.min(sections.heading() + 1, sectionCount - 1)), ignoreFailure)}
            onBack={() => runDetached(() => sections.goTo(Math.max(sections.heading() - 1, 0)), ignoreFailure)}
            onFinish={() => runDetached(finish, ignoreFailure)}
            onJumpNext={jump.next}
          />
        </IonFooter>
      </div>
    </IonPage>
  );
}

function FillToolbar({ form, onPast }: { form: FillController; onPast: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <CloseButton />
        <IonButtons slot="end">
          {form.state.summary.prevDate !== null && (
            <IonButton fill="clear" onClick={onPast}>
              Прошлая проверка
            </IonButton>
          )}
          {form.syncing ? (
            <IonSpinner className="fill-syncing" name="circular" aria-label="Синхронизация" />
          ) : (
            form.pending > 0 && (
              <span data-testid="fill-pending">
                <DsChip label={String(form.pending)} icon={syncOutline} tone="caution" />
              </span>
            )
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

interface FillBodyProps {
  form: FillController;
  view: TaskView | null;
  sections: SectionMoves;
  pager: RefObject<SectionPagerHandle | null>;
  strip: RefObject<HTMLDivElement | null>;
  actions: FieldActions;
  highlighted: string | null;
}

/**
 * The form may change above the strip while a chip is pressed (its note, a banner), moving the chip
 * from under the finger; the click then goes to whatever is there at the lift. Held by the chip, the
 * lift still reaches it and makes the tap; the click stays for the keyboard and the screen reader.
 */
function holdPointer(e: PointerEvent<HTMLElement>): void {
  e.currentTarget.setPointerCapture(e.pointerId);
}

/** The form with its fields: the title and counts, the banners, the section chips and the sections. */
function FillBody({ form, view, sections, pager, strip, actions, highlighted }: FillBodyProps) {
  // One state of the form for the whole drawing; a change replaces it and draws again.
  const state = form.state;
  const fields = state.fields;
  const page = sections.page;
  const pill = scorePill(state.summary, form.pending);
  const chips = sectionChips(fields);
  const subtotal = form.sectionScore(page);
  const banners = fillBanners({
    view,
    restartHint: form.restartHint,
    finished: state.finished,
    online: form.online,
    filledByOther: form.filledByOther,
    summary: state.summary,
    lastSyncError: form.lastSyncError,
  });

  return (
    <div className="fill-body">
      <header className="fill-header">
        <h1 className="fill-title">{fillTitle(view?.task ?? null, state.summary.object, state.summary.template)}</h1>
        <div className="fill-counts" data-testid="fill-counts">
          {countsLine(form.answeredCount, fields.length, form.missingEvidence)}
        </div>
        <div className="fill-progress">
          <span style={{ width: `${answeredShare(form.answeredCount, fields.length) * 100}%` }} />
        </div>
        {pill !== null && (
          <div className="fill-score-row">
            <span className="fill-score" style={tintedPill(COLOURS[pill.colour])}>
              {pill.text}
            </span>
            {pill.stale && <span className="fill-muted">обновится после синхронизации</span>}
          </div>
        )}
        {!state.finished && !form.filledByOther && (
          <div className="fill-location-note">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            В задачу записываются место и время начала и завершения
          </div>
        )}
      </header>
      {banners.length > 0 && (
        <div className="fill-banners">
          {banners.map((b) => (
            <DsBanner key={b.text} icon={BANNER_ICONS[b.icon]} text={b.text} tone={b.tone} />
          ))}
        </div>
      )}
      <div className="fill-chips" ref={strip} role="tablist" aria-label="Разделы">
        {chips.map((chip) => (
          <button
            key={chip.index}
            type="button"
            role="tab"
            aria-selected={chip.index === page}
            data-chip={chip.index}
            className={`fill-chip fill-chip-${chipLook(chip, page)}`}
            onPointerDown={holdPointer}
            onPointerUp={(e) => e.currentTarget.hasPointerCapture(e.pointerId) && sections.goToSection(chip.index)}
            onClick={() => sections.goToSection(chip.index)}
          >
            {chipLook(chip, page) === 'complete' && <IonIcon icon={checkmark} aria-hidden="true" />}
            <span className="ds-ellipsis">{chip.title}</span>
          </button>
        ))}
      </div>
      {subtotal !== null && (
        <div className="fill-subtotal" style={{ color: COLOURS[subtotalColour(subtotal, form.pending)] }}>
          {subtotal.line}
        </div>
      )}
      <SectionPager
        ref={pager}
        pageCount={form.sectionCount}
        onPage={sections.onPage}
        renderPage={(i) =>
          form.fieldsOfSection(i).map((field) => (
            <FillFieldTile
              key={field.code}
              field={field}
              callbacks={actions.callbacks(field)}
              readOnly={form.viewOnly}
              onPastRemark={field.prevNonconformity ? () => actions.openPast(field.code) : undefined}
              highlight={field.code === highlighted && !field.answered}
            />
          ))
        }
      />
    </div>
  );
}
