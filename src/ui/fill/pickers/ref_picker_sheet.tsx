/*
 * Shows a sheet with a search box and the catalogue entries found for its text. A `RefSearch`
 * holds the text, results and progress; the view redraws on its notifications and sends typing
 * back to it. A clicked row turns into a `RefPick` and goes to `close`, which settles the promise
 * the caller of `showRefPicker` waits for.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useAppControllers } from '../../app_context.tsx';
import { useNotifier } from '../../use_notifier.ts';
import { useScreenController } from '../../use_screen_controller.ts';
import { showDsSheet } from '../../widgets/ds_sheet.tsx';
import { candidatePick, freeTextLabel, freeTextPick, type RefPick } from './ref_pick.ts';
import { refEmptyText, RefSearch, type RefSearchFn } from './ref_search.ts';
import { SearchBox } from './search_box.tsx';
import './pickers.css';

interface RefPickerProps {
  allowFree: boolean;
  search: RefSearchFn;
  close: (pick: RefPick) => void;
}

function RefPicker(props: RefPickerProps) {
  const clock = useAppControllers().clock;
  // Opened when the sheet is shown; closed, with no answer shown any more, when it goes.
  const state = useScreenController(
    () => {
      // The search takes the `search` function of the render that creates it; the dependency list
      // names just the clock.
      const made = new RefSearch(props.search, clock);
      made.open();
      return made;
    },
    [clock],
    (done) => done.close(),
  );
  // Until the controller exists there is nothing to subscribe to, so an empty sheet with the same
  // class and test id stands in its place. The view is a separate component because its
  // `useNotifier` needs a state that is not null.
  if (state === null) return <div className="pick-sheet" data-testid="ref-picker" />;
  return <RefPickerView state={state} {...props} />;
}

function RefPickerView({ state, allowFree, close }: RefPickerProps & { state: RefSearch }) {
  // The state object stays the same while its contents change, so without this subscription new
  // results would not be drawn.
  useNotifier(state);
  // Worked out again on each render, so the free-text row follows the box at once, without waiting
  // for the search pause. It is null for blanks or when free text is not allowed.
  const free = freeTextLabel(allowFree, state.text);
  return (
    <div className="pick-sheet" data-testid="ref-picker">
      <SearchBox text={state.text} hint="Поиск…" enterKey="done" onChange={(text) => state.changed(text)} />
      {free !== null && (
        <button type="button" className="pick-row" onClick={() => close(freeTextPick(state.text.trim()))}>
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
          <div className="pick-centre">{refEmptyText(allowFree)}</div>
        ) : (
          state.results.map((candidate) => (
            <button type="button" key={candidate.subjectId} className="pick-row" onClick={() => close(candidatePick(candidate))}>
              <span className="pick-row-main">{candidate.name}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * A sheet that searches a catalogue as the user types and closes with the chosen entry, or with a
 * free text when that is allowed; none when the user closes it.
 */
export function showRefPicker(title: string, allowFree: boolean, search: RefSearchFn): Promise<RefPick | null> {
  return showDsSheet<RefPick>(title, (close) => <RefPicker allowFree={allowFree} search={search} close={close} />);
}
