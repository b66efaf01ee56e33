import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { FillField } from '../../../models/fill/fill_field.ts';
import { report, type FieldActions } from './field_actions.ts';
import type { FillFieldEditor } from './field_editor.tsx';
import { booleanValue, choiceValue, dateLabel, optionLabel } from './editor_rules.ts';
import { AnswerButton, fieldValue, OptionButton } from './field_parts.tsx';
import { TextInput } from './text_input.tsx';
import './fill.css';

const storedText = (field: FillField) => field.text ?? '';

/** Text answers: one line, several lines (`multiline`), or a code that may also be scanned (`scan`). */
export class TextFieldEditor implements FillFieldEditor {
  readonly multiline: boolean;
  readonly scan: boolean;

  constructor({ multiline, scan }: { multiline: boolean; scan: boolean }) {
    this.multiline = multiline;
    this.scan = scan;
  }

  input(field: FillField, actions: FieldActions) {
    return <TextInput field={field} actions={actions} multiline={this.multiline} scan={this.scan} stored={storedText} />;
  }

  value(field: FillField) {
    return <span className="fill-plain-value">{storedText(field)}</span>;
  }
}

/** "Да" and "Нет"; tapping the chosen one reports it again, nothing goes back to unanswered. */
export const BooleanFieldEditor: FillFieldEditor = {
  input: (field, actions) => (
    <div className="fill-answers">
      <AnswerButton label="Да" answer={true} selected={field.boolValue === true} onTap={() => report(actions.onBool, true)} />
      <AnswerButton label="Нет" answer={false} selected={field.boolValue === false} onTap={() => report(actions.onBool, false)} />
    </div>
  ),
  value: (field) => fieldValue(booleanValue(field).text),
};

/** One button per option in the field's order; the answer is one code. Serves choices and scales. */
export const ChoiceFieldEditor: FillFieldEditor = {
  input: (field, actions) => (
    <div className="fill-options">
      {field.options.map((option) => (
        <OptionButton
          key={option.code}
          label={optionLabel(option)}
          selected={option.code === field.optionCode}
          issue={option.nonconformity}
          onTap={() => report(actions.onOption, option.code)}
        />
      ))}
    </div>
  ),
  value: (field) => {
    const shown = choiceValue(field);
    return fieldValue(shown.text, { warn: shown.warn });
  },
};

/** A button with the stored date; the form screen shows the picker and stores the choice. */
export const DateFieldEditor: FillFieldEditor = {
  input: (field, actions) => (
    <button type="button" className="fill-date" onClick={() => actions.onPickDate?.()}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      {dateLabel(field)}
    </button>
  ),
  value: (field) => fieldValue(field.date ?? ''),
};
