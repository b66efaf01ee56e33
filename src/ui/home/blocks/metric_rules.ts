/** What a metrics block and its KPI tiles show of the server's key figures. */
import { Brand } from '../../../models/brand.ts';
import type { Argb } from '../../../models/colour.ts';
import { HomeMetric, type MetricDelta } from '../../../models/home_metric.ts';

/** How a metrics block is drawn; any view the app does not know is drawn as tiles. */
export type MetricsView = 'bars' | 'line' | 'donut' | 'progress' | 'tiles';

const CHART_VIEWS: ReadonlySet<string> = new Set(['bars', 'line', 'donut', 'progress']);

export function metricsView(view: string | null): MetricsView {
  return view !== null && CHART_VIEWS.has(view) ? (view as MetricsView) : 'tiles';
}

/** A metric's colour text ("#RRGGBB", six or eight hex digits, always opaque), or none. */
export function metricColour(text: string | null): Argb | null {
  return Brand.readColour(text);
}

/** Whether a change is good news: a rise unless a fall is good. */
export type DeltaMood = 'flat' | 'good' | 'bad';

export interface DeltaChipModel {
  readonly label: string;
  readonly mood: DeltaMood;
  readonly arrow: 'up' | 'down' | null;
}

export function deltaChip(delta: MetricDelta): DeltaChipModel {
  if (delta.diff === 0) return { label: delta.label, mood: 'flat', arrow: null };
  const rise = delta.diff > 0;
  return { label: delta.label, mood: rise !== delta.inverse ? 'good' : 'bad', arrow: rise ? 'up' : 'down' };
}

export interface KpiTileModel {
  /** The figure for the object, compact. */
  readonly value: string;
  /** "здесь" after the value: the object's own figure differs from the overall one. */
  readonly here: boolean;
  /** The unit after the value, when it did not move to the name line. */
  readonly unitAfterValue: string | null;
  readonly delta: DeltaChipModel | null;
  /** "всего " and the overall figure, or none. */
  readonly total: string | null;
  readonly nameLine: string;
  /** "было " and the previous figure, or none. */
  readonly previous: string | null;
  /** The metric names a task-list filter. */
  readonly tappable: boolean;
}

export function kpiTile(metric: HomeMetric, objectId: string | null): KpiTileModel {
  const delta = metric.deltaFor(objectId);
  const previous = metric.previousFor(objectId);
  const total = metric.totalFor(objectId);
  // With a change or a total beside the value there is no room for the unit there.
  const unitMoves = metric.unit !== null && (delta !== null || total !== null);
  return {
    value: metric.display(objectId),
    here: total !== null,
    unitAfterValue: unitMoves ? null : metric.unit,
    delta: delta === null ? null : deltaChip(delta),
    total: total === null ? null : `всего ${HomeMetric.compact(total)}`,
    nameLine: unitMoves ? `${metric.name}, ${metric.unit}` : metric.name,
    previous: delta !== null && previous !== null ? `было ${HomeMetric.compact(previous)}` : null,
    tappable: metric.filter !== null,
  };
}
