import type { Argb } from '../../../models/colour.ts';
import type { FillField } from '../../../models/fill/fill_field.ts';
import type { FillOption } from '../../../models/fill/fill_option.ts';
import { onColour } from '../../theme/kiv_tokens.ts';

/** A read-only answer as `fieldValue` draws it. */
export interface ShownValue {
  readonly text: string;
  readonly warn: boolean;
}

/** The label of an option: its name, else its code. */
export function optionLabel(option: FillOption): string {
  return option.name ?? option.code;
}

/** The chosen option's name or code, else the stored code itself (an option no longer offered), in the warning colour for a nonconformity. */
export function choiceValue(field: FillField): ShownValue {
  const option = field.selectedOption;
  if (option !== null) return { text: optionLabel(option), warn: option.nonconformity };
  return { text: field.optionCode ?? '', warn: false };
}

export function booleanValue(field: FillField): ShownValue {
  return { text: field.boolValue === true ? 'Да' : 'Нет', warn: false };
}

/** The date button's label: the stored answer as it is stored, or the call to choose one. */
export function dateLabel(field: FillField): string {
  return field.date ?? 'Выбрать дату';
}

export type TextHint = 'Отсканируйте или введите код…' | 'Введите…';

export function textHint(scan: boolean): TextHint {
  return scan ? 'Отсканируйте или введите код…' : 'Введите…';
}

/** How a choice button looks: chosen and a nonconformity, chosen, or not chosen. */
export type OptionLook = 'issue' | 'selected' | 'plain';

export function optionLook({ selected, issue }: { selected: boolean; issue: boolean }): OptionLook {
  if (!selected) return 'plain';
  return issue ? 'issue' : 'selected';
}

const YES: Record<'light' | 'dark', Argb> = { light: 0xff1e7d45, dark: 0xff5dd39a };
const NO: Record<'light' | 'dark', Argb> = { light: 0xffb3261e, dark: 0xffff8a80 };

/** The fill and label colour of a chosen yes or no button. */
export function answerColours({ answer, dark }: { answer: boolean; dark: boolean }): { fill: Argb; ink: Argb } {
  const fill = (answer ? YES : NO)[dark ? 'dark' : 'light'];
  return { fill, ink: onColour(fill) };
}
