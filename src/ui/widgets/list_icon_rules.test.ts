/*
 * Checks iconMarkup both ways: package icons come out as bare SVG markup, other input as null.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './list_icon_rules.ts';

describe('the markup of an icon', () => {
  it('is the drawing of every icon of the package', () => {
    for (const icon of Object.values(icons)) expect(iconMarkup(icon)).toMatch(/^<svg[\s\S]*<\/svg>$/);
  });

  // The first lacks the data prefix, the second does not start as an svg, the last two match the
  // script pattern.
  it.each([
    ['https://example.org/icon.svg'],
    ['data:image/svg+xml;utf8,<img src=x onerror=alert(1)>'],
    ["data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
    ['data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>'],
  ])('is none for %j', (icon) => {
    expect(iconMarkup(icon)).toBeNull();
  });
});
