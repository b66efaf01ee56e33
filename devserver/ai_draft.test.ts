/*
 * Runs the draft rules directly on a seeded state, without a server, to show how the object is
 * chosen: from the words, from where the phone is, or by asking back.
 */
import { describe, expect, it } from 'vitest';
import { draftFrom } from './ai_draft.ts';
import { seedState } from './seed.ts';

describe('the stand-in assistant', () => {
  const state = seedState(() => new Date(2025, 2, 5, 11, 0));

  // Every text matches both the checklist rule («провер») and the pricing rule («ценник»). Pricing
  // stands earlier in the list of rules, so it wins in all four cases.
  it.each<[string, string, string | null, string | null, string[]]>([
    ['the object the phone is at, when the words name none', 'проверь ценники', 'o1', 'o1', []],
    ['an object named in the words, over the one the phone is at', 'проверь ценники на Арбате', 'o1', 'o2', []],
    ['a question among the objects named, when two are', 'проверь ценники на Тверской или на Арбате', 'o1', null, ['o1', 'o2']],
    ['a question among all objects, when nothing tells', 'проверь ценники', null, null, ['o1', 'o2', 'o3', 'o4']],
  ])('takes %s', (_, text, at, object, options) => {
    const answer = draftFrom(state, 1, { dialogId: 'd', text, objectId: at });
    expect(answer.objectId ?? null).toBe(object);
    // A question carries the rest of the draft, so a chosen object completes it.
    expect([answer.typeId, answer.name]).toEqual(['pricing', text.charAt(0).toUpperCase() + text.slice(1)]);
    expect(((answer.objectOptions ?? []) as { id: unknown }[]).map((o) => o.id)).toEqual(options);
  });
});
