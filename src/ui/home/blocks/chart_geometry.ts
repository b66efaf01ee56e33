/**
 * The geometry of the dashboard charts: points and scale, bar heights and colours, the line plot's
 * coordinates, the donut's arcs and the progress rows. Plain numbers and colours, drawn as SVG by
 * the chart parts.
 */
import type { Argb } from '../../../models/colour.ts';
import { HomeMetric } from '../../../models/home_metric.ts';
import { roundHalfAway } from '../../../models/json.ts';
import { metricColour } from './metric_rules.ts';

/** The brand colours a chart falls back on, and the rule that makes a colour readable on the card. */
export interface ChartColours {
  readonly primary: Argb;
  readonly accent: Argb;
  readonly ok: Argb;
  readonly warn: Argb;
  /** Unchanged in the light theme, made readable on the card in the dark one. */
  readonly readable: (c: Argb) => Argb;
}

export interface ChartPoint {
  readonly label: string;
  readonly value: number;
  readonly color: Argb;
}

/** One point per metric with a value for the object (else overall), in the block's order. */
export function chartPoints(metrics: readonly HomeMetric[], objectId: string | null, colours: ChartColours): ChartPoint[] {
  return metrics.flatMap((m) => {
    const value = m.valueFor(objectId);
    if (value === null) return [];
    return [{ label: m.name, value, color: colours.readable(metricColour(m.color) ?? colours.accent) }];
  });
}

/** The largest value, never below 0; 1 when nothing is above 0, so that ratios stay finite. */
export function chartMax(points: readonly ChartPoint[]): number {
  const max = points.reduce((m, p) => Math.max(m, p.value), 0);
  return max > 0 ? max : 1;
}

export const BAR_MAX_HEIGHT = 92;
/** A negative or tiny value still shows as a stub. */
export const BAR_MIN_HEIGHT = 3;

export interface Bar {
  readonly label: string;
  readonly valueText: string;
  readonly height: number;
  readonly color: Argb;
}

export function bars(points: readonly ChartPoint[], colours: Pick<ChartColours, 'primary'>): Bar[] {
  const max = chartMax(points);
  return points.map((p) => ({
    label: p.label,
    valueText: HomeMetric.compact(p.value),
    height: Math.min(BAR_MAX_HEIGHT, Math.max(BAR_MIN_HEIGHT, (p.value / max) * BAR_MAX_HEIGHT)),
    // The highest bars are drawn in the brand's own colour.
    color: p.value === max ? colours.primary : p.color,
  }));
}

export interface PlotPoint {
  readonly x: number;
  readonly y: number;
}

export interface LinePlot {
  /** The heights of the three grid lines. */
  readonly grid: readonly number[];
  readonly dots: readonly PlotPoint[];
  /** SVG path data of the polyline. */
  readonly line: string;
  /** SVG path data of the area under the polyline, closed along the bottom. */
  readonly area: string;
}

const n2 = (v: number) => Number(v.toFixed(2));

/** The text of a figure, or "—" for one too large to be a number. */
function writtenNumber(value: number, text: string): string {
  return Number.isFinite(value) ? text : '—';
}

/** A value's share of the maximum, held within the plot: a value below 0 lies on the bottom line. */
function heldRatio(value: number, max: number): number {
  return Math.min(1, Math.max(0, value / max));
}

export function linePlot(points: readonly ChartPoint[], max: number, width: number, height: number): LinePlot {
  const count = points.length;
  const dots = points.map((p, i) => ({
    x: count === 1 ? width / 2 : (i * width) / (count - 1),
    y: height - heldRatio(p.value, max) * height,
  }));
  const line = dots.map((d, i) => `${i === 0 ? 'M' : 'L'}${n2(d.x)},${n2(d.y)}`).join(' ');
  const first = dots[0];
  const last = dots[dots.length - 1];
  const area = first === undefined || last === undefined ? '' : `${line} L${n2(last.x)},${n2(height)} L${n2(first.x)},${n2(height)} Z`;
  return { grid: [0, height / 2, height], dots, line, area };
}

/** The donut's colours for metrics without one of their own, by the metric's place in the block. */
export const DONUT_PALETTE: readonly Argb[] = [0xff2069b4, 0xff2e9e4f, 0xffe8a33d, 0xffd9342b, 0xff7b5ea7, 0xff00abe3];
/** The gap left between neighbouring arcs, and the shortest arc drawn. */
const ARC_GAP = 0.02;
const ARC_MIN = 0.01;

export interface DonutArc {
  readonly label: string;
  readonly color: Argb;
  /** The rounded share of the total with "%". */
  readonly share: string;
  /** Radians clockwise from three o'clock; the first arc starts at the top. */
  readonly start: number;
  /** The drawn sweep, a little shorter than the share. */
  readonly sweep: number;
}

export interface Donut {
  readonly total: number;
  readonly totalText: string;
  readonly arcs: readonly DonutArc[];
}

/** The shares of the metrics with a value above 0, or none when no metric has one. */
export function donut(metrics: readonly HomeMetric[], objectId: string | null, colours: ChartColours): Donut | null {
  const kept = metrics.flatMap((m, i) => {
    const value = m.valueFor(objectId);
    if (value === null || value <= 0) return [];
    // A metric without a colour takes the palette colour of its place among all the block's metrics.
    const color = colours.readable(metricColour(m.color) ?? DONUT_PALETTE[i % DONUT_PALETTE.length]);
    return [{ label: m.name, value, color }];
  });
  if (kept.length === 0) return null;
  // Shares are taken of values scaled to the largest, so that a sum too large for a number still divides.
  const top = kept.reduce((m, k) => Math.max(m, k.value), 0);
  const scaledTotal = kept.reduce((sum, k) => sum + k.value / top, 0);
  const total = top * scaledTotal;
  let start = -Math.PI / 2;
  const arcs = kept.map((k) => {
    const share = k.value / top / scaledTotal;
    const full = share * 2 * Math.PI;
    const arc = { label: k.label, color: k.color, share: `${roundHalfAway(share * 100)}%`, start, sweep: Math.max(full - ARC_GAP, ARC_MIN) };
    start += full;
    return arc;
  });
  return { total, totalText: writtenNumber(total, HomeMetric.compact(total)), arcs };
}

/** The stroke width of the ring and the radius of its centre line, for a donut of that width. */
export function ringOf(width: number): { stroke: number; radius: number } {
  const stroke = 0.2 * width;
  return { stroke, radius: (width - stroke) / 2 };
}

/** SVG path data of one arc on the ring's centre line, around the middle of a square of that width. */
export function arcPath(width: number, arc: Pick<DonutArc, 'start' | 'sweep'>): string {
  const { radius } = ringOf(width);
  const c = width / 2;
  const end = arc.start + arc.sweep;
  const x0 = c + radius * Math.cos(arc.start);
  const y0 = c + radius * Math.sin(arc.start);
  const x1 = c + radius * Math.cos(end);
  const y1 = c + radius * Math.sin(end);
  const large = arc.sweep > Math.PI ? 1 : 0;
  return `M${n2(x0)},${n2(y0)} A${n2(radius)},${n2(radius)} 0 ${large} 1 ${n2(x1)},${n2(y1)}`;
}

export interface ProgressRow {
  readonly name: string;
  /** The rounded percentage with "%"; above 100 % when the target is passed. */
  readonly percent: string;
  /** The filled part of the bar, held between 0 and 1. */
  readonly fill: number;
  readonly color: Argb;
  /** "value из target" and the unit. */
  readonly caption: string;
}

/** Below this share of the target a metric without a colour is drawn in the warning colour. */
const PROGRESS_LOW = 0.6;

/** One row per metric with a value and a target above 0. */
export function progressRows(metrics: readonly HomeMetric[], objectId: string | null, colours: ChartColours): ProgressRow[] {
  return metrics.flatMap((m) => {
    const value = m.valueFor(objectId);
    const own = objectId === null ? undefined : m.values.get(objectId)?.target;
    const target = own ?? m.target;
    if (value === null || target === null || target <= 0) return [];
    const ratio = value / target;
    const fallback = ratio >= 1 ? colours.ok : ratio < PROGRESS_LOW ? colours.warn : colours.primary;
    const unit = m.unit === null ? '' : ` ${m.unit}`;
    const percent = roundHalfAway(ratio * 100);
    return [{
      name: m.name,
      percent: writtenNumber(percent, `${percent}%`),
      fill: Math.min(1, Math.max(0, ratio)),
      color: colours.readable(metricColour(m.color) ?? fallback),
      caption: `${HomeMetric.compact(value)} из ${HomeMetric.compact(target)}${unit}`,
    }];
  });
}
