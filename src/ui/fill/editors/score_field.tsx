/*
 * Edits and shows a score awarded out of the field's `weight`. It keeps no state of its own: each
 * figure is computed from `field`, a tap reports a complete new score through `onNumber`, and the
 * display moves only when the form passes a changed field. The step grid and its limits come from
 * `number_rules.ts`.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import type { FillField } from '../../../models/fill/fill_field.ts';
import { report, type FieldActions } from './field_actions.ts';
import type { FillFieldEditor } from './field_editor.tsx';
import { fieldValue } from './field_parts.tsx';
import { awardScore, scoreButtons, scoreColour, scoreFigure, scoreStep, type ScoreColour } from './number_rules.ts';
import { trimNum } from '../../widgets/trim_num.ts';
import './fill.css';
import './number_fields.css';

/**
 * The `Record` type makes the compiler demand an entry for each `ScoreColour`, so a colour added
 * to the rules must be added here too.
 */
const COLOURS: Record<ScoreColour, string> = {
  muted: 'var(--kiv-muted)',
  ok: 'var(--kiv-ok)',
  warn: 'var(--kiv-warn)',
  primary: 'var(--kiv-primary)',
};

/**
 * `award` is the score the tap will set, not the amount to add; null means there is no step that
 * way and disables the button.
 */
function ScoreIconButton({ icon, label, award, actions }: { icon: string; label: string; award: number | null; actions: FieldActions }) {
  return (
    <button
      type="button"
      className="ds-icon-button fill-score-step"
      aria-label={label}
      title={label}
      disabled={award === null}
      onClick={() => {
        // The test is against null because 0 is a real award; a plain truth test would drop the
        // step down to zero.
        if (award !== null) report(actions.onNumber, award);
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** The score out of its maximum, moved along its step grid, with 0 and full score one tap away. */
function ScoreInput({ field, actions }: { field: FillField; actions: FieldActions }) {
  const max = field.weight;
  const step = scoreStep(field.step);
  const current = field.number;
  // Both buttons come from the same `current`, `max` and `step`, so each drawing works out afresh
  // which of them can be tapped. The two quick buttons below send 0 and `max` through `awardScore`
  // with the same step, and they stay enabled even when that score is already set.
  const { minus, plus } = scoreButtons(current, max, step);
  return (
    <div className="fill-score-editor">
      <div className="fill-number-row">
        <ScoreIconButton icon={removeCircleOutline} label="Уменьшить" award={minus} actions={actions} />
        <div className="fill-score-figure-area">
          <span className="fill-number-figure" data-testid="score-figure" style={{ color: COLOURS[scoreColour(current, max)] }}>
            {scoreFigure(current, max)}
          </span>
          <span className="fill-score-max">максимум {trimNum(max)}</span>
        </div>
        <ScoreIconButton icon={addCircleOutline} label="Увеличить" award={plus} actions={actions} />
      </div>
      <div className="fill-score-quick">
        <button type="button" className="fill-score-text" onClick={() => report(actions.onNumber, awardScore(0, max, step))}>
          0
        </button>
        <button type="button" className="fill-score-text" onClick={() => report(actions.onNumber, awardScore(max, max, step))}>
          Полный балл
        </button>
      </div>
    </div>
  );
}

/** A score awarded out of the field's weight. */
export const ScoreFieldEditor: FillFieldEditor = {
  input: (field, actions) => <ScoreInput field={field} actions={actions} />,
  // No score and a score of zero differ: null gives an empty span, while 0 is printed with the
  // warning mark. With a weight of 5, a score of 0 warns and a score of 3 does not.
  value: (field) => {
    const current = field.number;
    if (current === null) return <span />;
    return fieldValue(scoreFigure(current, field.weight), { warn: current <= 0 });
  },
};
