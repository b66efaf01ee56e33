/*
 * Checks how the photo list and the photo count of a simple execution are read from loosely typed
 * values, and that flags and texts are taken as sent.
 */
import { describe, expect, it } from 'vitest';
import { SimpleInfo } from './simple_info.ts';

describe('SimpleInfo photos', () => {
  // The two results are separate: "4,x,9" with a count of 5 gives two indexes but keeps the count
  // at 5. The count fills in indexes only when the list yields none, as with "x" and 1.
  it.each([
    ['listed indexes, the bad piece skipped', { photoIndexes: '4,x,9', photoCount: 5 }, [4, 9], 5],
    ['listed with blanks', { photoIndexes: ' 2 , 3 ' }, [2, 3], 0],
    ['a count alone', { photoCount: 3 }, [1, 2, 3], 3],
    ['a count as text', { photoCount: '2' }, [1, 2], 2],
    ['a count with a fraction', { photoCount: 2.7 }, [1, 2], 2],
    ['a count that is no number', { photoCount: 'два' }, [], 0],
    ['indexes that hold none, then the count', { photoIndexes: 'x', photoCount: 1 }, [1], 1],
    ['nothing', {}, [], 0],
  ])('%s', (_, info, indexes, count) => {
    const read = SimpleInfo.fromJson(info);
    expect(read.photoIndexes).toEqual(indexes);
    expect(read.photoCount).toBe(count);
  });

  // Only a real `true` sets these flags here; the text "true" reads as false.
  it('reads the flags strictly and the texts untrimmed', () => {
    const read = SimpleInfo.fromJson({ requirePhoto: 'true', finished: true, comment: ' Сделано ', date: null });
    expect([read.requirePhoto, read.finished, read.comment, read.date]).toEqual([false, true, ' Сделано ', null]);
  });
});
