/*
 * Checks the rules of a form's bottom bar: the main button, the way back, the outcome row, the
 * jump through missing fields and the closing message. Two base states describe the last page of
 * an unfinished form, and each case changes only the parts it is about. Pages and jump positions
 * count from zero, while the jump label counts from one.
 */
import { describe, expect, it } from 'vitest';
import { finishMessage, hasBack, jumpLabel, nextJumpIndex, outcomeRow, primaryAction, ResolutionOption, type BarState, type OutcomeState } from './fill_bar_rules.ts';

describe('form bottom bar rules', () => {
  it('labels an outcome by its code, a code outside the table as itself', () => {
    expect(ResolutionOption.all.map((o) => o.code)).toEqual(['done', 'doneWithIssues', 'needsParts', 'revisit', 'failed']);
    expect(ResolutionOption.labelOf('revisit')).toBe('Требуется повторный визит');
    expect(ResolutionOption.labelOf('other')).toBe('other');
  });

  // Page 2 of 3 sections is the last one, so without changes the button finishes the form.
  const bar: BarState = { page: 2, sectionCount: 3, finishing: false, finished: false, filledByOther: false, submits: false };

  // A null action goes with a label that only reports a state. Finishing wins over finished when
  // both are set.
  it.each([
    [{ page: 0 }, 'Далее', 'next'],
    [{ finishing: true, finished: true }, 'Завершение…', null],
    [{ finished: true }, 'Завершено', null],
    [{ finished: true, submits: true }, 'Сдано на приёмку', null],
    [{ filledByOther: true }, 'Только чтение', null],
    [{}, 'Завершить', 'finish'],
    [{ submits: true }, 'Сдать на приёмку', 'finish'],
    // A form without sections is on its last page.
    [{ page: 0, sectionCount: 0 }, 'Завершить', 'finish'],
  ] as [Partial<BarState>, string, string | null][])('%j shows %s', (change, label, action) => {
    expect(primaryAction({ ...bar, ...change })).toEqual({ label, action });
  });

  it('"Назад" from the second page on', () => {
    expect([0, 1, 2].map(hasBack)).toEqual([false, true, true]);
  });

  // Unchanged, this state shows the picker, so each null below comes from the one part that was
  // changed.
  const outcome: OutcomeState = { page: 2, sectionCount: 3, resolutionRequired: true, summaryFinished: false, filledByOther: false, resolution: null };

  // A finished form shows its outcome as a line, or nothing when none was chosen.
  it.each([
    [{}, 'picker'],
    [{ page: 1 }, null],
    [{ resolutionRequired: false }, null],
    [{ summaryFinished: true, resolution: 'done' }, 'line'],
    [{ summaryFinished: true }, null],
    [{ filledByOther: true, resolution: 'other' }, 'line'],
  ] as [Partial<OutcomeState>, string | null][])('%j shows the outcome as %s', (change, want) => {
    expect(outcomeRow({ ...outcome, ...change })).toBe(want);
  });

  it('the jump cycles through the missing fields and clamps its position when they get fewer', () => {
    expect(jumpLabel(0, 3)).toBe('1/3');
    expect([0, 1, 2].map((i) => nextJumpIndex(i, 3))).toEqual([1, 2, 0]);
    // Position 2 is past the end of two fields and is pulled back to the last one; -1 is pulled up
    // to the first.
    expect(jumpLabel(2, 2)).toBe('2/2');
    expect(jumpLabel(-1, 2)).toBe('1/2');
    // With nothing missing there is no position to go to.
    expect(nextJumpIndex(0, 0)).toBeNull();
  });

  // Offline, both messages add that the result will go to the server once there is a connection.
  it.each([
    [true, true, 'Сдано на приёмку'],
    [true, false, 'Задача завершена'],
    [false, true, 'Сдано — уедет на сервер при связи'],
    [false, false, 'Завершено — уедет на сервер при связи'],
  ])('online %s, handed in %s: %s', (online, submits, want) => {
    expect(finishMessage({ online, submits })).toBe(want);
  });
});
