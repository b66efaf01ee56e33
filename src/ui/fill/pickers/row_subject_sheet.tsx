/*
 * Shows the sheet in which a table row's subject is searched, scanned or entered as text, and
 * hands the outcome back as a promise. The opened sheet renders a picker that owns one
 * `RowSubjectSearch` for as long as it is mounted, and a view that draws that object and sends
 * taps, typing and scans back to it. The search object holds the state, so the view redraws on its
 * notifications. A pick travels from the search object through `close` to whoever awaits the
 * sheet.
 */
import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import { documentTextOutline, qrCodeOutline } from 'ionicons/icons';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';
import { useAppControllers } from '../../app_context.tsx';
import { showPrompt } from '../../overlays/dialogs.ts';
import { useNotifier } from '../../use_notifier.ts';
import { useScreenController } from '../../use_screen_controller.ts';
import { showDsSheet } from '../../widgets/ds_sheet.tsx';
import type { RowSubjectSearchFn } from './lookup_by_code.ts';
import type { RefPick } from './ref_pick.ts';
import { RowSubjectSearch } from './row_subject_search.ts';
import { SearchBox } from './search_box.tsx';
import './pickers.css';

/** "Товар не найден": adds a row for the unknown code, with a name when one is typed. */
function askFree(code: string): Promise<string | null> {
  // An empty answer and null mean different things to `_offerFree`: an empty name still picks the
  // unknown code, with its name set to null, while null picks nothing and leaves the "не найден"
  // notice in the sheet.
  return showPrompt({
    title: 'Товар не найден',
    message: `Код «${code}» не найден ни на объекте, ни в справочнике. Внести позицию с этим кодом?`,
    input: { value: '', label: 'Название (необязательно)', inputMode: 'text' },
    cancelLabel: 'Отмена',
    okLabel: 'Внести',
  });
}

interface RowSubjectProps {
  allowFree: boolean;
  search: RowSubjectSearchFn;
  /**
   * With null here `canScan` is false and the view draws no camera button.
   */
  scan: (() => Promise<string | null>) | null;
  /**
   * Takes a pick and never null, so the search object can end the sheet only with a result.
   */
  close: (pick: RefPick) => void;
}

/**
 * Kept apart from the view because `useNotifier` there needs a real object, and a hook may not be
 * called behind the null check below.
 */
function RowSubjectPicker({ allowFree, search, scan, close }: RowSubjectProps) {
  const clock = useAppControllers().clock;
  // Opened when the sheet is shown; closed, with no answer shown any more, when it goes.
  const state = useScreenController(
    () => {
      // The other options come from one call of `showRowSubjectSheet` and stay the same for that
      // sheet, so `clock` is the only dependency listed.
      const made = new RowSubjectSearch({ allowFree, search, scan, askFree, pick: close, clock });
      made.open();
      return made;
    },
    [clock],
    (done) => done.close(),
  );
  // Uses the same class and test id as the full view, so the sheet's container is there before the
  // search object is.
  if (state === null) return <div className="pick-sheet" data-testid="row-subject-picker" />;
  return <RowSubjectView state={state} />;
}

function RowSubjectView({ state }: { state: RowSubjectSearch }) {
  // The getters read below are plain fields of the search object, not React state; without this
  // subscription a finished search would not redraw the list.
  useNotifier(state);
  const free = state.freeText;
  const scanButton = state.canScan ? (
    <button
      type="button"
      className="ds-icon-button ds-icon-button-brand"
      aria-label="Сканировать штрихкод"
      title="Сканировать штрихкод"
      onClick={() => runDetached(() => state.scan(), ignoreFailure)}
    >
      <IonIcon icon={qrCodeOutline} aria-hidden="true" />
    </button>
  ) : undefined;
  // When a code has several matches, the notice and the matches show together and the free-text
  // row disappears, since `freeText` is null while a code is held. A tap then passes that code
  // along with the candidate. A single match never gets this far: `enterCode` picks it at once.
  return (
    <div className="pick-sheet" data-testid="row-subject-picker">
      <SearchBox
        text={state.text}
        hint="Штрихкод, код или название"
        enterKey="search"
        onChange={(text) => state.changed(text)}
        onEnter={() => runDetached(() => state.enterCode(state.text), ignoreFailure)}
        end={scanButton}
      />
      <label className="pick-switch">
        <span>{state.switchLabel}</span>
        <IonToggle checked={state.allItems} aria-label="Весь справочник" onIonChange={(e) => state.setAllItems(e.detail.checked)} />
      </label>
      {state.notice !== null && <div className="pick-notice">{state.notice}</div>}
      {free !== null && (
        <button type="button" className="pick-row" onClick={() => state.chooseFreeText()}>
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span className="pick-row-main">{free}</span>
        </button>
      )}
      <div className="pick-results">
        {state.loading ? (
          <div className="pick-centre">
            <IonSpinner name="circular" aria-label="Поиск" />
          </div>
        ) : state.results.length === 0 ? (
          <div className="pick-centre">{state.emptyText}</div>
        ) : (
          state.results.map((candidate) => (
            <button type="button" key={candidate.subjectId} className="pick-row" onClick={() => state.choose(candidate)}>
              <span className="pick-row-main">
                <span>{candidate.name}</span>
                {candidate.available === false && <span className="pick-row-remark">нет в остатках объекта</span>}
              </span>
              <span className="pick-row-id">{candidate.subjectId}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * "Добавить позицию": finds a table row's subject by name, code or barcode, on the object or in the
 * whole catalogue; closes with the pick, or none when the user closes it.
 */
export function showRowSubjectSheet(allowFree: boolean, search: RowSubjectSearchFn, scan: (() => Promise<string | null>) | null): Promise<RefPick | null> {
  return showDsSheet<RefPick>('Добавить позицию', (close) => <RowSubjectPicker allowFree={allowFree} search={search} scan={scan} close={close} />);
}
