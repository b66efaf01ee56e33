/*
 * Checks that the tagline follows the name after a dash, and that an empty one adds nothing.
 */
import { describe, expect, it } from 'vitest';
import { appTitle } from './app_title.ts';

describe('appTitle', () => {
  it.each([
    [{ name: 'Dorv:Задачи', tagline: '' }, 'Dorv:Задачи'],
    [{ name: 'Ромашка', tagline: 'Задачи магазинов' }, 'Ромашка — Задачи магазинов'],
  ])('%j is %j', (brand, want) => {
    expect(appTitle(brand)).toBe(want);
  });
});
