/*
 * Checks the dashboard chart geometry on plain numbers and path strings, without rendering
 * anything. Metrics are built from small JSON maps by shared helpers, turned into points, and
 * passed on to the bars and the line plot; the donut and the progress rows take the metrics
 * directly. The last group feeds extreme numbers through all of these to show that the results
 * stay finite and within bounds.
 */
import { describe, expect, it } from 'vitest';
import { HomeMetric } from '../../../models/home_metric.ts';
import type { JsonMap } from '../../../models/json.ts';
import { arcPath, bars, chartMax, chartPoints, DONUT_PALETTE, donut, linePlot, progressRows, ringOf, type ChartColours } from './chart_geometry.ts';

/**
 * Each colour differs in its last byte, so a failed comparison tells which one was used;
 * `readable` changes nothing here.
 */
const colours: ChartColours = { primary: 0xff000001, accent: 0xff000002, ok: 0xff000003, warn: 0xff000004, readable: (c) => c };
/**
 * Fills the red channel, which makes a call to `readable` visible in the result. The `>>> 0` is
 * needed because `|` gives a signed 32-bit number, which would be negative with the alpha byte
 * set.
 */
const dark: ChartColours = { ...colours, readable: (c) => (c | 0x00ff0000) >>> 0 };
/**
 * Names follow the position in the list, so a surviving `M2` shows that an earlier metric was
 * dropped without renumbering.
 */
const metrics = (...list: JsonMap[]) => list.map((json, i) => HomeMetric.fromJson({ code: `m${i}`, name: `M${i}`, ...json }));
/**
 * A null becomes a metric with no value at all, which still takes up its place in the list.
 */
const values = (...list: (number | null)[]) => metrics(...list.map((value) => (value === null ? {} : { value })));

describe('chart points and scale', () => {
  it('skips metrics without a value and takes the object\u2019s own figure', () => {
    // For `o1` the first metric gives its own 9 instead of 5, while the third has no figure for
    // that object and falls back to its overall 2.
    const ms = metrics({ value: 5, values: [{ object: 'o1', value: 9 }] }, {}, { value: 2, color: '#00FF00' });
    expect(chartPoints(ms, 'o1', colours)).toEqual([
      { label: 'M0', value: 9, color: colours.accent },
      { label: 'M2', value: 2, color: 0xff00ff00 },
    ]);
    expect(chartPoints(ms, null, colours).map((p) => p.value)).toEqual([5, 2]);
  });

  it('makes every colour readable in the dark theme', () => {
    // The second metric has no colour, so its accent 0xff000002 becomes 0xffff0002: the fallback
    // passes through `readable` as well.
    expect(chartPoints(metrics({ value: 1, color: '#000010' }, { value: 2 }), null, dark).map((p) => p.color)).toEqual([0xffff0010, 0xffff0002]);
  });

  // The 1 stands in only when nothing is above 0; a maximum of 0.5 is kept and not raised.
  it.each([
    [[10, 20, 40], 40],
    [[0, 0], 1],
    [[-5, -1], 1],
    [[], 1],
    [[0.5], 0.5],
  ])('values %j scale to %s', (list, max) => {
    expect(chartMax(chartPoints(values(...list), null, colours))).toBe(max);
  });
});

describe('bars', () => {
  const heights = (...list: (number | null)[]) => bars(chartPoints(values(...list), null, colours), colours);
  // Heights are shares of 92: 10 of 40 gives 23. A value of 1 beside 1000 would give 0.092 and is
  // lifted to the stub of 3, as is the negative one.
  it.each([
    ['10, 20 and 40', [10, 20, 40], [23, 46, 92]],
    ['one positive value', [7], [92]],
    ['all zero', [0, 0, 0], [3, 3, 3]],
    ['a negative value', [-4, 8], [3, 92]],
    ['a tiny value', [1, 1000], [3, 92]],
    ['no values at all', [null, null], []],
  ])('%s', (_name, list, expected) => {
    expect(heights(...list).map((b) => b.height)).toEqual(expected);
  });

  it('draws every bar at the maximum in the primary colour', () => {
    expect(heights(10, 40, 40).map((b) => b.color)).toEqual([colours.accent, colours.primary, colours.primary]);
    // With only zeros the scale is 1, which no value equals, so no bar counts as the highest.
    expect(heights(0, 0).map((b) => b.color)).toEqual([colours.accent, colours.accent]);
    expect(heights(1500)[0].valueText).toBe('1.5K');
  });
});

describe('the line plot', () => {
  it('spreads the points over the width and up to the maximum', () => {
    const points = chartPoints(values(0, 50, 100), null, colours);
    const plot = linePlot(points, chartMax(points), 200, 100);
    expect(plot.grid).toEqual([0, 50, 100]);
    // SVG's y grows downwards, so the maximum lies at 0 and the value 0 at the full height of 100.
    expect(plot.dots).toEqual([{ x: 0, y: 100 }, { x: 100, y: 50 }, { x: 200, y: 0 }]);
    expect(plot.line).toBe('M0,100 L100,50 L200,0');
    expect(plot.area).toBe('M0,100 L100,50 L200,0 L200,100 L0,100 Z');
  });

  it('puts a single point in the middle', () => {
    const points = chartPoints(values(5), null, colours);
    // One point cannot be spread, as the step would divide by `count - 1`, which is 0; it takes
    // half the width instead.
    expect(linePlot(points, chartMax(points), 200, 100).dots).toEqual([{ x: 100, y: 0 }]);
  });

  it('lays all-zero values on the bottom line', () => {
    const points = chartPoints(values(0, 0), null, colours);
    expect(linePlot(points, chartMax(points), 10, 80).dots.map((d) => d.y)).toEqual([80, 80]);
  });
});

describe('the donut', () => {
  // The zero metric is dropped, yet `M2` keeps palette entry 2 because the colour is chosen by its
  // index before filtering.
  it('30, 0 and 70 give two arcs; the third keeps the palette colour of its place', () => {
    const model = donut(values(30, 0, 70), null, colours);
    expect(model?.total).toBe(100);
    expect(model?.arcs.map((a) => [a.label, a.share, a.color])).toEqual([
      ['M0', '30%', DONUT_PALETTE[0]],
      ['M2', '70%', DONUT_PALETTE[2]],
    ]);
    const [first, second] = model?.arcs ?? [];
    expect(first.start).toBeCloseTo(-Math.PI / 2);
    expect(first.sweep).toBeCloseTo(0.3 * 2 * Math.PI - 0.02);
    // The second arc starts after the first one's full 30 %, not after its drawn sweep, so the
    // 0.02 gap stays open between them.
    expect(second.start).toBeCloseTo(-Math.PI / 2 + 0.3 * 2 * Math.PI);
    expect(second.sweep).toBeCloseTo(0.7 * 2 * Math.PI - 0.02);
  });

  it('keeps a tiny share visible and wraps the palette after six', () => {
    const model = donut(values(1, 1, 1, 1, 1, 1, 100_000), null, colours);
    // The seventh metric has index 6, and 6 % 6 is 0. A value of 1 in 100006 sweeps far less than
    // the 0.02 gap, so the subtraction goes negative and the minimum of 0.01 applies.
    expect(model?.arcs[6].color).toBe(DONUT_PALETTE[0]);
    expect(model?.arcs[0].sweep).toBe(0.01);
    expect(model?.totalText).toBe('100K');
  });

  it.each([
    ['all zero or negative', values(0, -3)],
    ['no values', values(null)],
  ])('%s draws nothing', (_name, ms) => {
    expect(donut(ms, null, colours)).toBeNull();
  });

  it('draws arcs on the ring\u2019s centre line', () => {
    expect(ringOf(108)).toEqual({ stroke: 21.6, radius: 43.2 });
    // The centre is 54 and the radius 43.2, so the top lies at y 10.8 and a quarter turn ends at x
    // 97.2. Three quarters exceed half a circle, which sets the large-arc flag in the next path.
    expect(arcPath(108, { start: -Math.PI / 2, sweep: Math.PI / 2 })).toBe('M54,10.8 A43.2,43.2 0 0 1 97.2,54');
    expect(arcPath(108, { start: -Math.PI / 2, sweep: 1.5 * Math.PI })).toBe('M54,10.8 A43.2,43.2 0 1 1 10.8,54');
  });
});

describe('progress rows', () => {
  // The rows sit on the colour limits: 0.59 is below 0.6 and warns, 0.6 itself does not, and 1
  // already counts as reached. Past the target, or below 0, the percentage stays as it is while
  // the fill is held between 0 and 1.
  it.each([
    [59, 100, '59%', 0.59, colours.warn],
    [60, 100, '60%', 0.6, colours.primary],
    [100, 100, '100%', 1, colours.ok],
    [150, 100, '150%', 1, colours.ok],
    [-10, 100, '-10%', 0, colours.warn],
  ])('value %s of target %s', (value, target, percent, fill, color) => {
    expect(progressRows(metrics({ value, target }), null, colours)).toEqual([{ name: 'M0', percent, fill, color, caption: `${value} из ${target}` }]);
  });

  it('leaves out metrics without a target or value and takes the object\u2019s own target', () => {
    // The first three lack a usable target or a value, so rows begin at `M3`. `M4` stands at half
    // its target but keeps its own colour instead of the warning one.
    const ms = metrics(
      { value: 5, target: 0 },
      { value: 5 },
      { target: 5 },
      { value: 18_250_000, target: 24_000_000, unit: '₽', values: [{ object: 'o1', value: 3, target: 4 }] },
      { value: 5, target: 10, color: '#123456' },
    );
    expect(progressRows(ms, null, colours).map((r) => [r.name, r.percent, r.caption, r.color])).toEqual([
      ['M3', '76%', '18.3M из 24M ₽', colours.primary],
      ['M4', '50%', '5 из 10', 0xff123456],
    ]);
    // The object's 3 of 4 replaces both overall figures, while the unit still comes from the
    // metric.
    expect(progressRows(ms, 'o1', colours)[0]).toMatchObject({ percent: '75%', caption: '3 из 4 ₽' });
  });
});

describe('values a server can send but no chart can draw as they are', () => {
  // Overflow shows up in a path or label as the words `Infinity` or `NaN`, so searching the text
  // is enough.
  const finite = (path: string) => !/Infinity|NaN/.test(path);
  it.each([
    ['the largest numbers, above and below zero', [1e308, -1e308, 1.7e308]],
    ['only far below zero', [-1e308]],
    ['far below zero beside zero', [-1e308, 0]],
    ['the largest number twice', [Number.MAX_VALUE, Number.MAX_VALUE]],
    ['the smallest number beside the largest', [Number.MIN_VALUE, Number.MAX_VALUE]],
  ])('%s: every figure drawn is finite and inside its box', (_name, list) => {
    const points = chartPoints(values(...list), null, colours);
    const plot = linePlot(points, chartMax(points), 200, 100);
    for (const dot of plot.dots) {
      expect(dot.x).toBeGreaterThanOrEqual(0);
      expect(dot.x).toBeLessThanOrEqual(200);
      expect(dot.y).toBeGreaterThanOrEqual(0);
      expect(dot.y).toBeLessThanOrEqual(100);
    }
    expect(finite(plot.line) && finite(plot.area)).toBe(true);
    // -1e308 on a scale of 1 overflows to minus infinity when multiplied by 92; the lower limit
    // turns it back into 3.
    for (const bar of bars(points, colours)) expect(bar.height).toSatisfy((h: number) => h >= 3 && h <= 92);

    const ring = donut(values(...list), null, colours);
    // Lists with nothing above 0 give no donut, so the checks on arcs and total then run on empty
    // values.
    const arcs = ring?.arcs ?? [];
    // Arcs raised to the minimum sweep can push the sum past a full circle, by at most 0.01 each.
    expect(arcs.reduce((sum, a) => sum + a.sweep, 0)).toBeLessThanOrEqual(2 * Math.PI + 0.01 * arcs.length);
    for (const arc of arcs) expect(finite(arcPath(108, arc)) && finite(arc.share)).toBe(true);
    expect(finite(ring?.totalText ?? '')).toBe(true);

    // So small a target makes 1e308 / 1e-300 overflow, which tests the fill and the percentage
    // with an infinite ratio.
    const rows = progressRows(metrics(...list.map((value) => ({ value, target: 1e-300 }))), null, colours);
    for (const row of rows) {
      expect(row.fill).toSatisfy((f: number) => f >= 0 && f <= 1);
      expect(finite(row.percent)).toBe(true);
    }
  });

  it('shares of values whose sum is too large for a number are still halves; their total is not written', () => {
    // Each value is first divided by the largest, giving 1 + 1 = 2 and shares of one half;
    // multiplying back to the total overflows, so a dash is written.
    const ring = donut(values(Number.MAX_VALUE, Number.MAX_VALUE), null, colours);
    expect(ring?.arcs.map((a) => a.share)).toEqual(['50%', '50%']);
    expect(ring?.totalText).toBe('—');
    expect(progressRows(metrics({ value: 1e308, target: 1e-300 }), null, colours)[0].percent).toBe('—');
  });
});
