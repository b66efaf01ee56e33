import type { ReactNode } from 'react';
import type { FillField } from '../../../models/fill/fill_field.ts';
import { FillFieldType } from '../../../models/fill/fill_field_type.ts';
import type { FieldActions } from './field_actions.ts';
import { NumberFieldEditor } from './number_field.tsx';
import { ObjectRefFieldEditor } from './objectref_field.tsx';
import { PhotoFieldEditor } from './photo_field.tsx';
import { ScoreFieldEditor } from './score_field.tsx';
import { BooleanFieldEditor, ChoiceFieldEditor, DateFieldEditor, TextFieldEditor } from './simple_editors.tsx';
import { TableFieldEditor } from './table_field.tsx';

/** The editor of one field type: the control while the form is editable, the answer once it is not. */
export interface FillFieldEditor {
  input(field: FillField, actions: FieldActions): ReactNode;
  /** Called only for an answered field. */
  value(field: FillField, actions: FieldActions): ReactNode;
}

const LONG_TEXT = new TextFieldEditor({ multiline: true, scan: false });
const SCAN_TEXT = new TextFieldEditor({ multiline: false, scan: true });
const PLAIN_TEXT = new TextFieldEditor({ multiline: false, scan: false });

/** One editor per wire type; an unknown type is a one-line text. */
const EDITORS: Record<FillFieldType, FillFieldEditor> = {
  scale: ChoiceFieldEditor,
  choice: ChoiceFieldEditor,
  boolean: BooleanFieldEditor,
  number: NumberFieldEditor,
  score: ScoreFieldEditor,
  date: DateFieldEditor,
  photo: PhotoFieldEditor,
  table: TableFieldEditor,
  objectref: ObjectRefFieldEditor,
  longtext: LONG_TEXT,
  scan: SCAN_TEXT,
  text: PLAIN_TEXT,
};

export function editorFor(field: FillField): FillFieldEditor {
  return EDITORS[FillFieldType.parse(field.type)];
}
