/*
 * Pins the pure rules behind the progress display: when a cached form counts as stale, and how
 * fields are grouped, named and counted. Forms are built through the real assembly from plain
 * maps, so the answered flag is the one the app computes.
 */
import { describe, expect, it } from 'vitest';
import { assembleFillFields } from '../../models/fill/fill_assembly.ts';
import type { JsonMap } from '../../models/json.ts';
import { fillCacheStale, formProgress, formSections, nextSection, progressTitle } from './form_progress_rules.ts';

describe('fillCacheStale', () => {
  // Months count from 0, so this is 5 March, 12:00:30 local time, and the 30-second limit falls
  // exactly on 12:00:00.000. A fraction of ".1" means 100 ms, which gives an age of 29.9 s.
  const now = new Date(2024, 2, 5, 12, 0, 30, 0);
  it.each<[string, string | null, boolean]>([
    ['no fetch time', null, true],
    ['an unreadable time', 'вчера', true],
    ['an impossible date', '2024-02-30T12:00:00', true],
    ['fetched just now', '2024-03-05T12:00:30.000', false],
    ['exactly 30 s ago', '2024-03-05T12:00:00.000', false],
    ['exactly 30 s ago, to the microsecond', '2024-03-05T12:00:00.000000', false],
    ['30 s and one microsecond ago', '2024-03-05T11:59:59.999999', true],
    ['30 s and one millisecond ago', '2024-03-05T11:59:59.999', true],
    ['29.9 s ago', '2024-03-05T12:00:00.1', false],
    ['without seconds, 30 s ago', '2024-03-05T12:00', false],
    ['a minute ago', '2024-03-05T11:59:30', true],
    ['in the future', '2024-03-05T13:00:00.000', false],
  ])('%s', (_, fetchedAt, stale) => {
    expect(fillCacheStale(fetchedAt, now)).toBe(stale);
  });
});

/**
 * Options, columns and rows stay empty: the counts need only the fields.
 */
function fields(maps: JsonMap[]) {
  return assembleFillFields(maps, [], [], []);
}

describe('form sections', () => {
  // The fields come out of order on purpose. Section 0 has no name and becomes "Раздел 1", its
  // index plus one; section 1 skips the blank name of its first field. A boolean answered with
  // false counts as answered, so only "a" is open: 4 of 5.
  it('groups by section index in ascending order and names each section', () => {
    const form = fields([
      { code: 'c', sectionIndex: 2, fieldIndex: 1, section: 'Итог', type: 'text', text: 'ок' },
      { code: 'a', sectionIndex: 0, fieldIndex: 1, type: 'text' },
      { code: 'b', sectionIndex: 0, fieldIndex: 2, type: 'number', number: 3 },
      { code: 'd', sectionIndex: 1, fieldIndex: 1, section: '', type: 'boolean', bool: true },
      { code: 'e', sectionIndex: 1, fieldIndex: 2, section: 'Склад', type: 'boolean', bool: false },
    ]);
    expect(formSections(form)).toEqual([
      { name: 'Раздел 1', answered: 1, total: 2, complete: false },
      { name: 'Склад', answered: 2, total: 2, complete: true },
      { name: 'Итог', answered: 1, total: 1, complete: true },
    ]);
    expect(nextSection(form)).toBe('Раздел 1');
    const progress = formProgress(form);
    expect(progress).toEqual({ answered: 4, total: 5, ratio: 0.8 });
    expect(progressTitle(progress)).toBe('Заполнение 4 из 5');
  });

  it('has no next section when every one is complete or there is no form', () => {
    const done = fields([{ code: 'a', section: 'Зал', type: 'text', text: 'да' }]);
    expect(nextSection(done)).toBeNull();
    expect(formProgress(done).ratio).toBe(1);
    expect(nextSection([])).toBeNull();
    expect(formSections([])).toEqual([]);
    expect(formProgress([])).toEqual({ answered: 0, total: 0, ratio: 0 });
  });

  it('counts a field answered only on the phone', () => {
    const form = fields([{ code: 'p', section: 'Фото', type: 'photo' }]);
    expect(nextSection(form)).toBe('Фото');
    // The path is added after the assembly and still completes the section, so the answered flag
    // must follow the pending photos as they stand now.
    form[0].pendingPhotoPaths.push('fill/p_1.jpg');
    expect(nextSection(form)).toBeNull();
  });
});
