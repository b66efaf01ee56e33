/*
 * Checks the plural choice around its exception: 111 ends in 11 and takes the many form, while 101
 * ends in 01 and takes the singular.
 */
import { describe, expect, it } from 'vitest';
import { pluralRu } from './plural.ts';

describe('pluralRu', () => {
  it.each<[number, string]>([
    [0, 'задач'],
    [1, 'задача'],
    [2, 'задачи'],
    [4, 'задачи'],
    [5, 'задач'],
    [11, 'задач'],
    [12, 'задач'],
    [14, 'задач'],
    [21, 'задача'],
    [22, 'задачи'],
    [101, 'задача'],
    [111, 'задач'],
    [1012, 'задач'],
  ])('%i %s', (n, word) => {
    expect(pluralRu(n, 'задача', 'задачи', 'задач')).toBe(word);
  });
});
