/*
 * Draws the form's bottom area in one of two shapes. While the keyboard is open it is at most a
 * single button that drops the focus; otherwise the form's current values go through outcomeRow
 * and primaryAction, and their answers decide the outcome row and the main button. Nothing is kept
 * here and the form is not subscribed to, so a change in it shows when the parent draws again.
 * Moves, jumps and the finish go back to the parent as callbacks; the chosen outcome alone is
 * written straight to the form.
 */
import { IonIcon } from '@ionic/react';
import { alertOutline, checkmark } from 'ionicons/icons';
import type { FillController } from '../../logic/fill/fill_controller.ts';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { DsBottomActionBar } from '../widgets/ds_bottom_action_bar.tsx';
import { dropFocus } from './editors/text_input.tsx';
import { hasBack, jumpLabel, outcomeRow, primaryAction, ResolutionOption } from './fill_bar_rules.ts';

export interface FillBottomBarProps {
  form: FillController;
  page: number;
  /** The on-screen keyboard is open. */
  keyboardOpen: boolean;
  focusInside: boolean;
  submits: boolean;
  jumpShown: boolean;
  /**
   * Zero-based, and it may lie past the end once fields have been answered: 4 with 3 missing is
   * shown as 3/3.
   */
  jumpIndex: number;
  onNext: () => void;
  onBack: () => void;
  onFinish: () => void;
  onJumpNext: () => void;
}

/** The bar under the sections: next and back, the outcome, the finish and the jump to missing required fields. */
export function FillBottomBar(p: FillBottomBarProps) {
  const { form } = p;
  if (p.keyboardOpen) {
    if (!p.focusInside) return null;
    return (
      <div className="fill-keyboard-bar">
        <button type="button" className="fill-done" onPointerDown={(e) => e.preventDefault()} onClick={dropFocus}>
          <IonIcon icon={checkmark} aria-hidden="true" />
          Готово
        </button>
      </div>
    );
  }
  const sectionCount = form.sectionCount;
  const summary = form.summary;
  const outcome = outcomeRow({
    page: p.page,
    sectionCount,
    resolutionRequired: summary.resolutionRequired,
    summaryFinished: summary.finished,
    filledByOther: form.filledByOther,
    resolution: form.resolution,
  });
  // A null action leaves the button without a handler, so a tap during a finish cannot start a
  // second one. The page is tested first: page 0 of 3 offers the next section even on a finished
  // form.
  const primary = primaryAction({
    page: p.page,
    sectionCount,
    finishing: form.finishing !== null,
    finished: form.finished,
    filledByOther: form.filledByOther,
    submits: p.submits,
  });
  // Must be above zero for the jump row, since jumpLabel would turn 0 into "0/0".
  const missing = form.missingRequired;
  return (
    <div className="fill-bottom">
      {outcome === 'picker' && (
        <label className="fill-outcome">
          <span className="fill-muted">Исход:</span>
          <select
            className="fill-outcome-select"
            value={form.resolution ?? ''}
            onChange={(e) => {
              const code = e.target.value;
              // The empty value stands for an outcome not chosen yet and is never stored as one.
              if (code !== '') runDetached(() => form.setResolution(code), ignoreFailure);
            }}
          >
            <option value="" disabled>
              —
            </option>
            {ResolutionOption.all.map((o) => (
              <option key={o.code} value={o.code}>
                {o.label}
              </option>
            ))}
          </select>
        </label>
      )}
      {outcome === 'line' && form.resolution !== null && (
        <div className="fill-outcome">
          <span className="fill-muted">Исход: </span>
          <strong>{ResolutionOption.labelOf(form.resolution)}</strong>
        </div>
      )}
      {p.jumpShown && !form.viewOnly && missing > 0 && (
        <div className="fill-jump-row">
          <button type="button" className="fill-jump" title="К незаполненным обязательным полям" aria-label={`К незаполненным обязательным полям ${jumpLabel(p.jumpIndex, missing)}`} onClick={p.onJumpNext}>
            <IonIcon icon={alertOutline} aria-hidden="true" />
            <span>{jumpLabel(p.jumpIndex, missing)}</span>
          </button>
        </div>
      )}
      <DsBottomActionBar
        primaryLabel={primary.label}
        onPrimary={primary.action === 'next' ? p.onNext : primary.action === 'finish' ? p.onFinish : undefined}
        secondaryLabel={hasBack(p.page) ? 'Назад' : undefined}
        onSecondary={p.onBack}
      />
    </div>
  );
}
