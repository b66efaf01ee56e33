/*
 * Checks the wording and grouping rules behind the template preview, without drawing any
 * component. Fields, options and columns are built through their `fromJson` parsers, so the cases
 * also rely on how those treat absent keys. Most cases compare exact text; the last one checks the
 * order of headings and fields.
 */
import { describe, expect, it } from 'vitest';
import { FillColumn } from '../../models/fill/fill_column.ts';
import { FillField } from '../../models/fill/fill_field.ts';
import { FillOption } from '../../models/fill/fill_option.ts';
import type { JsonMap } from '../../models/json.ts';
import { columnLabel, fieldTypeLabel, normText, optionLabel, previewItems, thresholdText } from './template_preview_rules.ts';

/**
 * A bare number field; each case adds the keys it is about, and those override the defaults.
 */
const field = (map: JsonMap) => FillField.fromJson({ code: 'f', type: 'number', ...map });

describe('template preview', () => {
  it.each([
    ['scale', 'шкала'],
    ['boolean', 'да / нет'],
    ['longtext', 'длинный текст'],
    ['objectref', 'объект'],
    ['signature', 'signature'],
  ])('the type %s reads %s', (type, label) => {
    // `signature` has no entry in the label table and so comes back unchanged.
    expect(fieldTypeLabel(type)).toBe(label);
  });

  it.each<[JsonMap, string | null]>([
    [{ minNorm: 0, maxNorm: 10, unit: 'шт' }, '0–10 шт'],
    [{ minNorm: 2.5, maxNorm: 6 }, '2.5–6'],
    [{ maxNorm: 8, unit: '°C' }, 'до 8 °C'],
    [{ minNorm: 1 }, 'от 1'],
    [{ unit: 'кг' }, 'кг'],
    [{}, null],
  ])('the norm of %j reads %s', (map, text) => {
    // A minimum of 0 is a real bound: the rule compares with null, so the first case reads as a
    // range and not as a maximum alone.
    expect(normText(field(map))).toBe(text);
  });

  it.each<[JsonMap, string]>([
    [{ code: 'ok', name: 'Хорошо', score: 2 }, 'Хорошо · 2'],
    [{ code: 'half', name: 'Частично', score: 0.5 }, 'Частично · 0.5'],
    [{ code: 'na', name: 'Не применимо', score: 1, notApplicable: true }, 'Не применимо'],
    [{ code: 'bad' }, 'bad'],
  ])('the option %j reads %s', (map, text) => {
    // The not-applicable option carries a score of 1, yet its text leaves it out; `bad` has
    // neither name nor score and falls back to its code.
    expect(optionLabel(FillOption.fromJson(map))).toBe(text);
  });

  it('names a column by its name or code and marks a read-only one', () => {
    expect(columnLabel(FillColumn.fromJson({ colCode: 'qty', name: 'Кол-во' }))).toBe('Кол-во');
    expect(columnLabel(FillColumn.fromJson({ colCode: 'plan', readonly: true }))).toBe('plan (только чтение)');
  });

  it('writes the pass threshold without a zero fraction', () => {
    expect(thresholdText(80.0)).toBe('Проходной порог: 80%');
    expect(thresholdText(75.5)).toBe('Проходной порог: 75.5%');
  });

  it('heads every run of a section, again when a section comes back, and not a leading run without one', () => {
    const fields = [
      field({ code: 'x' }),
      field({ code: 'a1', section: 'A', sectionIndex: 1 }),
      field({ code: 'a2', section: 'A', sectionIndex: 1 }),
      field({ code: 'b', section: 'B', sectionIndex: 2 }),
      field({ code: 'a3', section: 'A', sectionIndex: 1 }),
    ];
    // Flattens both kinds of item into strings, headings marked with `#`, so one array shows the
    // whole order. `x` has no section and gets no heading, while `a3` follows B and so brings `1.
    // A` back.
    const lines = previewItems(fields).map((item) => (item.kind === 'heading' ? `# ${item.text}` : item.field.code));
    expect(lines).toEqual(['x', '# 1. A', 'a1', 'a2', '# 2. B', 'b', '# 1. A', 'a3']);
  });
});
