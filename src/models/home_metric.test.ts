/*
 * Checks the figures of a dashboard metric: the short and the full number text, the label of a
 * change, and the values picked for one object. The per-object tests share one metric, whose
 * entries fall back to the overall figures where they have none of their own. The changes are
 * built from the same value and previous figures and are null where no meaningful number comes
 * out.
 */
import { describe, expect, it } from 'vitest';
import { HomeMetric, MetricDelta } from './home_metric.ts';

const NBSP = '\u00A0';
/**
 * Labels of a change use this true minus sign, while compact and format write a plain hyphen.
 */
const MINUS = '\u2212';

describe('HomeMetric.compact', () => {
  // The suffix is chosen after rounding: 999.95 would round to 1000.0 and becomes '1K', and 999600
  // becomes '1M' rather than '1000K'. Scaled numbers from 100 up lose their decimal, and B is the
  // last step, so 1.5e12 is '1500B'.
  it.each<[number | null, string]>([
    [null, '\u2014'],
    [0, '0'],
    [7, '7'],
    [12.04, '12.0'],
    [999.94, '999.9'],
    [999.95, '1K'],
    [1234, '1.2K'],
    [1500, '1.5K'],
    [2000, '2K'],
    [12_345, '12.3K'],
    [99_960, '100K'],
    [123_456, '123K'],
    [150_000, '150K'],
    [999_499, '999K'],
    [999_600, '1M'],
    [2_500_000, '2.5M'],
    [3_000_000_000, '3B'],
    [1.5e12, '1500B'],
    [-1234, '-1.2K'],
    [-999.94, '-999.9'],
  ])('of %s is %j', (value, expected) => {
    expect(HomeMetric.compact(value)).toBe(expected);
  });
});

describe('HomeMetric.format', () => {
  // Whole numbers have no decimal and others get one, so 0.04 is '0.0'; 1e12 is written with '.0'
  // although it is whole.
  it.each<[number, string]>([
    [0, '0'],
    [-5, '-5'],
    [0.04, '0.0'],
    [999, '999'],
    [1000, `1${NBSP}000`],
    [1_234_567, `1${NBSP}234${NBSP}567`],
    [-1_234_567, `-1${NBSP}234${NBSP}567`],
    [1234.56, `1${NBSP}234.6`],
    [-1234.56, `-1${NBSP}234.6`],
    [1e12, `1${NBSP}000${NBSP}000${NBSP}000${NBSP}000.0`],
  ])('of %s is %j', (value, expected) => {
    expect(HomeMetric.format(value)).toBe(expected);
  });
});

describe('MetricDelta.label', () => {
  // A percentage takes the place of the plain change when there is one. Its decimals are chosen
  // before rounding: 9.96 is below 10 and gives '+10.0%', while 10 gives '+10%'. The last
  // argument, inverse, does not alter the text.
  it.each<[MetricDelta, string]>([
    [new MetricDelta(0, null, false), '0'],
    [new MetricDelta(0, 0, true), '0'],
    [new MetricDelta(1500, null, false), '+1.5K'],
    [new MetricDelta(-2, null, false), `${MINUS}2`],
    [new MetricDelta(-1234.5, null, true), `${MINUS}1.2K`],
    [new MetricDelta(5, 12.6, false), '+13%'],
    [new MetricDelta(-1, -5, false), `${MINUS}5.0%`],
    [new MetricDelta(1, 9.96, false), '+10.0%'],
    [new MetricDelta(1, 10, false), '+10%'],
    [new MetricDelta(-3, -150, false), `${MINUS}150%`],
  ])('of %o is %j', (delta, expected) => {
    expect(delta.label).toBe(expected);
  });
});

describe('HomeMetric per object', () => {
  const metric = HomeMetric.fromJson({
    code: 'sales',
    name: 'Продажи',
    value: 100,
    previous: '80',
    trend: 'percent',
    values: [
      { object: 15, value: 40, previous: 50 },
      { object: ' 16 ', value: 100 },
      { object: '17', previous: 20 },
      { object: '  ', value: 1 },
      { value: 2 },
      'junk',
      { object: '18', value: 1 },
      { object: '18', value: '2,5' },
    ],
  });

  it('keys values by trimmed object text, skipping blank keys, later entries winning', () => {
    // Numeric 15 and padded ' 16 ' both end up as plain text keys, so lookups need the trimmed
    // text form.
    expect([...metric.values.keys()]).toEqual(['15', '16', '17', '18']);
    expect(metric.values.get('18')).toEqual({ value: 2.5, previous: null, target: null });
  });

  // Value and previous fall back separately: '17' takes the overall 100 but keeps its own previous
  // 20. The total is given for '15', where 40 differs from the overall 100, but not for '16',
  // whose own value is also 100.
  it.each<[string | null, number | null, number | null, number | null, string]>([
    [null, 100, 80, null, '100'],
    ['15', 40, 50, 100, '40'],
    ['16', 100, 80, null, '100'],
    ['17', 100, 20, null, '100'],
    ['99', 100, 80, null, '100'],
  ])('for object %s: value %s, previous %s, total %s, display %s', (objectId, value, previous, total, display) => {
    expect(metric.valueFor(objectId)).toBe(value);
    expect(metric.previousFor(objectId)).toBe(previous);
    expect(metric.totalFor(objectId)).toBe(total);
    expect(metric.display(objectId)).toBe(display);
  });

  it('has no total without an overall value', () => {
    expect(HomeMetric.fromJson({ values: [{ object: '1', value: 5 }] }).totalFor('1')).toBeNull();
  });

  // The percentage is taken of the size of previous, so a negative base keeps the sign of the
  // change: from -50 to 40 is 90, and 90 of 50 is 180. A previous of 0 gives no percentage and no
  // delta, though an absolute change from 0 is fine. Results that overflow to infinity give null.
  it.each<[string, Record<string, unknown>, string | null, MetricDelta | null]>([
    ['percent', { trend: 'percent', value: 100, previous: 80 }, null, new MetricDelta(20, 25, false)],
    ['percent for an object', { trend: 'percent', value: 100, previous: 80, values: [{ object: 'a', value: 40, previous: -50 }] }, 'a', new MetricDelta(90, 180, false)],
    ['percent with previous 0', { trend: 'percent', value: 10, previous: 0 }, null, null],
    ['absolute', { trend: 'abs', value: 10, previous: 12, inverse: true }, null, new MetricDelta(-2, null, true)],
    ['trend none', { trend: 'none', value: 10, previous: 12 }, null, null],
    ['no trend', { value: 10, previous: 12 }, null, null],
    ['no previous', { trend: 'abs', value: 10 }, null, null],
    ['no value', { trend: 'abs', previous: 10 }, null, null],
    ['a change too large to count', { trend: 'abs', value: 1e308, previous: -1e308 }, null, null],
    ['a percentage too large to count', { trend: 'percent', value: 1e308, previous: -1e-308 }, null, null],
    ['inverse given as text', { trend: 'abs', value: 1, previous: 0, inverse: 'true' }, null, new MetricDelta(1, null, false)],
  ])('delta %s', (_name, json, objectId, expected) => {
    const delta = HomeMetric.fromJson(json).deltaFor(objectId);
    expect(delta).toEqual(expected);
    if (expected !== null) expect(delta?.isPercent).toBe(expected.percent !== null);
  });
});
