import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowUndoOutline, checkmark, close, cloudOfflineOutline, locationOutline, personOutline, syncOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { LocalDb } from '../../data/local_db.ts';
import { FillController } from '../../logic/fill/fill_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { localIsoDate } from '../../models/date_time.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { TaskView } from '../../models/task_view.ts';
import type { ImageSource } from '../../platform/image_picker.ts';
import type { Keyboard } from '../../platform/keyboard.ts';
import { useAppControllers, useWatched } from '../app_context.tsx';
import { appNavigator } from '../navigation/navigator.ts';
import { pastCheckPage } from '../past_check/past_check_pages.tsx';
import { showMessage } from '../overlays/messages.ts';
import { usePhone } from '../phone_services.tsx';
import { scanCode } from '../scan/scan_code.tsx';
import { useNotifier } from '../use_notifier.ts';
import { DsBanner } from '../widgets/ds_banner.tsx';
import { DsChip } from '../widgets/ds_chip.tsx';
import { FillFieldTile, type TileCallbacks } from './editors/fill_field_tile.tsx';
import { tintedPill } from './editors/field_parts.tsx';
import { LocalFilesProvider } from './editors/local_files.tsx';
import { OpenEdits, OpenEditsContext } from './editors/open_edits.ts';
import { dropFocus } from './editors/text_input.tsx';
import { FillBottomBar } from './fill_bottom_bar.tsx';
import { finishMessage, nextJumpIndex } from './fill_bar_rules.ts';
import { FILL_PAGE } from './fill_page_name.ts';
import {
  answeredShare,
  awayText,
  chipLook,
  countsLine,
  datePickRange,
  fillBanners,
  fillTitle,
  isAway,
  scorePill,
  sectionChips,
  subtotalColour,
  type BannerIcon,
  type StateColour,
} from './fill_screen_rules.ts';
import { withPickedFile } from './picked_photo.ts';
import { animateScroll, centreOffset, clampScroll, nextFrame, revealOffset } from './scroll_motion.ts';
import { PAGE_MS, SectionPager, type SectionPagerHandle } from './section_pager.tsx';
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

/** At most this many scrolls bring a jumped-to tile to its place; each moves at most one screen. */
const REVEAL_ATTEMPTS = 12;
const REVEAL_SHARE = 0.15;
const CHIP_MS = 200;

/** Closes the form when it is the page on top; a page above it is left alone. */
function closeForm(): void {
  runDetached(async () => {
    if ((await appNavigator.current()) === FILL_PAGE) await appNavigator.pop();
  }, ignoreFailure);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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
  const tasks = useWatched((c) => c.tasks);
  const db = tasks.localDb;
  if (db === null) return <EmptyFillPage />;
  return <FillForm key={db.key} taskId={taskId} db={db} onClosed={onClosed} />;
}

function FillForm({ taskId, db, onClosed }: { taskId: string; db: LocalDb; onClosed?: () => void }) {
  const { tasks } = useAppControllers();
  const [c] = useState(
    () =>
      new FillController(tasks.api, db, tasks.fs, tasks.clock, (text) => tasks.noticeCreateRefusal(text), taskId, {
        geo: tasks.geo,
        performerId: tasks.session.performerId,
        restartHint: tasks.viewOf(taskId)?.restartsExecution === true,
      }),
  );
  const [edits] = useState(() => new OpenEdits());
  const phone = usePhone();
  const view = tasks.viewOf(taskId);
  const away = isAway(view);
  const closed = useRef(onClosed);
  useEffect(() => {
    closed.current = onClosed;
  });

  // The phone may stop the app once it is in the background: what is typed is handed over first.
  useEffect(() => phone.lifecycle.subscribe((state) => state === 'inactive' && edits.handOverAll()), [phone.lifecycle, edits]);

  // Loaded once, as soon as the user is on the object.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (away || loadStarted.current) return;
    loadStarted.current = true;
    runDetached(() => c.load(), ignoreFailure);
  }, [away, c]);
  // What the boxes hold is queued first; queued changes stay for the synchronisation engine, and the
  // lists and the page beneath show the new progress once all of it is queued.
  useEffect(
    () => () => {
      edits.handOverAll();
      runDetached(async () => {
        await c.settled();
        c.dispose();
        await tasks.reloadLocal();
        closed.current?.();
      }, ignoreFailure);
    },
    [c, tasks, edits],
  );

  if (away) return <AwayScreen view={view} />;
  return (
    <LocalFilesProvider value={tasks.fs}>
      <OpenEditsContext.Provider value={edits}>
        <FillFormPage c={c} view={view} taskId={taskId} />
      </OpenEditsContext.Provider>
    </LocalFilesProvider>
  );
}

function FillFormPage({ c, view, taskId }: { c: FillController; view: TaskView | null; taskId: string }) {
  useNotifier(c);
  const app = useAppControllers();
  const phone = usePhone();
  const [page, setPage] = useState(0);
  const [jumpShown, setJumpShown] = useState(false);
  const [jumpIndex, setJumpIndex] = useState(0);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const [focusInside, setFocusInside] = useState(false);
  const inset = useKeyboardInset(phone.keyboard);
  const pager = useRef<SectionPagerHandle>(null);
  const strip = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // In the browser the keyboard only shrinks the viewport: the field being edited is brought back into it.
  useEffect(() => {
    if (inset <= 0) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active)) active.scrollIntoView({ block: 'nearest' });
  }, [inset]);

  const revealChip = useCallback((index: number) => {
    runDetached(async () => {
      await nextFrame();
      const el = strip.current;
      const chip = el?.querySelector<HTMLElement>(`[data-chip="${index}"]`);
      if (!el || !chip) return;
      await animateScroll(el, 'left', centreOffset(chip.offsetLeft, chip.offsetWidth, el.clientWidth), CHIP_MS);
    }, ignoreFailure);
  }, []);

  const onPage = useCallback(
    (next: number) => {
      setPage(next);
      revealChip(next);
    },
    [revealChip],
  );

  const goTo = (target: number) => pager.current?.goTo(target) ?? Promise.resolve();
  // A second tap during a move goes on from where the move is heading.
  const heading = () => pager.current?.heading() ?? page;

  const goToSection = (index: number) => {
    if (index === page) return;
    dropFocus();
    runDetached(() => goTo(index), ignoreFailure);
  };

  /** Brings a tile to 15 % below the top of its page, correcting as the tiles near it are laid out. */
  const revealTile = async (field: FillField) => {
    const list = pager.current?.pageList(c.pageOfField(field.code));
    const tile = list?.querySelector<HTMLElement>(`[data-tile="${CSS.escape(field.code)}"]`);
    if (!list || !tile) return;
    for (let attempt = 0; attempt < REVEAL_ATTEMPTS && shown.current; attempt++) {
      const max = list.scrollHeight - list.clientHeight;
      const wanted = clampScroll(revealOffset(tile.offsetTop, list.clientHeight, REVEAL_SHARE), max);
      if (Math.abs(wanted - list.scrollTop) < 2) return;
      // One screen at most per attempt: tiles that come into view are laid out before the next one.
      const step = Math.sign(wanted - list.scrollTop) * Math.min(Math.abs(wanted - list.scrollTop), list.clientHeight);
      await animateScroll(list, 'top', list.scrollTop + step, attempt === 0 ? PAGE_MS : 120);
      await nextFrame();
    }
  };

  const jumpTo = async (position: number) => {
    const missing = c.missingRequiredFields;
    if (missing.length === 0) return;
    const index = Math.min(Math.max(position, 0), missing.length - 1);
    const field = missing[index];
    setJumpIndex(index);
    setHighlighted(field.code);
    dropFocus();
    await goTo(c.pageOfField(field.code));
    if (shown.current) await revealTile(field);
  };

  const jumpNext = () => {
    const next = nextJumpIndex(jumpIndex, c.missingRequired);
    if (next !== null) runDetached(() => jumpTo(next), ignoreFailure);
  };

  const finish = async () => {
    const submits = view?.task.needsAcceptance === true;
    const done = await c.finish();
    if (done) runDetached(() => app.sync.syncAndRefresh(), ignoreFailure);
    if (!shown.current) return;
    if (done) {
      showMessage(finishMessage({ online: c.online, submits }));
      // The task page beneath shows the work handed in as soon as it is uncovered.
      await app.tasks.reloadLocal();
      closeForm();
      return;
    }
    showMessage(c.error ?? 'Не удалось завершить');
    if (c.missingRequired > 0) {
      setJumpShown(true);
      setJumpIndex(0);
      await jumpTo(0);
    }
  };

  /** The check made before this one on the object, opened at a field when one is given. */
  const openPast = (fieldCode: string | null) => {
    runDetached(() => appNavigator.push(pastCheckPage({ taskId, fieldCode })), ignoreFailure);
  };

  const pickDate = (field: FillField) => {
    runDetached(async () => {
      const day = await phone.datePicker.pick(datePickRange(new Date()));
      if (day !== null) await c.setDate(field, localIsoDate(day));
    }, ignoreFailure);
  };

  // A scanned code is untrusted text: it only ever becomes the text of a code field.
  const scanInto = (field: FillField) => {
    runDetached(async () => {
      const code = (await scanCode())?.trim() ?? '';
      if (code !== '' && shown.current) await c.setText(field, code);
    }, ignoreFailure);
  };

  const pickPhoto = (field: FillField, source: ImageSource) => {
    runDetached(
      async () => {
        const picked = await phone.imagePicker.pickOne(source);
        if (picked === null) return;
        await withPickedFile(app.tasks.fs, picked, (path) => c.addPhoto(field, path));
      },
      (error) => showMessage(`Не удалось получить фото: ${errorText(error)}`),
    );
  };

  const callbacks = (field: FillField): TileCallbacks => ({
    onOption: (code) => c.setOption(field, code),
    onNumber: (value) => c.setNumber(field, value),
    onText: (text) => c.setText(field, text),
    onBool: (value) => c.setBool(field, value),
    onComment: (text) => c.setComment(field, text),
    onPickDate: () => pickDate(field),
    onScan: () => scanInto(field),
    scanBarcode: scanCode,
    onCamera: () => pickPhoto(field, 'camera'),
    onPickPhoto: (source) => pickPhoto(field, source),
    onClearPhotos: () => c.clearPhotos(field),
    onDeleteShot: (shot) => c.deleteShot(field, shot),
    onCellNumber: (row, column, value) => c.setCellNumber(field, row, column, value),
    onCellText: (row, column, text) => c.setCellText(field, row, column, text),
    onAddRow: (subjectId, subjectName, { code }) => c.addRow(field, code, subjectId, subjectName),
    onDeleteRow: (row) => c.deleteRow(field, row),
    searchRowSubjects: (query, options) => c.searchRowSubjects(field, query, options?.allItems ?? false),
    onSetRef: (id, name) => c.setRef(field, id, name),
    searchSubjects: (query) => c.searchSubjects(field, query),
    serverPhoto: (index, { thumb }) => c.serverPhotoFile(field, index, thumb),
  });

  // One state of the form for the whole drawing; a change replaces it and draws again.
  const form = c.state;
  const fields = form.fields;
  const sectionCount = c.sectionCount;
  const pill = scorePill(form.summary, c.pending);
  const chips = sectionChips(fields);
  const subtotal = c.sectionScore(page);
  const banners = fillBanners({
    view,
    restartHint: c.restartHint,
    finished: form.finished,
    online: c.online,
    filledByOther: c.filledByOther,
    summary: form.summary,
    lastSyncError: c.lastSyncError,
  });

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
        <IonHeader>
          <IonToolbar>
            <CloseButton />
            <IonButtons slot="end">
              {form.summary.prevDate !== null && <IonButton fill="clear" onClick={() => openPast(null)}>Прошлая проверка</IonButton>}
              {c.syncing ? (
                <IonSpinner className="fill-syncing" name="circular" aria-label="Синхронизация" />
              ) : (
                c.pending > 0 && (
                  <span data-testid="fill-pending">
                    <DsChip label={String(c.pending)} icon={syncOutline} tone="caution" />
                  </span>
                )
              )}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          {fields.length > 0 ? (
            <div className="fill-body">
              <header className="fill-header">
                <h1 className="fill-title">{fillTitle(view?.task ?? null, form.summary.object, form.summary.template)}</h1>
                <div className="fill-counts" data-testid="fill-counts">
                  {countsLine(c.answeredCount, fields.length, c.missingEvidence)}
                </div>
                <div className="fill-progress">
                  <span style={{ width: `${answeredShare(c.answeredCount, fields.length) * 100}%` }} />
                </div>
                {pill !== null && (
                  <div className="fill-score-row">
                    <span className="fill-score" style={tintedPill(COLOURS[pill.colour])}>
                      {pill.text}
                    </span>
                    {pill.stale && <span className="fill-muted">обновится после синхронизации</span>}
                  </div>
                )}
                {!form.finished && !c.filledByOther && (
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
                    onClick={() => goToSection(chip.index)}
                  >
                    {chipLook(chip, page) === 'complete' && <IonIcon icon={checkmark} aria-hidden="true" />}
                    <span className="ds-ellipsis">{chip.title}</span>
                  </button>
                ))}
              </div>
              {subtotal !== null && (
                <div className="fill-subtotal" style={{ color: COLOURS[subtotalColour(subtotal, c.pending)] }}>
                  {subtotal.line}
                </div>
              )}
              <SectionPager
                ref={pager}
                pageCount={sectionCount}
                onPage={onPage}
                renderPage={(i) =>
                  c.fieldsOfSection(i).map((field) => (
                    <FillFieldTile
                      key={field.code}
                      field={field}
                      callbacks={callbacks(field)}
                      readOnly={c.viewOnly}
                      onPastRemark={field.prevNonconformity ? () => openPast(field.code) : undefined}
                      highlight={field.code === highlighted && !field.answered}
                    />
                  ))
                }
              />
            </div>
          ) : c.loading ? (
            <div className="fill-centre">
              <IonSpinner name="circular" aria-label="Загрузка" />
            </div>
          ) : (
            <div className="fill-centre fill-muted">{c.error ?? 'Полей нет'}</div>
          )}
        </IonContent>
        <IonFooter>
          <FillBottomBar
            c={c}
            page={page}
            keyboardOpen={inset > 0}
            focusInside={focusInside}
            submits={view?.task.needsAcceptance === true}
            jumpShown={jumpShown}
            jumpIndex={jumpIndex}
            onNext={() => runDetached(() => goTo(Math.min(heading() + 1, sectionCount - 1)), ignoreFailure)}
            onBack={() => runDetached(() => goTo(Math.max(heading() - 1, 0)), ignoreFailure)}
            onFinish={() => runDetached(finish, ignoreFailure)}
            onJumpNext={jumpNext}
          />
        </IonFooter>
      </div>
    </IonPage>
  );
}
