import { IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import { type KeyboardEvent } from 'react';
import type { FillField } from '../../../models/fill/fill_field.ts';
import type { FieldActions } from './field_actions.ts';
import { textHint } from './editor_rules.ts';
import { DoneButton } from './field_parts.tsx';
import { useTypedText } from './open_edits.ts';
import './fill.css';

export interface TextInputProps {
  field: FillField;
  actions: FieldActions;
  multiline: boolean;
  scan: boolean;
  /** The stored answer as the box shows it. */
  stored: (field: FillField) => string;
}

/** Takes the focus from whatever holds it: the keyboard closes and a box reports its text. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The box of a text answer. It reports its whole text whenever it loses the focus (changed or not),
 * and what was typed since its last report after a pause in typing, when the form asks (the app
 * goes to the background, the form closes) and when it goes away; while it has no focus it takes
 * what the form holds, while it has the focus it keeps what the user types.
 */
export function TextInput({ field, actions, multiline, scan, stored }: TextInputProps) {
  const box = useTypedText(stored(field), actions.onText);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || multiline) return;
    e.preventDefault();
    dropFocus();
  };
  const common = {
    className: 'fill-text-box',
    value: box.text,
    placeholder: textHint(scan),
    'aria-label': field.name ?? textHint(scan),
    onChange: (e: { target: { value: string } }) => box.onChange(e.target.value),
    onFocus: box.onFocus,
    onBlur: box.onBlur,
    onKeyDown,
  };
  return (
    <div className="fill-text">
      <div className="fill-text-row">
        {multiline ? <textarea {...common} rows={2} enterKeyHint="enter" /> : <input {...common} type="text" enterKeyHint="done" />}
        {scan && actions.onScan !== undefined && (
          <button
            type="button"
            className="ds-icon-button ds-icon-button-brand"
            aria-label="Сканировать"
            title="Сканировать"
            onClick={() => {
              dropFocus();
              actions.onScan?.();
            }}
          >
            <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="fill-done-row">
        <DoneButton focused={box.focused} onDone={dropFocus} />
      </div>
    </div>
  );
}
