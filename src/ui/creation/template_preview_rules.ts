import type { FillColumn } from '../../models/fill/fill_column.ts';
import type { FillField } from '../../models/fill/fill_field.ts';
import type { FillOption } from '../../models/fill/fill_option.ts';
import { trimNum } from '../widgets/trim_num.ts';

const TYPE_LABELS: Readonly<Record<string, string>> = {
  scale: 'шкала',
  number: 'число',
  score: 'баллы',
  boolean: 'да / нет',
  choice: 'выбор',
  text: 'текст',
  longtext: 'длинный текст',
  date: 'дата',
  photo: 'фото',
  scan: 'сканирование',
  table: 'таблица',
  objectref: 'объект',
};

/** The type of a field in words; a type the app does not know is shown by its own code. */
export function fieldTypeLabel(type: string): string {
  return TYPE_LABELS[type] ?? type;
}

/** The norm of a number field with its unit, the unit alone without bounds, or none. */
export function normText(field: Pick<FillField, 'minNorm' | 'maxNorm' | 'unit'>): string | null {
  const { minNorm, maxNorm, unit } = field;
  const unitPart = unit === null ? '' : ` ${unit}`;
  if (minNorm !== null && maxNorm !== null) return `${trimNum(minNorm)}–${trimNum(maxNorm)}${unitPart}`;
  if (maxNorm !== null) return `до ${trimNum(maxNorm)}${unitPart}`;
  if (minNorm !== null) return `от ${trimNum(minNorm)}${unitPart}`;
  return unit;
}

/** An option's chip: its name (or code) and, unless it marks the question as not applicable, its score. */
export function optionLabel(option: Pick<FillOption, 'code' | 'name' | 'score' | 'notApplicable'>): string {
  const name = option.name ?? option.code;
  return option.score !== null && !option.notApplicable ? `${name} · ${trimNum(option.score)}` : name;
}

export function columnLabel(column: Pick<FillColumn, 'colCode' | 'name' | 'readonly'>): string {
  const name = column.name ?? column.colCode;
  return column.readonly ? `${name} (только чтение)` : name;
}

export function thresholdText(threshold: number): string {
  return `Проходной порог: ${trimNum(threshold)}%`;
}

/** One line of the preview: a section heading or a field card. */
export type PreviewItem = { readonly kind: 'heading'; readonly text: string } | { readonly kind: 'field'; readonly field: FillField };

/**
 * The fields in the template's order, each run of one section under its heading. A run without a
 * section at the start has none; a section that comes back after another gets its heading again.
 */
export function previewItems(fields: readonly FillField[]): PreviewItem[] {
  const items: PreviewItem[] = [];
  let section: string | null = null;
  for (const field of fields) {
    if (field.section !== section) items.push({ kind: 'heading', text: `${field.sectionIndex}. ${field.section ?? ''}` });
    section = field.section;
    items.push({ kind: 'field', field });
  }
  return items;
}
