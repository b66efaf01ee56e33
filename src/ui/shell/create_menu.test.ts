/*
 * Pins down what the create button does for each mix of presets and assistant, and when a tab
 * badge appears.
 */
import { describe, expect, it } from 'vitest';
import { QuickPreset } from '../../models/quick_preset.ts';
import { badgeText, createAction } from './create_menu.ts';

/**
 * The code doubles as the title, so one string makes a preset.
 */
const preset = (code: string) => QuickPreset.fromJson({ code, title: code });

describe('the create button', () => {
  const one = [preset('a')];
  const two = [preset('a'), preset('b')];
  it.each([
    ['no presets, no assistant', [], false, 'none'],
    ['no presets, the assistant', [], true, 'ai'],
    ['one preset, no assistant', one, false, 'preset'],
    ['one preset, the assistant', one, true, 'sheet'],
    ['two presets, no assistant', two, false, 'sheet'],
  ] as const)('%s', (_, presets, ai, kind) => {
    // Two choices are what brings up the sheet, whether two presets or one preset plus the
    // assistant.
    expect(createAction(presets, ai).kind).toBe(kind);
  });

  it('one preset opens that preset', () => {
    expect(createAction(one, false)).toEqual({ kind: 'preset', preset: one[0] });
  });
});

describe('tab badges', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [12, '12'],
  ])('%i shows %j', (count, text) => {
    // Zero and negative counts give null, not '0'.
    expect(badgeText(count)).toBe(text);
  });
});
