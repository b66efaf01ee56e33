/*
 * Pins the order of news items by their date texts, and that ordering works on a copy.
 */
import { describe, expect, it } from 'vitest';
import { HomeNewsItem } from '../../../models/home_layout.ts';
import { newsInOrder } from './news_order.ts';

const item = (date: string | null, title: string) => new HomeNewsItem(date, title, null);

describe('news order', () => {
  // No date is parsed: "вчера" comes before "2024-05-10" because Cyrillic letters compare higher
  // than digits. Equal dates keep their given order.
  it.each([
    [[item('2024-05-02', 'a'), item(null, 'b'), item('2024-05-10', 'c')], ['c', 'a', 'b']],
    [[item(null, 'a'), item('вчера', 'b'), item('2024-05-10', 'c')], ['b', 'c', 'a']],
    [[item('2024-05-02', 'a'), item('2024-05-02', 'b')], ['a', 'b']],
    [[], []],
  ])('%#', (items, titles) => {
    expect(newsInOrder(items).map((i) => i.title)).toEqual(titles);
  });

  // Array.sort reorders in place, so sorting the argument itself would fail here.
  it('leaves the block\u2019s own list as it was', () => {
    const list = [item('2024-05-02', 'a'), item('2024-05-10', 'b')];
    newsInOrder(list);
    expect(list.map((i) => i.title)).toEqual(['a', 'b']);
  });
});
