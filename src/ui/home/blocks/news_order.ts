import type { HomeNewsItem } from '../../../models/home_layout.ts';

/** Newest first by the date texts compared as plain texts; an item without a date comes last. */
export function newsInOrder(items: readonly HomeNewsItem[]): HomeNewsItem[] {
  const key = (item: HomeNewsItem) => item.date ?? '';
  return [...items].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka === kb) return 0;
    return ka < kb ? 1 : -1;
  });
}
