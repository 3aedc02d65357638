// A line chart drawn by day in SVG: points at the measured dates, segments broken where data is
// missing longer than the gap limit and bridged by a faint dashed line.
import { useMemo, useState, type PointerEvent } from 'react';
import clsx from 'clsx';
import { daysBetween, formatDayMonth } from '../core/datetime';
import type { MetricPoint } from './health-metrics';
import {
  CHART_DOT_LIMIT,
  CHART_FALLBACK_WIDTH,
  CHART_HEIGHT,
  CHART_MARGINS,
  chartScale,
  nearestOffset,
  pointsAtOffset,
  shiftDateKey,
  type TrendSeries,
} from './trend-scale';
import { useElementWidth } from './use-element-width';

export interface TrendChartProps {
  /**
   * Points carry an offset in days counted from `from`, and segments are the same line already
   * split at its gaps; the chart draws them as given and does no splitting.
   */
  series: readonly TrendSeries[];
  from: string;
  to: string;
  unit?: string;
  /**
   * Full height in pixels, margins included; the drawing area is what remains after the top and
   * bottom margins.
   */
  height?: number;
  formatValue: (value: number) => string;
  emptyText: string;
  className?: string;
  /** The values are written as whole numbers: the axis keeps whole steps. */
  wholeSteps?: boolean;
}

/**
 * Smallest distance in pixels between the tooltip's position and either side of the chart.
 */
const TOOLTIP_EDGE = 52;

export function TrendChart({ series, from, to, unit, height = CHART_HEIGHT, formatValue, emptyText, className, wholeSteps = false }: TrendChartProps) {
  // Held in state and not in a ref, so that mounting the plot causes a render and the width hook
  // receives the element. This matters when the chart starts out empty, because the plot element
  // then appears later.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const measured = useElementWidth(box);
  // Until a positive width has been measured, the fallback lets the chart be drawn at once.
  const width = measured > 0 ? measured : CHART_FALLBACK_WIDTH;
  const [selected, setSelected] = useState<number | null>(null);

  // Counts steps between days, not days: from the 1st to the 30th is 29. The minimum of 1 keeps
  // `x` from dividing by zero when both dates are the same.
  const span = Math.max(1, daysBetween(from, to));
  // Kept at 1 or more because `select` divides by it, and a very narrow box could otherwise give
  // zero or a negative width.
  const plotWidth = Math.max(1, width - CHART_MARGINS.left - CHART_MARGINS.right);
  const plotHeight = Math.max(1, height - CHART_MARGINS.top - CHART_MARGINS.bottom);
  // All series go into one list, so that they share one vertical scale and a pointer can snap to a
  // date from whichever line has it.
  const allPoints = useMemo(() => series.flatMap((line) => line.points as MetricPoint[]), [series]);
  const scale = useMemo(() => chartScale(allPoints.map((p) => p.value), { wholeSteps }), [allPoints, wholeSteps]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and a chart can go from empty to filled.
  if (allPoints.length === 0) {
    return (
      <div className={clsx('trend-chart', 'trend-chart--empty', className)} style={{ height }}>
        {emptyText}
      </div>
    );
  }

  // Day offset to pixels. With a span of 29 and a plot 290 wide, offset 10 lies 100 pixels right
  // of the left margin.
  const x = (offset: number) => CHART_MARGINS.left + (offset / span) * plotWidth;
  // Flipped, since SVG's vertical axis grows downwards. With a scale from 60 to 80, the value 75
  // is three quarters of the way up, so it lands a quarter of the plot height below the top
  // margin. It needs `scale.max` above `scale.min`, or the division breaks down.
  const y = (value: number) => CHART_MARGINS.top + (1 - (value - scale.min) / (scale.max - scale.min)) * plotHeight;
  // The limit is compared with the points of all series together, so two lines reach it with half
  // as many dates. Past it, each line keeps a dot on its last point alone.
  const allDots = allPoints.length <= CHART_DOT_LIMIT;

  const select = (event: PointerEvent<HTMLDivElement>) => {
    const left = event.currentTarget.getBoundingClientRect().left;
    // The inverse of `x`: 104 pixels right of the margin, with a plot 290 wide and a span of 29,
    // gives 10.4. The fraction is then resolved to an offset by `nearestOffset`. The box is taken
    // from `currentTarget` because the pointer may be over a child of the plot.
    const o = ((event.clientX - left - CHART_MARGINS.left) / plotWidth) * span;
    setSelected(nearestOffset(allPoints, o));
  };

  // The drawn lines and labels are hidden from assistive technology, so this text stands in for
  // them: the period and the last value of each series that has points.
  const description =
    `График за период с ${formatDayMonth(from)} по ${formatDayMonth(to)}. ` +
    series
      .filter((line) => line.points.length > 0)
      .map((line) => `${line.label}: ${formatValue(line.points[line.points.length - 1]!.value)}${unit ? ` ${unit}` : ''}`)
      .join(', ');

  const tooltipEntries = selected === null ? [] : pointsAtOffset(series, selected);
  // With a width of 320, a cursor at 10 puts the tooltip at 52 and one at 300 puts it at 268. The
  // cursor line itself is not shifted. In a box narrower than twice the edge, the right bound
  // wins.
  const tooltipX = selected === null ? 0 : Math.min(Math.max(x(selected), TOOLTIP_EDGE), width - TOOLTIP_EDGE);
  // The middle label sits at the exact centre, but its date is rounded to a whole day: a span of
  // 29 places it at 14.5 and prints day 15. The outer anchors make the end labels grow inwards.
  const axisDates: [number, 'start' | 'middle' | 'end'][] = [
    [0, 'start'],
    [span / 2, 'middle'],
    [span, 'end'],
  ];

  return (
    <div className={clsx('trend-chart', className)}>
      <div
        ref={setBox}
        className="trend-chart__plot"
        style={{ height }}
        onPointerDown={(event) => {
          // Capture keeps the moves of a drag coming here after the pointer has left the plot. The
          // optional call allows for environments that lack the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          select(event);
        }}
        onPointerMove={(event) => {
          // Plain hovering selects nothing: a button or touch must be down, or the pointer
          // captured. A selection made by a click remains until the pointer leaves or is
          // cancelled.
          if (event.buttons !== 0 || event.currentTarget.hasPointerCapture?.(event.pointerId)) select(event);
        }}
        onPointerLeave={() => setSelected(null)}
        onPointerCancel={() => setSelected(null)}
      >
        <svg width={width} height={height} role="img" aria-label={description} className="trend-chart__svg">
          {scale.ticks.map((tick) => (
            <g key={tick} aria-hidden="true">
              <line x1={CHART_MARGINS.left} x2={CHART_MARGINS.left + plotWidth} y1={y(tick)} y2={y(tick)} className="trend-chart__grid" />
              <text x={CHART_MARGINS.left - 6} y={y(tick)} textAnchor="end" dominantBaseline="middle" className="trend-chart__label">
                {formatValue(tick)}
              </text>
            </g>
          ))}
          {axisDates.map(([offset, anchor]) => (
            <text
              key={anchor}
              x={x(offset)}
              y={height - 6}
              textAnchor={anchor}
              className="trend-chart__label"
              aria-hidden="true"
            >
              {formatDayMonth(shiftDateKey(from, Math.round(offset)))}
            </text>
          ))}
          {series.map((line) => (
            <g key={line.key} aria-hidden="true">
              {line.segments.slice(1).map((segment, index) => {
                // `slice(1)` shifts the indexes by one, so `index` in the full list is the segment
                // just before this one. Segments A, B and C give two bridges, A to B and B to C.
                const before = line.segments[index]!;
                // The bridge joins the last point before the gap to the first one after it, so no
                // segment may be empty. A segment of a single point gets no polyline and is
                // visible through its dot and its bridges.
                const end = before[before.length - 1]!;
                const start = segment[0]!;
                return (
                  <line
                    key={`gap-${start.offset}`}
                    x1={x(end.offset)}
                    y1={y(end.value)}
                    x2={x(start.offset)}
                    y2={y(start.value)}
                    strokeDasharray="3 4"
                    strokeWidth={1.5}
                    opacity={0.4}
                    style={{ stroke: line.color }}
                    className="trend-chart__bridge"
                  />
                );
              })}
              {line.segments
                .filter((segment) => segment.length > 1)
                .map((segment) => (
                  <polyline
                    key={`line-${segment[0]!.offset}`}
                    points={segment.map((p) => `${x(p.offset)},${y(p.value)}`).join(' ')}
                    fill="none"
                    strokeWidth={2}
                    strokeLinejoin="round"
                    strokeLinecap="round"
                    style={{ stroke: line.color }}
                    className="trend-chart__line"
                  />
                ))}
              {(allDots ? line.points : line.points.slice(-1)).map((p) => (
                <circle
                  key={`dot-${p.offset}-${p.date}`}
                  cx={x(p.offset)}
                  cy={y(p.value)}
                  r={p.offset === selected ? 4.5 : 3}
                  strokeWidth={2}
                  style={{ stroke: line.color }}
                  className="trend-chart__dot"
                />
              ))}
            </g>
          ))}
          {selected !== null && (
            <line
              x1={x(selected)}
              x2={x(selected)}
              y1={CHART_MARGINS.top}
              y2={CHART_MARGINS.top + plotHeight}
              strokeDasharray="2 3"
              className="trend-chart__cursor"
              aria-hidden="true"
            />
          )}
        </svg>
        {selected !== null && (
          <div className="trend-chart__tooltip" style={{ left: tooltipX }} role="status">
            <span className="trend-chart__tooltip-date">{formatDayMonth(shiftDateKey(from, selected))}</span>
            {tooltipEntries.map(({ series: line, point }) => (
              <span key={line.key} className="trend-chart__tooltip-value">
                <span className="trend-chart__swatch" style={{ background: line.color }} aria-hidden="true" />
                {formatValue(point.value)}
                {unit ? ` ${unit}` : ''}
              </span>
            ))}
          </div>
        )}
      </div>
      {series.length > 1 && (
        <div className="trend-chart__legend" aria-hidden="true">
          {series.map((line) => (
            <span key={line.key} className="trend-chart__legend-item">
              <span className="trend-chart__swatch" style={{ background: line.color }} />
              {line.label}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
