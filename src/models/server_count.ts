/**
 * More photos than one field or execution can hold: a count above it is the server's mistake, and a
 * gallery of such a count would allocate without bound (or fail for 2^32 and more).
 */
export const MAX_PHOTO_COUNT = 1000;

/**
 * A count a server sent, as the whole number from 0 to `max` that may size an array, a loop, a page
 * or the repeated elements of a screen: a negative or unreadable count is none, a huge one is `max`.
 */
export function cappedCount(count: number | null, max: number): number {
  if (count === null || Number.isNaN(count) || count <= 0) return 0;
  return Math.min(Math.trunc(count), max);
}

/** The indexes 1 to the count, held to `max`. */
export function countedIndexes(count: number | null, max: number): number[] {
  return Array.from({ length: cappedCount(count, max) }, (_, i) => i + 1);
}
