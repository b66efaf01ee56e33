/*
 * Holds queueOrder to putting child-killing seeds first, with both groups keeping their given
 * order.
 */
import { describe, expect, it } from 'vitest';
import { queueOrder } from './seed_queue.ts';

describe('the order of the soak’s shared queue', () => {
  // From 6 to 12 only 8 and 12 divide by four, so they lead.
  it.each([
    ['every fourth kills a child and goes first', [1, 2, 3, 4, 5, 6, 7, 8, 9], [4, 8, 1, 2, 3, 5, 6, 7, 9]],
    ['a range that starts elsewhere', [6, 7, 8, 9, 10, 11, 12], [8, 12, 6, 7, 9, 10, 11]],
    ['one seed', [3], [3]],
  ])('%s', (_, seeds, order) => {
    expect(queueOrder(seeds)).toEqual(order);
  });
});
