/*
 * Checks the pure functions that decide what the quick creation form starts with and shows, with
 * no React rendering involved. One shared `DATA` fixture supplies templates and performers, and
 * small presets built by the `preset` helper vary one setting at a time. The tables pair such a
 * preset with the exact Russian text or row kind expected, so rewording a label in the rules means
 * changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json.ts';
import { QuickCreateData } from '../../models/quick_create_data.ts';
import { QuickPreset } from '../../models/quick_preset.ts';
import {
  chosenAmong,
  descriptionLimit,
  initialDeadline,
  initialDescription,
  initialTitle,
  performerRow,
  photoCountText,
  screenTitle,
  sourceNote,
  type PerformerRow,
} from './quick_create_rules.ts';

/**
 * Object o1 has one `tech` (p1) and one `merch` (p2), while o2 has two `tech` holders (p1 and p3).
 * The by-role cases below lean on this: `tech` gives a single performer at o1 and a choice of two
 * at o2. Template tpl-b has no name on purpose, to reach the title fallback.
 */
const DATA = QuickCreateData.parse(
  '[]',
  JSON.stringify([{ code: 'tpl-a', name: 'Выкладка' }, { code: 'tpl-b' }]),
  JSON.stringify([
    { id: 'p1', name: 'Пётр Петров', roles: [{ object: 'o1', role: 'tech' }, { object: 'o2', role: 'tech' }] },
    { id: 'p2', name: 'Ольга Кузнецова', roles: [{ object: 'o1', role: 'merch' }] },
    { id: 'p3', name: 'Дмитрий Соколов', roles: [{ object: 'o2', role: 'tech' }] },
  ]),
);
/**
 * The given map is spread last, so a case may override the code or title as well as add settings.
 */
const preset = (map: JsonMap) => QuickPreset.fromJson({ code: 'x', title: 'Поручение', ...map });
/**
 * A `self` or `warn` row has no performers to list and gives an empty array.
 */
const names = (row: PerformerRow) => (row.kind === 'pick' ? row.candidates.map((p) => p.name) : row.kind === 'single' ? [row.performer.name] : []);

describe('quick creation rules', () => {
  it.each<[string, JsonMap, string]>([
    ['no template: empty', {}, ''],
    ['a held template: its name', { template: 'tpl-a' }, 'Выкладка'],
    ['a held template without a name: the preset’s title', { template: 'tpl-b' }, 'Поручение'],
    ['a template not yet arrived: the preset’s title', { template: 'tpl-z' }, 'Поручение'],
  ])('the starting title with %s', (_, map, title) => {
    expect(initialTitle(preset(map), DATA)).toBe(title);
  });

  it('starts the description from the message text, trimmed, and allows more text for a message', () => {
    expect(initialDescription('  Лампа мигает \n')).toBe('Лампа мигает');
    expect(initialDescription(null)).toBe('');
    expect([descriptionLimit(false), descriptionLimit(true)]).toEqual([1000, 8000]);
  });

  it('starts the deadline the preset’s days from today, none without them', () => {
    const today = new Date(2025, 2, 5, 18, 0);
    expect(initialDeadline(preset({ deadlineDays: 0 }), today)).toEqual(new Date(2025, 2, 5));
    // Months count from 0 in `Date`: 5 March plus 30 days passes the 31st and lands on 4 April,
    // written as month 3. The 18:00 of `today` must be dropped too.
    expect(initialDeadline(preset({ deadlineDays: 30 }), today)).toEqual(new Date(2025, 3, 4));
    expect(initialDeadline(preset({}), today)).toBeNull();
  });

  it('puts the icon before the title when there is one', () => {
    expect(screenTitle(preset({ icon: '🔧' }))).toBe('🔧 Поручение');
    expect(screenTitle(preset({}))).toBe('Поручение');
  });

  it.each<[boolean, boolean, string]>([
    [true, true, 'Текст и фото сообщения переносятся в задачу'],
    [false, true, 'Текст и вложение сообщения переносятся в задачу'],
    [false, false, 'Текст сообщения переносится в описание задачи'],
  ])('a message with a photo %s and a file %s', (photo, file, note) => {
    // With both flags true the photo wording wins, since the photo is tested before the file.
    expect(sourceNote({ hasPhoto: photo, hasFile: file })).toBe(note);
  });

  it.each<[string, JsonMap, string | null, PerformerRow['kind'], string[] | string]>([
    ['self', { assign: 'self' }, 'o1', 'self', []],
    ['pick at an object', { assign: 'pick' }, 'o1', 'pick', ['Пётр Петров', 'Ольга Кузнецова']],
    ['pick without an object', { assign: 'pick' }, null, 'warn', 'На этом объекте нет исполнителей'],
    ['pick where nobody works', { assign: 'pick' }, 'o9', 'warn', 'На этом объекте нет исполнителей'],
    ['one holder of the role', { assign: 'byRole', role: 'tech' }, 'o1', 'single', ['Пётр Петров']],
    ['several holders of the role', { assign: 'byRole', role: 'tech' }, 'o2', 'pick', ['Пётр Петров', 'Дмитрий Соколов']],
    ['nobody with the role', { assign: 'byRole', role: 'director' }, 'o1', 'warn', 'На этом объекте нет исполнителя с нужной ролью'],
    ['byRole without a role', { assign: 'byRole' }, 'o1', 'warn', 'На этом объекте нет исполнителя с нужной ролью'],
    ['an unknown mode', { assign: 'team' }, 'o1', 'warn', 'Неизвестный способ назначения «team»'],
  ])('the performer row of %s', (_, map, objectId, kind, expected) => {
    const row = performerRow(preset(map), DATA, objectId, 'Анна Иванова');
    expect(row.kind).toBe(kind);
    if (row.kind === 'warn') expect(row.text).toBe(expected);
    else if (row.kind === 'self') expect(row.name).toBe('Анна Иванова');
    else expect(names(row)).toEqual(expected);
  });

  it('keeps a chosen performer only while they are a candidate', () => {
    const [petrov, olga, sokolov] = DATA.performers;
    // `toBe` asks for the very object passed in, although the match itself goes by id.
    expect(chosenAmong(petrov, [petrov, olga])).toBe(petrov);
    expect(chosenAmong(sokolov, [petrov, olga])).toBeNull();
    expect(chosenAmong(null, [petrov])).toBeNull();
  });

  it.each<[number, string | null]>([
    [0, null],
    [3, 'Снимков: 3'],
    [10, 'Снимков: 10 — это предел'],
  ])('%i photos read %s', (count, text) => {
    // These rows hold while the photo limit is above 3 and no higher than 10.
    expect(photoCountText(count)).toBe(text);
  });
});
