/*
 * Shows a metrics block as a chart or as a grid of KPI tiles, whichever metricsView picks from the
 * block's view. The charts get only the block and the object, so onMetricTap works on tiles alone,
 * and there just for metrics that have a filter. For each tile kpiTile prepares the texts, with
 * null for a part to leave out, and the components here add colour and markup.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, chevronForward } from 'ionicons/icons';
import { cssColour } from '../../../models/colour.ts';
import type { HomeBlock } from '../../../models/home_layout.ts';
import type { HomeMetric } from '../../../models/home_metric.ts';
import { useKiv } from '../../theme/use_kiv.ts';
import { HomeChart, HomeDonut, HomeProgress } from './home_charts.tsx';
import { kpiTile, metricColour, metricsView, type DeltaChipModel } from './metric_rules.ts';
import './home_blocks.css';

export interface HomeMetricsBlockProps {
  block: HomeBlock;
  /** The object whose own figures are shown, or none for the overall ones. */
  objectId: string | null;
  /**
   * Receives the whole metric, whose filter is not null, because a tile without one is given no
   * tap handler.
   */
  onMetricTap: (metric: HomeMetric) => void;
}

/**
 * The colour follows the mood while the arrow is chosen separately, so a rising figure can be
 * drawn as bad and a falling one as good. A new mood needs an entry here.
 */
const MOOD_COLOUR = { flat: 'var(--kiv-muted)', good: 'var(--kiv-ok)', bad: 'var(--kiv-warn)' } as const;

function DeltaChip({ delta }: { delta: DeltaChipModel }) {
  const colour = MOOD_COLOUR[delta.mood];
  return (
    <span className="home-delta" style={{ color: colour }} data-testid="metric-delta" data-mood={delta.mood}>
      {delta.arrow !== null && <IonIcon icon={delta.arrow === 'up' ? arrowUp : arrowDown} aria-hidden="true" />}
      {delta.label}
    </span>
  );
}

function KpiTile({ metric, objectId, onTap }: { metric: HomeMetric; objectId: string | null; onTap: (() => void) | null }) {
  const kiv = useKiv();
  const tile = kpiTile(metric, objectId);
  // The fallback to the theme's primary colour comes before readable, so a metric's own colour and
  // the default are both adjusted by the theme.
  const valueColour = cssColour(kiv.readable(metricColour(metric.color) ?? kiv.primary));
  // Built once for both wrappers below. It uses spans throughout because HTML allows no block
  // elements such as div inside a button.
  const body = (
    <>
      <span className="home-kpi-row">
        <span className="home-kpi-value" style={{ color: valueColour }} data-testid="metric-value">
          {tile.value}
        </span>
        {tile.here && <span className="home-kpi-small">здесь</span>}
        {tile.unitAfterValue !== null && <span className="home-kpi-small">{tile.unitAfterValue}</span>}
        {tile.delta !== null && <DeltaChip delta={tile.delta} />}
        {tile.total !== null && <span className="home-kpi-small home-kpi-total">{tile.total}</span>}
      </span>
      <span className="home-kpi-name-row">
        <span className="home-kpi-name">{tile.nameLine}</span>
        {onTap !== null && <IonIcon className="home-kpi-chevron" icon={chevronForward} aria-hidden="true" />}
      </span>
      {tile.previous !== null && <span className="home-kpi-previous">{tile.previous}</span>}
    </>
  );
  const testId = `metric-${metric.code}`;
  // A tile with nothing to open is a plain div, which takes no keyboard focus and is not announced
  // as a button; the chevron in the body is missing on the same condition.
  if (onTap === null) {
    return (
      <div className="home-kpi" data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="home-kpi home-tappable" onClick={onTap} data-testid={testId}>
      {body}
    </button>
  );
}

/**
 * The position in each key keeps the keys distinct even when two metrics of a block share a code.
 */
function Tiles({ block, objectId, onMetricTap }: HomeMetricsBlockProps) {
  return (
    <div className="home-kpi-grid" data-testid={`home-tiles-${block.code}`}>
      {block.metrics.map((metric, i) => (
        <KpiTile
          key={`${i}:${metric.code}`}
          metric={metric}
          objectId={objectId}
          onTap={metric.filter === null ? null : () => onMetricTap(metric)}
        />
      ))}
    </div>
  );
}

/** The figures of a metrics block: a chart when the block names one, else KPI tiles. */
export function HomeMetricsBlock({ block, objectId, onMetricTap }: HomeMetricsBlockProps) {
  if (block.metrics.length === 0) return null;
  // Bars and line are the same component and differ only in the line flag.
  switch (metricsView(block.view)) {
    case 'bars':
      return <HomeChart block={block} objectId={objectId} line={false} />;
    case 'line':
      return <HomeChart block={block} objectId={objectId} line />;
    case 'donut':
      return <HomeDonut block={block} objectId={objectId} />;
    case 'progress':
      return <HomeProgress block={block} objectId={objectId} />;
    case 'tiles':
      return <Tiles block={block} objectId={objectId} onMetricTap={onMetricTap} />;
  }
}
