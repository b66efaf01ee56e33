import type { RefCandidate } from '../../../models/fill/ref_candidate.ts';

/**
 * What a picker closes with: a catalogue entry (its id and name), a free text (only a name) or, from
 * the row subject picker, an entered or scanned code with the entry it found or the name typed for it.
 */
export interface RefPick {
  readonly subjectId: string | null;
  readonly name: string | null;
  readonly code: string | null;
}

export function candidatePick(candidate: RefCandidate, code: string | null = null): RefPick {
  return { subjectId: candidate.subjectId, name: candidate.name, code };
}

export function freeTextPick(text: string): RefPick {
  return { subjectId: null, name: text, code: null };
}

/** "Записать текстом: «…»" while free text is allowed and the box holds more than blanks. */
export function freeTextLabel(allowFree: boolean, text: string): string | null {
  const t = text.trim();
  return allowFree && t !== '' ? `Записать текстом: «${t}»` : null;
}
