import type { RefCandidate } from '../../../models/fill/ref_candidate.ts';

/** A search of table row subjects: the object's items, or the whole catalogue with `allItems`. */
export type RowSubjectSearchFn = (query: string, options?: { allItems?: boolean }) => Promise<readonly RefCandidate[]>;

/** The candidates that match a code, in the search's order. */
export interface CodeLookup {
  readonly matches: readonly RefCandidate[];
  readonly none: boolean;
}

/**
 * Resolves a typed or scanned code: among the object's items first, then in the whole catalogue;
 * only candidates that match the code itself count (the server's exact mark, the id or a barcode).
 */
export async function lookupByCode(code: string, search: RowSubjectSearchFn): Promise<CodeLookup> {
  const c = code.trim();
  const take = (found: readonly RefCandidate[]) => found.filter((candidate) => candidate.matchesCode(c));
  let matches = take(await search(c, { allItems: false }));
  if (matches.length === 0) matches = take(await search(c, { allItems: true }));
  return { matches, none: matches.length === 0 };
}
