/*
 * Checks that the walk over static imports ends although ionic.js and shared.js import each other,
 * and leaves out lazy.js, which main.js does not reach.
 */
import { describe, expect, it } from 'vitest';
import { staticClosure } from './first_screen_size.ts';

describe('staticClosure', () => {
  it('follows static imports once each, whatever the cycles', () => {
    const chunks = new Map([
      ['main.js', { imports: ['ionic.js', 'shared.js'] }],
      ['ionic.js', { imports: ['shared.js'] }],
      ['shared.js', { imports: ['ionic.js'] }],
      ['lazy.js', { imports: ['shared.js'] }],
    ]);
    expect(staticClosure('main.js', chunks).sort()).toEqual(['ionic.js', 'main.js', 'shared.js']);
  });
});
