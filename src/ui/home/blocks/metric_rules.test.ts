/*
 * Pins how a view name, a colour text and a metric's JSON turn into a drawing mode, a colour
 * number and a KPI tile model. Metrics are built through HomeMetric.fromJson, so the tile cases
 * exercise the model's parsing and its figure methods together with kpiTile. Each tile case lists
 * just the fields that differ from a plain tile, yet the whole model is compared, so an unexpected
 * change in an unlisted field fails too.
 */
import { describe, expect, it } from 'vitest';
import { HomeMetric } from '../../../models/home_metric.ts';
import type { JsonMap } from '../../../models/json.ts';
import { deltaChip, kpiTile, metricColour, metricsView, type KpiTileModel } from './metric_rules.ts';

/**
 * The case's own JSON is spread last, so it could replace the code or the name; the default name
 * is what comes back in nameLine.
 */
const metric = (json: JsonMap) => HomeMetric.fromJson({ code: 'm', name: 'Выручка', ...json });

describe('the view of a metrics block', () => {
  // An unknown name and null both take the fallback, so a view the app cannot draw still shows its
  // figures.
  it.each([
    ['bars', 'bars'],
    ['line', 'line'],
    ['donut', 'donut'],
    ['progress', 'progress'],
    ['tiles', 'tiles'],
    ['pie', 'tiles'],
    [null, 'tiles'],
  ] as const)('%s is drawn as %s', (view, shown) => {
    expect(metricsView(view)).toBe(shown);
  });
});

describe('the metric colour', () => {
  // With eight digits the first pair is dropped in favour of ff: #801E7D45 gives 0xff1e7d45. Five
  // or seven digits give null instead of being padded or cut. The expected numbers are positive,
  // so a signed 32-bit result would not match.
  it.each([
    ['#1E7D45', 0xff1e7d45],
    ['1e7d45', 0xff1e7d45],
    ['#801E7D45', 0xff1e7d45],
    ['red', null],
    ['#1E7D4', null],
    ['#1E7D455', null],
    [null, null],
  ])('%s reads as %s', (text, colour) => {
    expect(metricColour(text)).toBe(colour);
  });
});

describe('a KPI tile', () => {
  // The tile of a lone figure 7: no unit, change, total or filter. Cases with an empty expectation
  // must come out exactly like this.
  const plain: KpiTileModel = {
    value: '7', here: false, unitAfterValue: null, delta: null, total: null, nameLine: 'Выручка', previous: null, tappable: false,
  };
  // A percent change over a previous 0 has no ratio, so there is no chip, and the "было" line goes
  // with it because kpiTile shows the previous figure only beside a change. In the last case the
  // object's own pair counts, 7 against 4 giving +3, while the overall 20 appears just as the
  // total.
  it.each<[string, JsonMap, string | null, Partial<KpiTileModel>]>([
    ['an object figure below the overall one', { value: 20, values: [{ object: 'o1', value: 7 }] }, 'o1', { here: true, total: 'всего 20' }],
    ['an object figure equal to the overall one', { value: 7, values: [{ object: 'o1', value: 7 }] }, 'o1', {}],
    ['no object given', { value: 20, values: [{ object: 'o1', value: 7 }] }, null, { value: '20' }],
    ['a filter', { value: 7, filter: 'overdue' }, null, { tappable: true }],
    ['a percent trend over 0', { value: 7, previous: 0, trend: 'percent' }, null, {}],
    [
      'a percent trend of +10%', { value: 110, previous: 100, trend: 'percent' }, null,
      { value: '110', delta: { label: '+10%', mood: 'good', arrow: 'up' }, previous: 'было 100' },
    ],
    [
      'a percent trend of +4.5%', { value: 104.5, previous: 100, trend: 'percent' }, null,
      { value: '104.5', delta: { label: '+4.5%', mood: 'good', arrow: 'up' }, previous: 'было 100' },
    ],
    [
      'an absolute fall', { value: 1500, previous: 3000, trend: 'absolute' }, null,
      { value: '1.5K', delta: { label: '\u22121.5K', mood: 'bad', arrow: 'down' }, previous: 'было 3K' },
    ],
    [
      'an absolute fall that is good', { value: 1500, previous: 3000, trend: 'sum', inverse: true }, null,
      { value: '1.5K', delta: { label: '\u22121.5K', mood: 'good', arrow: 'down' }, previous: 'было 3K' },
    ],
    ['no change', { value: 7, previous: 7, trend: 'absolute' }, null, { delta: { label: '0', mood: 'flat', arrow: null }, previous: 'было 7' }],
    ['trend "none"', { value: 7, previous: 3, trend: 'none' }, null, {}],
    ['a unit alone', { value: 7, unit: 'руб.' }, null, { unitAfterValue: 'руб.' }],
    [
      'a unit beside a change', { value: 7, previous: 5, trend: 'absolute', unit: 'руб.' }, null,
      { nameLine: 'Выручка, руб.', delta: { label: '+2', mood: 'good', arrow: 'up' }, previous: 'было 5' },
    ],
    [
      'a unit beside a total', { value: 20, unit: 'руб.', values: [{ object: 'o1', value: 7 }] }, 'o1',
      { nameLine: 'Выручка, руб.', here: true, total: 'всего 20' },
    ],
    ['a figure in thousands', { value: 1234 }, null, { value: '1.2K' }],
    ['a fraction below a thousand', { value: 999.5 }, null, { value: '999.5' }],
    ['no figure', {}, null, { value: '\u2014' }],
    [
      'the object\u2019s own previous figure', { value: 20, previous: 30, trend: 'absolute', values: [{ object: 'o1', value: 7, previous: 4 }] }, 'o1',
      { here: true, total: 'всего 20', delta: { label: '+3', mood: 'good', arrow: 'up' }, previous: 'было 4' },
    ],
  ])('%s', (_name, json, objectId, expected) => {
    expect(kpiTile(metric(json), objectId)).toEqual({ ...plain, ...expected });
  });

  it('a delta chip follows the sign of the change', () => {
    // 5 against 7 is a fall of 2; with inverse set a fall is good news, yet the arrow still points
    // down. The label carries the minus sign U+2212, not a hyphen.
    const fall = metric({ value: 5, previous: 7, trend: 'absolute', inverse: true }).deltaFor(null);
    expect(fall === null ? null : deltaChip(fall)).toEqual({ label: '\u22122', mood: 'good', arrow: 'down' });
  });
});
