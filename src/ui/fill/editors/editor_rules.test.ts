/*
 * Checks the rules by which the simple editors choose their texts and colours, without drawing any
 * control. Fields and options are built from JSON maps, and each expected value is what the
 * read-only answer or the button shows.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../models/json.ts';
import { FillField } from '../../../models/fill/fill_field.ts';
import { FillOption } from '../../../models/fill/fill_option.ts';
import { answerColours, booleanValue, choiceValue, dateLabel, optionLook, textHint } from './editor_rules.ts';

/**
 * Options are attached after parsing, under the field's own code 'f', so that `selectedOption` can
 * find the stored code among them.
 */
function field(map: JsonMap, options: JsonMap[] = []): FillField {
  const f = FillField.fromJson({ code: 'f', ...map });
  f.options = options.map((o) => FillOption.fromJson({ fieldCode: 'f', ...o }));
  return f;
}

/**
 * One plain option, one nonconformity and one without a name, whose code has to serve as its
 * label.
 */
const OPTIONS = [
  { code: 'good', name: 'Чисто' },
  { code: 'bad', name: 'Грязно', nonconformity: true },
  { code: 'raw' },
];

describe('simple editor rules', () => {
  it.each([
    ['good', { text: 'Чисто', warn: false }],
    ['bad', { text: 'Грязно', warn: true }],
    ['raw', { text: 'raw', warn: false }],
    // An option no longer offered shows its code, never as a warning.
    ['gone', { text: 'gone', warn: false }],
    [null, { text: '', warn: false }],
  ] as const)('a choice of %s reads %j', (code, want) => {
    expect(choiceValue(field({ type: 'choice', optionCode: code }, OPTIONS))).toEqual(want);
  });

  it.each([
    [true, 'Да'],
    [false, 'Нет'],
  ])('yes/no %s reads %s', (bool, want) => {
    expect(booleanValue(field({ type: 'boolean', bool })).text).toBe(want);
  });

  it('a date button shows the stored date as stored, or the call to choose one', () => {
    expect(dateLabel(field({ type: 'date', date: '2024-03-07' }))).toBe('2024-03-07');
    expect(dateLabel(field({ type: 'date' }))).toBe('Выбрать дату');
  });

  it('a scan box asks for a code, any other for text', () => {
    expect(textHint(true)).toBe('Отсканируйте или введите код…');
    expect(textHint(false)).toBe('Введите…');
  });

  // The issue flag counts only on a chosen option, so an unchosen nonconformity looks like any
  // other option.
  it.each([
    [true, true, 'issue'],
    [true, false, 'selected'],
    [false, true, 'plain'],
    [false, false, 'plain'],
  ] as const)('an option selected %s with issue %s looks %s', (selected, issue, want) => {
    expect(optionLook({ selected, issue })).toBe(want);
  });

  // Numbers are ARGB with full opacity. The ink is derived from the fill: white on the deep
  // light-theme colours, near-black on the pale dark-theme ones, so changing a fill can change its
  // ink.
  it.each([
    [true, false, 0xff1e7d45, 0xffffffff],
    [false, false, 0xffb3261e, 0xffffffff],
    [true, true, 0xff5dd39a, 0xff11161c],
    [false, true, 0xffff8a80, 0xff11161c],
  ])('answer %s in dark %s is filled %i with ink %i', (answer, dark, fill, ink) => {
    expect(answerColours({ answer, dark })).toEqual({ fill, ink });
  });
});
