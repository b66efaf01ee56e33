/*
 * Checks that `returnedLine` trims the reason, and drops the colon along with it when the reason
 * is blank or null.
 */
import { describe, expect, it } from 'vitest';
import { returnedLine } from './acceptance_lines.ts';

describe('acceptance lines', () => {
  it.each([
    ['  Нет фото кассовой зоны ', 'Возвращено на доработку: Нет фото кассовой зоны'],
    ['   ', 'Возвращено на доработку'],
    [null, 'Возвращено на доработку'],
  ])('a return with the reason %j reads %s', (returnReason, want) => {
    expect(returnedLine({ returnReason })).toBe(want);
  });
});
