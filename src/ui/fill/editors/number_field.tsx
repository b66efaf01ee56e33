/*
 * Draws the editor of a numeric answer and its read-only form. The components keep no state: the
 * figure, the norm text and the badge are worked out from the field on each render, and a change
 * leaves through `actions.onNumber`. There are two ways to change the value, the step buttons and
 * a dialog for the exact figure, and both take their arithmetic or parsing from `number_rules.ts`,
 * so this code holds just layout and wiring.
 */
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { FillField } from '../../../models/fill/fill_field.ts';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';
import { showPrompt } from '../../overlays/dialogs.ts';
import { MESSAGE_MS, showMessage } from '../../overlays/messages.ts';
import { report, type FieldActions } from './field_actions.ts';
import type { FillFieldEditor } from './field_editor.tsx';
import { FieldBadge, fieldValue } from './field_parts.tsx';
import { exactValueHint, exactValueOutcome, inNorm, normBadge, normText, stepDown, stepUp, type Norm } from './number_rules.ts';
import { trimNum } from '../../widgets/trim_num.ts';
import './fill.css';
import './number_fields.css';

/**
 * The keys are the colour names that `normBadge` returns; a new name there needs an entry here.
 */
const BADGE_COLOUR = { ok: 'var(--kiv-ok)', warn: 'var(--kiv-warn)' } as const;

const normOf = (field: FillField): Norm => ({ minNorm: field.minNorm, maxNorm: field.maxNorm });
/**
 * An empty unit counts as none, so the read-only text does not end in a stray space.
 */
const unitOf = (field: FillField): string | null => (field.unit !== null && field.unit !== '' ? field.unit : null);

/** A square outlined step button; disabled without an action. */
export function StepButton({ icon, label, onPressed }: { icon: string; label: string; onPressed: (() => void) | null }) {
  return (
    <button
      type="button"
      className="fill-step"
      aria-label={label}
      title={label}
      disabled={onPressed === null}
      onClick={() => onPressed?.()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** Asks for the exact value; a typed text that is not a number is refused and changes nothing. */
function askExactValue(field: FillField, actions: FieldActions): void {
  // The click handler returns at once; the wait for the dialog and the handling of its answer run
  // in this detached task.
  runDetached(async () => {
    const hint = exactValueHint(normOf(field));
    const typed = await showPrompt({
      title: field.name !== null && field.name !== '' ? field.name : 'Число',
      input: {
        value: field.number === null ? '' : trimNum(field.number),
        hint: hint ?? undefined,
        suffix: unitOf(field) ?? undefined,
        inputMode: 'decimal',
      },
      cancelLabel: 'Отмена',
      okLabel: 'Готово',
    });
    // Null and empty text must stay apart: null means the dialog was closed without "Готово" and
    // changes nothing, while empty text clears the answer. Trimming comes first, so a box holding
    // just spaces clears it too, and " 12,5 " stores 12.5.
    const outcome = exactValueOutcome(typed === null ? null : typed.trim());
    // `outcome.value` is null when the answer is being cleared, and that null is reported like a
    // number. An outcome of kind `none` matches neither branch.
    if (outcome.kind === 'set') report(actions.onNumber, outcome.value);
    else if (outcome.kind === 'refuse') showMessage(outcome.message, { durationMs: MESSAGE_MS });
  }, ignoreFailure);
}

/** Minus, the figure (a tap opens the exact value), plus; below, the norm and whether the value keeps it. */
function NumberInput({ field, actions }: { field: FillField; actions: FieldActions }) {
  const value = field.number;
  const norm = normOf(field);
  const text = normText(norm);
  // Null for an empty field, which disables minus below. The norm does not limit stepping: from 0
  // minus reports -1 whatever the lower bound is.
  const down = stepDown(value);
  // An empty field is not judged, so it has no badge. A number without bounds counts as inside the
  // norm and does get one.
  const badge = value === null ? null : normBadge(value, norm);
  const unit = unitOf(field);
  return (
    <div className="fill-number">
      <div className="fill-number-row">
        <StepButton icon={remove} label="Уменьшить" onPressed={down === null ? null : () => report(actions.onNumber, down)} />
        <button type="button" className="fill-number-value" data-testid="number-value" onClick={() => askExactValue(field, actions)}>
          <span className={value === null ? 'fill-number-figure fill-number-empty' : 'fill-number-figure'}>{value === null ? '—' : trimNum(value)}</span>
          {unit !== null && <span className="fill-number-unit">{unit}</span>}
        </button>
        <StepButton icon={add} label="Увеличить" onPressed={() => report(actions.onNumber, stepUp(value))} />
      </div>
      {(text !== '' || badge !== null) && (
        <div className="fill-number-norm">
          {text !== '' && <span className="fill-number-norm-text">Норма: {text}</span>}
          <span className="fill-number-gap" />
          {badge !== null && <FieldBadge text={badge.text} colour={BADGE_COLOUR[badge.colour]} />}
        </div>
      )}
    </div>
  );
}

/** A measured value with an optional norm and unit. */
export const NumberFieldEditor: FillFieldEditor = {
  input: (field, actions) => <NumberInput field={field} actions={actions} />,
  // The read-only form marks a value outside the norm twice, in the figure and in the badge: 9
  // with an upper bound of 8 is drawn as a warning and labelled "вне нормы".
  value: (field) => {
    const value = field.number;
    if (value === null) return <span />;
    const norm = normOf(field);
    const badge = normBadge(value, norm);
    const unit = unitOf(field);
    const shown = unit !== null ? `${trimNum(value)} ${unit}` : trimNum(value);
    return (
      <span className="fill-number-read">
        {fieldValue(shown, { warn: !inNorm(value, norm) })}
        <FieldBadge text={badge.text} colour={BADGE_COLOUR[badge.colour]} />
      </span>
    );
  },
};
