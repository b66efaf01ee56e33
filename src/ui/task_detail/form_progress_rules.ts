/** How far a task's form is filled, and when its cached copy is too old to show without asking the server. */
import { instantOf, parseIsoDateTime } from '../../models/date_time.ts';
import type { FillField } from '../../models/fill/fill_field.ts';

/** A cached form younger than this is shown without asking the server, so paging through tasks stays quiet. */
export const FILL_CACHE_FRESH_US = 30_000_000;

const FRACTION = /:\d{2}[.,](\d+)/;

/** Microseconds since the epoch of a local time text; the fraction is read to the microsecond. */
function epochMicros(text: string): number | null {
  const fields = parseIsoDateTime(text);
  if (fields === null) return null;
  const digits = FRACTION.exec(text)?.[1] ?? '';
  const micros = digits === '' ? 0 : Math.floor(Number(`0.${digits.slice(0, 6)}`) * 1_000_000);
  return (instantOf(fields).getTime() - fields.millisecond) * 1000 + micros;
}

/** True when the fetch time is missing or unreadable, or more than 30 seconds before `now`; a future time is fresh. */
export function fillCacheStale(fetchedAt: string | null | undefined, now: Date): boolean {
  if (fetchedAt === null || fetchedAt === undefined) return true;
  const fetched = epochMicros(fetchedAt);
  if (fetched === null) return true;
  return now.getTime() * 1000 - fetched > FILL_CACHE_FRESH_US;
}

export interface SectionSummary {
  readonly name: string;
  readonly answered: number;
  readonly total: number;
  readonly complete: boolean;
}

function sectionName(group: readonly FillField[], index: number): string {
  const named = group.find((f) => f.section !== null && f.section !== '');
  // A blank name is no name: the line and the button would show nothing.
  return named?.section ?? `Раздел ${index + 1}`;
}

/** The sections of the form in ascending section index, each with its answered and total fields. */
export function formSections(fields: readonly FillField[]): SectionSummary[] {
  const groups = new Map<number, FillField[]>();
  for (const field of fields) {
    const group = groups.get(field.sectionIndex);
    if (group === undefined) groups.set(field.sectionIndex, [field]);
    else group.push(field);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, group]) => {
      const answered = group.filter((f) => f.answered).length;
      return { name: sectionName(group, index), answered, total: group.length, complete: answered >= group.length };
    });
}

/** The first section still incomplete; none when every one is complete or there is no form. */
export function nextSection(fields: readonly FillField[]): string | null {
  return formSections(fields).find((s) => !s.complete)?.name ?? null;
}

export interface FormProgress {
  readonly answered: number;
  readonly total: number;
  /** 0 to 1; 0 for an empty form. */
  readonly ratio: number;
}

export function formProgress(fields: readonly FillField[]): FormProgress {
  const answered = fields.filter((f) => f.answered).length;
  return { answered, total: fields.length, ratio: fields.length === 0 ? 0 : answered / fields.length };
}

export function progressTitle(progress: FormProgress): string {
  return `Заполнение ${progress.answered} из ${progress.total}`;
}
