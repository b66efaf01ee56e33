import { IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import type { FillField } from '../../../models/fill/fill_field.ts';
import { ignoreFailure, runDetached } from '../../../logic/sync/detached.ts';
import { showRefPicker } from '../pickers/ref_picker_sheet.tsx';
import { report, type FieldActions } from './field_actions.ts';
import type { FillFieldEditor } from './field_editor.tsx';
import { fieldValue } from './field_parts.tsx';
import './fill.css';
import './table_field.css';

/** Opens the catalogue; a free text is stored as a name without an id, a closed sheet changes nothing. */
function pickRef(field: FillField, actions: FieldActions): void {
  runDetached(async () => {
    const title = field.name !== null && field.name !== '' ? field.name : 'Выбор из справочника';
    const pick = await showRefPicker(title, field.allowFreeSubject, (query) => actions.searchSubjects?.(query) ?? Promise.resolve([]));
    if (pick !== null) report(actions.onSetRef, pick.subjectId ?? '', pick.name ?? '');
  }, ignoreFailure);
}

function RefInput({ field, actions }: { field: FillField; actions: FieldActions }) {
  const ref = field.ref ?? '';
  // Only a field without a catalogue cannot be chosen; an empty catalogue name still opens the picker.
  if (field.refKind === null) {
    return <span className="fill-ref-unsupported">{ref !== '' ? ref : '— сервер не поддерживает выбор из справочника'}</span>;
  }
  return (
    <div className="fill-ref">
      <button type="button" className="fill-ref-box" onClick={() => pickRef(field, actions)}>
        <span className={ref !== '' ? 'fill-ref-value' : 'fill-ref-value fill-ref-empty'}>{ref !== '' ? ref : 'Выбрать…'}</span>
        <IonIcon icon={search} aria-hidden="true" />
      </button>
      {ref !== '' && (
        <button type="button" className="ds-icon-button fill-ref-clear" aria-label="Очистить" title="Очистить" onClick={() => report(actions.onSetRef, '', '')}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** An entry of a server catalogue, or a free text where the field allows one. */
export const ObjectRefFieldEditor: FillFieldEditor = {
  input: (field, actions) => <RefInput field={field} actions={actions} />,
  value: (field) => fieldValue(field.ref ?? ''),
};
