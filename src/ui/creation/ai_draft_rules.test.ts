/*
 * Checks the pure rules behind the draft card: labels, the mark for the user's own task, the
 * confidence warning, the type choice and blank descriptions. Each case builds its draft from a
 * small JSON map through the `draft` helper, so the parsing of absent fields is exercised along
 * with the rules.
 */
import { describe, expect, it } from 'vitest';
import { AiDraft } from '../../models/ai_draft.ts';
import type { JsonMap } from '../../models/json.ts';
import { atObject, canPickType, isSelf, lowConfidence, objectLabel, performerLabel, typedDescription } from './ai_draft_rules.ts';

/**
 * The map is spread last, so a case can replace the default outcome as well as add fields.
 */
const draft = (map: JsonMap) => AiDraft.fromJson({ outcome: 'ok', ...map });

describe('assistant draft card', () => {
  it('moves the draft to an object with its address, and to one without an address leaves none', () => {
    const there = atObject(draft({ objectId: 'o1', objectName: 'Тверская', objectAddress: 'ул. Тверская, 12' }), { id: 'o3', name: 'Склад', address: null });
    expect(there).toBeInstanceOf(AiDraft);
    // The null address is the point here: a leftover street would belong to the previous object.
    // `outcome` shows that unrelated fields survive the move.
    expect(there).toMatchObject({ objectId: 'o3', objectName: 'Склад', objectAddress: null, outcome: 'ok' });
  });

  // The rows follow the order of fallback: name, then id, then the placeholder text.
  it.each<[JsonMap, string]>([
    [{ objectId: 'o1', objectName: 'Тверская' }, 'Тверская'],
    [{ objectId: 'o1' }, 'o1'],
    [{}, 'Объект не выбран'],
  ])('the object row of %j reads %s', (map, text) => {
    expect(objectLabel(draft(map))).toBe(text);
  });

  it('names the performer and marks the user’s own', () => {
    expect(performerLabel(draft({ performerId: '101', performerName: 'Анна Иванова' }))).toBe('Анна Иванова');
    expect(performerLabel(draft({}))).toBe('Исполнитель не выбран');
    expect(isSelf(draft({ performerId: '101' }), '101')).toBe(true);
    expect(isSelf(draft({ performerId: '102' }), '101')).toBe(false);
    expect(isSelf(draft({}), '')).toBe(false);
  });

  // Pins the strict comparison: 0.4 warns, exactly 0.5 does not, and an absent confidence counts
  // as no reason to warn.
  it.each<[JsonMap, boolean]>([
    [{ confidence: 0.4 }, true],
    [{ confidence: 0.5 }, false],
    [{}, false],
  ])('a confidence of %j warns: %s', (map, warns) => {
    expect(lowConfidence(draft(map))).toBe(warns);
  });

  it('opens the type sheet only for two options or more', () => {
    expect(canPickType(draft({ typeOptions: [{ id: 'a', name: 'А' }] }))).toBe(false);
    expect(canPickType(draft({ typeOptions: [{ id: 'a' }, { id: 'b' }] }))).toBe(true);
  });

  it('keeps a typed description, and none for blanks', () => {
    expect(typedDescription(' Снять ')).toBe(' Снять ');
    expect(typedDescription(' \n ')).toBeNull();
  });
});
