/*
 * Tests the tag scan of drawingOf in three ways: one real icon in full, small hand-written
 * pictures for the edge cases, and a sweep over the whole ionicons export that fails if an icon
 * there does not fit the scan.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { drawingOf } from './glyph_drawing.ts';

const PREFIX = 'data:image/svg+xml;utf8,';

describe('drawingOf', () => {
  it('reads the shapes of an icon, their attributes named as React names them', () => {
    expect(drawingOf(icons.timeOutline)).toEqual({
      viewBox: '0 0 512 512',
      shapes: [
        { tag: 'path', props: { d: 'M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z', strokeMiterlimit: '10', className: 'ionicon-fill-none ionicon-stroke-width' }, children: [] },
        { tag: 'path', props: { d: 'M256 128v144h96', strokeLinecap: 'round', strokeLinejoin: 'round', className: 'ionicon-fill-none ionicon-stroke-width' }, children: [] },
      ],
    });
  });

  // The last three rows must give the empty drawing. In the unclosed one, the closing svg tag pops
  // the open g, and the names differ; in the last, the only top element is a path.
  it.each([
    ['nested elements and double quotes', `${PREFIX}<svg viewBox="0 0 24 24"><g fill-rule="evenodd"><circle r="2"/></g></svg>`, { viewBox: '0 0 24 24', shapes: [{ tag: 'g', props: { fillRule: 'evenodd' }, children: [{ tag: 'circle', props: { r: '2' }, children: [] }] }] }],
    ['entities in a value', `${PREFIX}<svg><path d='M0 0' aria-label='a &amp; b'/></svg>`, { viewBox: '0 0 512 512', shapes: [{ tag: 'path', props: { d: 'M0 0', ariaLabel: 'a & b' }, children: [] }] }],
    ['not a data URL of an svg', 'assets/icon.svg', { viewBox: '0 0 512 512', shapes: [] }],
    ['an unclosed element', `${PREFIX}<svg><g><path d='M0 0'/></svg>`, { viewBox: '0 0 512 512', shapes: [] }],
    ['no svg at the top', `${PREFIX}<path d='M0 0'/>`, { viewBox: '0 0 512 512', shapes: [] }],
  ])('%s', (_, icon, drawing) => {
    expect(drawingOf(icon)).toEqual(drawing);
  });

  it('reads every element of every ionicons icon', () => {
    for (const [name, icon] of Object.entries(icons)) {
      // Closing tags do not match, as a slash follows their bracket.
      const elements = icon.match(/<[a-z]/g)?.length ?? 0;
      const drawing = drawingOf(icon);
      // One is taken off for the svg element itself. Only top-level shapes are counted, so this
      // also fails for an icon with nested elements; the name is there to tell which icon failed.
      expect({ name, shapes: drawing.shapes.length }).toEqual({ name, shapes: elements - 1 });
      expect(drawing.shapes.every((shape) => Object.keys(shape.props).length > 0)).toBe(true);
    }
  });
});
