import type { FillField } from './fill_field.ts';

/** The pages of a form: its fields grouped by section index, in the order the sections first appear. */
export class FillSections {
  constructor(private readonly fields: readonly FillField[]) {}

  get sectionIndexes(): number[] {
    return [...new Set(this.fields.map((f) => f.sectionIndex))];
  }

  get sectionCount(): number {
    return this.sectionIndexes.length;
  }

  ofSection(i: number): FillField[] {
    const indexes = this.sectionIndexes;
    if (!Number.isInteger(i) || i < 0 || i >= indexes.length) return [];
    return this.fields.filter((f) => f.sectionIndex === indexes[i]);
  }

  /** Only a missing title gives "Раздел"; an empty one stays empty. */
  sectionTitle(i: number): string {
    const first = this.ofSection(i)[0];
    if (first === undefined) return '';
    return first.section ?? 'Раздел';
  }

  pageOfField(code: string): number {
    const field = this.fields.find((f) => f.code === code);
    if (field === undefined) return 0;
    return this.sectionIndexes.indexOf(field.sectionIndex);
  }
}
