/*
 * Checks how a flat field list is split into pages. A page number is a position in the list of
 * distinct section indexes, not the section index itself, and the tests go both ways between the
 * two.
 */
import { describe, expect, it } from 'vitest';
import { assembleFillFields } from './fill_assembly.ts';
import { FillField } from './fill_field.ts';
import { FillSections } from './fill_sections.ts';
import { cachedForm } from './fixtures.ts';

describe('FillSections', () => {
  const f = cachedForm();
  const sections = new FillSections(assembleFillFields(f.fields, f.options, f.columns, f.rows));

  it('pages a cached form by section', () => {
    expect(sections.sectionIndexes).toEqual([1, 2, 3]);
    expect(sections.sectionCount).toBe(3);
    expect(sections.ofSection(1).map((x) => x.code)).toEqual(['stock', 'meter', 'shelf']);
    expect([0, 1, 2].map((i) => sections.sectionTitle(i))).toEqual(['Торговый зал', 'Склад', 'Раздел']);
    // An unknown field code leads to page 0, the same answer as for a field on the first page.
    expect(['clean', 'shelf', 'contact', 'nothing'].map((c) => sections.pageOfField(c))).toEqual([0, 1, 2, 0]);
  });

  // With three sections, 3 is the first position past the end; 0.5 lies in range but is not an
  // integer.
  it.each([-1, 3, 0.5])('section %s out of range is empty and untitled', (i) => {
    expect(sections.ofSection(i)).toEqual([]);
    expect(sections.sectionTitle(i)).toBe('');
  });

  // Section index 5 appears first and so becomes page 0. Its title comes from field "a" alone, so
  // the later "Другое" is ignored.
  it('keeps sections in order of first appearance and an empty title empty', () => {
    const list = [
      { code: 'a', sectionIndex: 5, section: '' },
      { code: 'b', sectionIndex: 0, section: 'Начало' },
      { code: 'c', sectionIndex: 5, section: 'Другое' },
    ].map(FillField.fromJson);
    const s = new FillSections(list);
    expect(s.sectionIndexes).toEqual([5, 0]);
    expect(s.ofSection(0).map((x) => x.code)).toEqual(['a', 'c']);
    expect(s.sectionTitle(0)).toBe('');
    expect(s.pageOfField('b')).toBe(1);
    expect(new FillSections([]).sectionCount).toBe(0);
  });
});
