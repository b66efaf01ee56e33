/*
 * Checks who a quick-create draft assigns its task to and which problem it reports first. A shared
 * set of three performers and two objects gives one role with several holders and one with a
 * single holder, which is what separates the assignment cases. The second table builds on the
 * first, because missing calls assignee for the pick and byRole modes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json.ts';
import type { ObjectChoice } from './object_choice.ts';
import { Performer } from './performer.ts';
import { PresetDraft, type PresetDraftInit } from './preset_draft.ts';
import { PresetTemplate } from './preset_template.ts';
import { QuickCreateData } from './quick_create_data.ts';
import { QuickPreset } from './quick_preset.ts';

/**
 * Object o1 has two cleaners, Иванова and Петров, and no manager; o2 has one cleaner, Петров, and
 * one manager, Сидоров. Changing a role here changes the number of candidates, and with it the
 * branch that the byRole rows reach.
 */
const ivanova = Performer.fromJson({ id: '1', name: 'Иванова', roles: [{ object: 'o1', role: 'cleaner' }] });
const petrov = Performer.fromJson({ id: '2', name: 'Петров', roles: [{ object: 'o1', role: 'cleaner' }, { object: 'o2', role: 'cleaner' }] });
const sidorov = Performer.fromJson({ id: '3', name: 'Сидоров', roles: [{ object: 'o2', role: 'manager' }] });
const data = new QuickCreateData([], new Map(), [ivanova, petrov, sidorov]);

const shop1: ObjectChoice = { id: 'o1', name: 'Магазин №1', address: null };
const shop2: ObjectChoice = { id: 'o2', name: 'Магазин №2', address: 'ул. Ленина, 5' };
const template = PresetTemplate.fromJson({ code: 'T' });

function draft(preset: JsonMap, init: Omit<PresetDraftInit, 'preset'> = {}): PresetDraft {
  // Spread order matters: init can replace the default object and name, even with null, and the
  // preset's own keys can replace typeId 'task'. A draft with no overrides is therefore complete.
  return new PresetDraft({ object: shop1, name: 'Убрать склад', ...init, preset: QuickPreset.fromJson({ typeId: 'task', ...preset }) });
}

describe('PresetDraft.assignee', () => {
  it.each<[string, PresetDraft, Performer | null]>([
    ['self never assigns', draft({ assign: 'self' }, { performer: ivanova }), null],
    ['pick takes the picked performer who works at the object', draft({ assign: 'pick' }, { performer: petrov }), petrov],
    ['pick drops a performer of another object', draft({ assign: 'pick' }, { performer: sidorov }), null],
    ['pick without a pick', draft({ assign: 'pick' }), null],
    ['pick without an object', draft({ assign: 'pick' }, { object: null, performer: petrov }), null],
    ['byRole with one holder ignores the pick', draft({ assign: 'byRole', role: 'manager' }, { object: shop2, performer: petrov }), sidorov],
    ['byRole with two holders and no pick', draft({ assign: 'byRole', role: 'cleaner' }), null],
    ['byRole with two holders takes the picked one', draft({ assign: 'byRole', role: 'cleaner' }, { performer: ivanova }), ivanova],
    ['byRole with two holders rejects a pick without the role', draft({ assign: 'byRole', role: 'cleaner' }, { performer: sidorov }), null],
    ['byRole without a role', draft({ assign: 'byRole' }, { performer: ivanova }), null],
    ['an unknown mode', draft({ assign: 'lottery' }, { performer: ivanova }), null],
  ])('%s', (_name, d, expected) => {
    // toBe compares identity, so the result must be the very performer instance from the fixtures.
    // For manager at o2 the candidate list has length 1, so Сидоров is returned before the pick of
    // Петров is looked at.
    expect(d.assignee(data)).toBe(expected);
  });
});

describe('PresetDraft.missing', () => {
  it.each<[string, PresetDraft, string | null]>([
    ['a complete self draft', draft({}), null],
    ['no type comes first', draft({ typeId: ' ', template: 'T', requireComment: true }, { object: null, name: '' }), 'Пресет настроен без типа задачи — сообщите администратору'],
    ['no object', draft({ template: 'T' }, { object: null, name: '' }), 'Не выбран объект'],
    ['the template has not arrived', draft({ template: 'T' }, { name: '' }), 'Бланк ещё не приехал с сервера'],
    ['the template has arrived', draft({ template: 'T' }, { template }), null],
    ['a blank name', draft({ assign: 'pick' }, { name: '   ' }), 'Укажите название'],
    ['pick without a performer at the object', draft({ assign: 'pick', requireComment: true }, { object: shop2, performer: ivanova }), 'Выберите исполнителя'],
    ['byRole with two holders', draft({ assign: 'byRole', role: 'cleaner', requireComment: true }), 'На этом объекте нет исполнителя с нужной ролью'],
    ['an unknown mode', draft({ assign: 'lottery', requireComment: true }), 'Неизвестный способ назначения «lottery»'],
    ['a blank description when one is required', draft({ assign: 'byRole', role: 'manager', requireComment: true }, { object: shop2, description: ' \n ' }), 'Опишите, что нужно сделать'],
    ['a description given', draft({ requireComment: true }, { description: 'Разобрать коробки' }), null],
  ])('%s', (_name, d, expected) => {
    // Several rows carry more than one problem to pin the order of the checks: with a blank type,
    // no object and an empty name, the type message must win. Two cleaners without a pick make
    // assignee return null, which yields the role message before the missing description is
    // reached.
    expect(d.missing(data)).toBe(expected);
  });
});
