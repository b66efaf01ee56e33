import { isJsonMap, jsonNum, jsonStr, jsonStrictFlag, roundHalfAway, type JsonMap } from './json.ts';
import { recordOf } from './record.ts';

/** The figure of one metric at one object. */
export interface HomeMetricValue {
  readonly value: number | null;
  readonly previous: number | null;
  readonly target: number | null;
}

const NO_BREAK_SPACE = '\u00A0';
const MINUS_SIGN = '\u2212';
const EM_DASH = '\u2014';

function dropTrailingZero(text: string): string {
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

function scaled(x: number, suffix: string): string {
  const digits = Math.abs(x) >= 100 ? String(roundHalfAway(x)) : dropTrailingZero(x.toFixed(1));
  return digits + suffix;
}

/** Groups the integer digits by three with no-break spaces; the sign and the decimals stay as they are. */
function grouped(text: string): string {
  const dot = text.indexOf('.');
  let integer = dot < 0 ? text : text.slice(0, dot);
  const rest = dot < 0 ? '' : text.slice(dot);
  const negative = integer.startsWith('-');
  if (negative) integer = integer.slice(1);
  const groups: string[] = [];
  for (let end = integer.length; end > 0; end -= 3) groups.unshift(integer.slice(Math.max(0, end - 3), end));
  return (negative ? '-' : '') + groups.join(NO_BREAK_SPACE) + rest;
}

/** The change of a metric against its previous value. */
export class MetricDelta {
  constructor(
    readonly diff: number,
    /** The change in per cent; set only for a percent trend. */
    readonly percent: number | null,
    /** A fall is good. */
    readonly inverse: boolean,
  ) {}

  get isPercent(): boolean {
    return this.percent !== null;
  }

  /** "0", or a "+" or "−" (U+2212) followed by the percentage or the compact absolute change. */
  get label(): string {
    if (this.diff === 0) return '0';
    const sign = this.diff > 0 ? '+' : MINUS_SIGN;
    if (this.percent !== null) {
      const p = Math.abs(this.percent);
      return `${sign}${p >= 10 ? String(roundHalfAway(p)) : p.toFixed(1)}%`;
    }
    return sign + HomeMetric.compact(Math.abs(this.diff));
  }
}

export interface HomeMetricFields {
  readonly code: string;
  readonly name: string;
  readonly value: number | null;
  readonly previous: number | null;
  readonly target: number | null;
  /** "none": no change shown; "percent": a change in per cent; any other text: an absolute change. */
  readonly trend: string | null;
  readonly inverse: boolean;
  readonly unit: string | null;
  readonly color: string | null;
  /** The task-list filter that a tap on the metric opens. */
  readonly filter: string | null;
  /** Per-object figures by object id. */
  readonly values: ReadonlyMap<string, HomeMetricValue>;
}

function readValues(value: unknown): Map<string, HomeMetricValue> {
  const values = new Map<string, HomeMetricValue>();
  if (!Array.isArray(value)) return values;
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const key = jsonStr(element.object);
    if (key === null) continue;
    values.set(key, {
      value: jsonNum(element.value),
      previous: jsonNum(element.previous),
      target: jsonNum(element.target),
    });
  }
  return values;
}

function putIfSet(json: JsonMap, key: string, value: unknown): void {
  if (value !== null) json[key] = value;
}

/** One figure of a metrics block, overall and per object. */
export class HomeMetric extends recordOf<HomeMetricFields>() {
  static fromJson(map: JsonMap): HomeMetric {
    return new HomeMetric({
      code: jsonStr(map.code) ?? '',
      name: jsonStr(map.name) ?? '',
      value: jsonNum(map.value),
      previous: jsonNum(map.previous),
      target: jsonNum(map.target),
      trend: jsonStr(map.trend),
      inverse: jsonStrictFlag(map.inverse),
      unit: jsonStr(map.unit),
      color: jsonStr(map.color),
      filter: jsonStr(map.filter),
      values: readValues(map.values),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, name: this.name };
    putIfSet(json, 'value', this.value);
    putIfSet(json, 'previous', this.previous);
    putIfSet(json, 'target', this.target);
    putIfSet(json, 'trend', this.trend);
    if (this.inverse) json.inverse = true;
    putIfSet(json, 'unit', this.unit);
    putIfSet(json, 'color', this.color);
    putIfSet(json, 'filter', this.filter);
    if (this.values.size > 0) {
      json.values = [...this.values].map(([object, v]) => {
        const entry: JsonMap = { object };
        putIfSet(entry, 'value', v.value);
        putIfSet(entry, 'previous', v.previous);
        putIfSet(entry, 'target', v.target);
        return entry;
      });
    }
    return json;
  }

  valueFor(objectId: string | null): number | null {
    const own = objectId === null ? undefined : this.values.get(objectId)?.value;
    return own ?? this.value;
  }

  previousFor(objectId: string | null): number | null {
    const own = objectId === null ? undefined : this.values.get(objectId)?.previous;
    return own ?? this.previous;
  }

  /** The overall figure shown beside an object's own one; null when it would only repeat it. */
  totalFor(objectId: string | null): number | null {
    if (objectId === null) return null;
    const value = this.valueFor(objectId);
    if (value === null || this.value === null || value === this.value) return null;
    return this.value;
  }

  display(objectId: string | null): string {
    return HomeMetric.compact(this.valueFor(objectId));
  }

  deltaFor(objectId: string | null): MetricDelta | null {
    if (this.trend === null || this.trend === 'none') return null;
    const value = this.valueFor(objectId);
    const previous = this.previousFor(objectId);
    if (value === null || previous === null) return null;
    const diff = value - previous;
    // Two huge figures can differ by more than a number holds; a chip reading "+Infinity" tells nothing.
    if (!Number.isFinite(diff)) return null;
    if (this.trend === 'percent') {
      if (previous === 0) return null;
      const percent = (diff / Math.abs(previous)) * 100;
      return Number.isFinite(percent) ? new MetricDelta(diff, percent, this.inverse) : null;
    }
    return new MetricDelta(diff, null, this.inverse);
  }

  /** A short text for tiles: "—" for no value, else at most four significant characters with K, M or B. */
  static compact(value: number | null): string {
    if (value === null) return EM_DASH;
    const a = Math.abs(value);
    if (a < 999.95) return HomeMetric.format(value);
    if (a < 999_500) return scaled(value / 1_000, 'K');
    if (a < 999_500_000) return scaled(value / 1_000_000, 'M');
    return scaled(value / 1_000_000_000, 'B');
  }

  /** The full text: whole numbers as digits, others with one decimal, digits grouped by no-break spaces. */
  static format(x: number): string {
    const plain = Number.isInteger(x) && Math.abs(x) < 1e12 ? String(x) : x.toFixed(1);
    return grouped(plain);
  }
}
