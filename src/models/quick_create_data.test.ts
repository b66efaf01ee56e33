/*
 * Checks that three JSON texts, for presets, templates and performers, become one queryable set of
 * quick-create data. The fixtures mix valid entries with duplicates, wrong types and stray values,
 * so a single parse covers both reading and dropping. Lookups then run on the result: template by
 * preset, performers by object and by role. The remaining cases cover empty, non-list and broken
 * texts, and the preset's summary line.
 */
import { describe, expect, it } from 'vitest';
import { QuickCreateData } from './quick_create_data.ts';
import { QuickPreset } from './quick_preset.ts';

/**
 * Of these five entries one template survives: 7 is not a map, the blank code is skipped, and the
 * second 'A' replaces the first.
 */
const TEMPLATES = JSON.stringify([
  { code: 'A', name: 'Первый', fields: [] },
  { code: '', name: 'Без кода' },
  {
    code: 'A', version: '3', name: ' Проверка полки ', passThreshold: '80,5', resolutionRequired: true,
    fields: [
      { code: 'stock', type: 'table', sectionIndex: 2 },
      { code: 'clean', type: 'scale', sectionIndex: 1 },
      'не поле',
    ],
    options: [
      { fieldCode: 'other', code: 'x' },
      { fieldCode: 'clean', code: 'good' },
      { fieldCode: 'other', code: 'y' },
      { fieldCode: 'clean', code: 'bad', nonconformity: true },
    ],
    columns: [
      { fieldCode: 'stock', colCode: 'c3', colIndex: 3 },
      { fieldCode: 'stock', colCode: 'c1', colIndex: 1 },
      { fieldCode: 'stock', colCode: 'c2', colIndex: 2 },
    ],
  },
  7,
]);

const PRESETS = JSON.stringify([
  { code: 12, title: 'Проверка', icon: ' ✅ ', typeId: 'checklist', template: 'A', deadlineDays: '2', requirePhoto: 'true' },
  { code: 'p2', title: 'Уборка', typeId: 'task', assign: 'pick', requirePhoto: true, requireComment: true },
]);

const PERFORMERS = JSON.stringify([
  { id: 1, name: 'Иванова', roles: [{ object: 'o1', role: 'manager' }, { object: 'o2', role: 'cleaner' }] },
  { id: '2', name: 'Петров', roles: [{ object: 'o1', role: 'cleaner' }, 'роль'] },
  { id: '3', name: 'Сидоров' },
]);

describe('QuickCreateData.parse', () => {
  it('reads presets, templates by code and performers', () => {
    const data = QuickCreateData.parse(PRESETS, TEMPLATES, PERFORMERS);
    // The numeric code 12 becomes text, a missing assign reads as 'self', and requirePhoto accepts
    // only a real true, so the string 'true' gives false.
    expect(data.presets.map((p) => [p.code, p.icon, p.assign, p.deadlineDays, p.requirePhoto])).toEqual([
      ['12', '✅', 'self', 2, false],
      ['p2', null, 'pick', null, true],
    ]);
    expect([...data.templates.keys()]).toEqual(['A']);
    const template = data.templateOf(data.presets[0]);
    expect(template).toMatchObject({ version: 3, name: 'Проверка полки', passThreshold: 80.5, resolutionRequired: true });
    // Fields stay in the order received: 'stock' comes first despite its higher sectionIndex.
    expect(template?.fields.map((f) => f.code)).toEqual(['stock', 'clean']);
    expect(template?.fields[1].options.map((o) => o.code)).toEqual(['good', 'bad']);
    // The field's columns are ordered by colIndex, while the raw list below still starts with c3.
    expect(template?.fields[0].columns.map((c) => c.colCode)).toEqual(['c1', 'c2', 'c3']);
    expect(template?.rawFields).toHaveLength(2);
    expect(template?.rawOptions).toHaveLength(4);
    expect(template?.rawColumns[0]).toEqual({ fieldCode: 'stock', colCode: 'c3', colIndex: 3 });
    expect(data.templateOf(data.presets[1])).toBeNull();

    expect(data.performers.map((p) => [p.id, p.name, p.roles.length])).toEqual([['1', 'Иванова', 2], ['2', 'Петров', 1], ['3', 'Сидоров', 0]]);
    expect(data.at('o1').map((p) => p.id)).toEqual(['1', '2']);
    expect(data.byRole('o1', 'cleaner').map((p) => p.id)).toEqual(['2']);
    // Object and role must match within one role entry: Иванова is a manager at o1 and a cleaner
    // at o2, which does not make her a manager at o2.
    expect(data.byRole('o2', 'manager')).toEqual([]);
  });

  it.each<[string, string, string, string, [number, number, number]]>([
    ['an empty presets text', '  ', TEMPLATES, PERFORMERS, [0, 1, 3]],
    ['texts that are no lists', '{"code":"p"}', '"A"', '42', [0, 0, 0]],
    ['everything empty', '', '', '', [0, 0, 0]],
  ])('%s', (_name, presets, templates, performers, sizes) => {
    const data = QuickCreateData.parse(presets, templates, performers);
    // A blank text counts as an empty list, and valid JSON that is not a list also yields nothing.
    // The other texts are still read, so the first row keeps one template and three performers.
    expect([data.presets.length, data.templates.size, data.performers.length]).toEqual(sizes);
  });

  it('fails on text that is not JSON', () => {
    // One broken text fails the whole parse, even though the other two are valid.
    expect(() => QuickCreateData.parse(PRESETS, TEMPLATES, '[{"id": 1')).toThrow(SyntaxError);
  });

  it.each<[string, boolean, string]>([
    ['self', true, 'себе · нужно фото'],
    ['pick', false, 'исполнитель из списка'],
    ['byRole', false, 'по роли на объекте'],
    ['lottery', true, 'lottery · нужно фото'],
  ])('details of %s, photo %s', (assign, requirePhoto, details) => {
    expect(QuickPreset.fromJson({ assign, requirePhoto }).details).toBe(details);
  });

  it('is empty at first', () => {
    expect([QuickCreateData.empty.presets.length, QuickCreateData.empty.templates.size, QuickCreateData.empty.performers.length]).toEqual([0, 0, 0]);
  });
});
