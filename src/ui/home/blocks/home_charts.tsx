/*
 * Draws a block's metrics as bars, a line, a donut ring or progress rows. Each exported component
 * has the chart_geometry functions turn the metrics into a plain model, returns null when there is
 * nothing to draw, and otherwise lays the model out inside a HomePanel. Bars and lines need a
 * width in pixels, so HomeChart passes its points to ChartFrame, which measures its own div and
 * draws once the width is above zero. The donut has a fixed size and the progress bars use
 * percentages, so neither is measured.
 */
import { useRef } from 'react';
import { cssColour } from '../../../models/colour.ts';
import type { HomeBlock } from '../../../models/home_layout.ts';
import type { KivTheme } from '../../theme/kiv.ts';
import { useKiv } from '../../theme/use_kiv.ts';
import { fittedSize, useWidth } from './chart_frame.ts';
import {
  arcPath,
  bars,
  chartMax,
  chartPoints,
  donut,
  linePlot,
  progressRows,
  ringOf,
  type Bar,
  type ChartColours,
  type ChartPoint,
} from './chart_geometry.ts';
import { HomePanel } from './home_text_blocks.tsx';
import './home_blocks.css';

export interface ChartProps {
  block: HomeBlock;
  objectId: string | null;
}

/**
 * These sizes are CSS pixels, as the svg elements set width and height without a viewBox and
 * nothing is scaled afterwards.
 */
const CHART_HEIGHT = 140;
const LABEL_ROW = 13;
const LABEL_GAP = 4;
const VALUE_GAP = 3;
const BAR_SIDE = 1.5;
const BAR_RADIUS = 3;
const DONUT_SIZE = 108;

/**
 * The arrow function keeps readable a method call on kiv; handing over the bare function would
 * lose its this.
 */
function coloursOf(kiv: KivTheme): ChartColours {
  return { primary: kiv.primary, accent: kiv.accent, ok: kiv.ok, warn: kiv.warn, readable: (c) => kiv.readable(c) };
}

/** A bar from the bottom up, rounded at the top only. */
function barPath(x: number, bottom: number, width: number, height: number): string {
  // The radius may not exceed half the width or the full height, or the corners would overlap or
  // reach below the baseline. A bar 20 wide and 1 high gets min(3, 10, 1) = 1, and a bar of height
  // 0 gets square corners.
  const r = Math.min(BAR_RADIUS, width / 2, height);
  const top = bottom - height;
  // SVG's y grows downwards, so the top is the smaller number. With x 1.5, bottom 123, width 20
  // and height 50, the path climbs to y 76, curves to (4.5, 73), runs to x 18.5, curves to (21.5,
  // 76) and drops back to 123.
  return `M${x},${bottom} V${top + r} A${r},${r} 0 0 1 ${x + r},${top} H${x + width - r} A${r},${r} 0 0 1 ${x + width},${top + r} V${bottom} Z`;
}

/**
 * The x given is the middle of the text, not its left edge, because of the middle anchor. The
 * width is the room passed to fittedSize, with the same weight that is drawn, so that the size
 * chosen matches the text shown.
 */
function Label({ text, x, y, size, weight, width }: { text: string; x: number; y: number; size: number; weight: number; width: number }) {
  return (
    <text x={x} y={y} textAnchor="middle" className="home-chart-label" style={{ fontSize: fittedSize(text, size, weight, width), fontWeight: weight }}>
      {text}
    </text>
  );
}

function BarsPlot({ shown, width }: { shown: readonly Bar[]; width: number }) {
  // Every bar gets an equal cell: 6 bars in 300 give cells of 50, so the first bar starts at 1.5,
  // is 47 wide and has its labels centred on 25.
  const cell = width / shown.length;
  // The baseline lies at 140 − 13 − 4 = 123; the space below it is kept for the names.
  const bottom = CHART_HEIGHT - LABEL_ROW - LABEL_GAP;
  return (
    <>
      {shown.map((bar, i) => {
        const x = i * cell + BAR_SIDE;
        // A cell narrower than 3 would make the width negative, and barPath would derive a
        // negative radius from it.
        const w = Math.max(0, cell - 2 * BAR_SIDE);
        const centre = i * cell + cell / 2;
        return (
          <g key={i} data-testid="chart-bar" data-height={Number(bar.height.toFixed(2))}>
            <Label text={bar.valueText} x={centre} y={bottom - bar.height - VALUE_GAP} size={9} weight={600} width={w} />
            <path d={barPath(x, bottom, w, bar.height)} fill={cssColour(bar.color)} />
            <Label text={bar.label} x={centre} y={CHART_HEIGHT - 2} size={10} weight={400} width={w} />
          </g>
        );
      })}
    </>
  );
}

function LinePlotView({ points, width, colour }: { points: readonly ChartPoint[]; width: number; colour: string }) {
  // The same 123 as the baseline in BarsPlot, so both kinds of chart keep the same room for their
  // names.
  const height = CHART_HEIGHT - LABEL_ROW - LABEL_GAP;
  const plot = linePlot(points, chartMax(points), width, height);
  // HomeChart has already returned for an empty list, so this never divides by zero. The names are
  // centred in their cells as under bars.
  const cell = width / points.length;
  return (
    <>
      {plot.grid.map((y) => (
        <line key={y} x1={0} x2={width} y1={y} y2={y} className="home-chart-grid" />
      ))}
      <path d={plot.area} fill={colour} fillOpacity={0.1} />
      <path d={plot.line} fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      {plot.dots.map((d, i) => (
        <circle key={i} cx={d.x} cy={d.y} r={2.5} fill={colour} data-testid="chart-dot" />
      ))}
      {points.map((p, i) => (
        <Label key={i} text={p.label} x={i * cell + cell / 2} y={CHART_HEIGHT - 2} size={10} weight={400} width={cell} />
      ))}
    </>
  );
}

/** Bars or a line over the block's metrics in their order. */
export function HomeChart({ block, objectId, line }: ChartProps & { line: boolean }) {
  const kiv = useKiv();
  const colours = coloursOf(kiv);
  const points = chartPoints(block.metrics, objectId, colours);
  // The return has to stay below useKiv, since React needs the same hooks in the same order on
  // every render.
  if (points.length === 0) return null;
  return <ChartFrame title={block.title} points={points} colours={colours} line={line} kiv={kiv} />;
}

/** Mounted with its points, so that its frame is in the page when its width is first read. */
function ChartFrame({ title, points, colours, line, kiv }: { title: string; points: readonly ChartPoint[]; colours: ChartColours; line: boolean; kiv: KivTheme }) {
  const frame = useRef<HTMLDivElement>(null);
  // While the width is not above zero the div is rendered without an svg, but it must be rendered
  // all the same, because it is the element being measured.
  const width = useWidth(frame);
  return (
    <HomePanel inset="14px 10px 8px">
      <div ref={frame} className="home-chart" data-testid={line ? 'home-line-chart' : 'home-bar-chart'}>
        {width > 0 && (
          <svg width={width} height={CHART_HEIGHT} role="img" aria-label={title} className="home-chart-svg">
            {line ? <LinePlotView points={points} width={width} colour={cssColour(kiv.primary)} /> : <BarsPlot shown={bars(points, colours)} width={width} />}
          </svg>
        )}
      </div>
    </HomePanel>
  );
}

/** The shares of the metrics as a ring, with the total in its middle and a legend beside it. */
export function HomeDonut({ block, objectId }: ChartProps) {
  const kiv = useKiv();
  const model = donut(block.metrics, objectId, coloursOf(kiv));
  if (model === null) return null;
  // Only the stroke width is taken from the ring here. It must come from the same DONUT_SIZE that
  // arcPath and the svg receive, or the ring's thickness would not match its arcs.
  const ring = ringOf(DONUT_SIZE);
  return (
    <HomePanel inset="14px">
      <div className="home-donut" data-testid="home-donut">
        <div className="home-donut-ring">
          <svg width={DONUT_SIZE} height={DONUT_SIZE} role="img" aria-label={block.title}>
            {model.arcs.map((arc, i) => (
              <path key={i} d={arcPath(DONUT_SIZE, arc)} fill="none" stroke={cssColour(arc.color)} strokeWidth={ring.stroke} strokeLinecap="butt" data-testid="donut-arc" />
            ))}
          </svg>
          <div className="home-donut-total">
            <span className="home-donut-sum">{model.totalText}</span>
            <span className="home-donut-caption">всего</span>
          </div>
        </div>
        <ul className="home-donut-legend">
          {model.arcs.map((arc, i) => (
            <li key={i}>
              <span className="home-donut-dot" style={{ background: cssColour(arc.color) }} aria-hidden="true" />
              <span className="home-donut-label ds-ellipsis">{arc.label}</span>
              <span className="home-donut-share">{arc.share}</span>
            </li>
          ))}
        </ul>
      </div>
    </HomePanel>
  );
}

/** One bar per metric against its target. */
export function HomeProgress({ block, objectId }: ChartProps) {
  const kiv = useKiv();
  // A row's fill is a fraction that becomes a percentage of the track: 0.4 draws a bar 40% wide.
  // At 0 the coloured bar is left out and only the track remains.
  const rows = progressRows(block.metrics, objectId, coloursOf(kiv));
  if (rows.length === 0) return null;
  return (
    <HomePanel inset="14px">
      <div className="home-progress" data-testid="home-progress">
        {rows.map((row, i) => {
          // One colour serves both the percentage and the bar, so the two read as a pair.
          const colour = cssColour(row.color);
          return (
            <div key={i} className="home-progress-row" data-testid="progress-row">
              <div className="home-progress-head">
                <span className="home-progress-name ds-ellipsis">{row.name}</span>
                <span className="home-progress-percent" style={{ color: colour }}>
                  {row.percent}
                </span>
              </div>
              <svg className="home-progress-bar" width="100%" height={8} aria-hidden="true">
                <rect width="100%" height={8} rx={4} className="home-progress-track" />
                {row.fill > 0 && <rect width={`${row.fill * 100}%`} height={8} rx={4} fill={colour} />}
              </svg>
              <span className="home-progress-caption">{row.caption}</span>
            </div>
          );
        })}
      </div>
    </HomePanel>
  );
}
