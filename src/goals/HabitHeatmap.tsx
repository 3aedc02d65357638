import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import clsx from 'clsx';
import { isSkipValue } from './habit-records';
import type { HabitSpec } from './habit-schedule';
import { computeHabitDayShare, groupHabitWeeks, type HabitDay, type HabitWeek } from './habit-stats';
import {
  HEATMAP_COLUMNS,
  HEATMAP_GAP,
  HEATMAP_RADIUS,
  WEEKDAY_HEADER,
  WEEK_GRID_CAPTION,
  WEEK_GRID_FROM_DAYS,
  dayGridLabel,
  dayGridLayout,
  dayTooltip,
  gridHeight,
  gridWidth,
  heatmapShade,
  weekGridLabel,
  weekGridLayout,
  weekCellsMarkup,
  weekShadeClass,
  weekShadeStyle,
  weekTooltip,
} from './habit-heatmap';
import './HabitCard.css';

export interface HabitHeatmapProps {
  days: readonly HabitDay[];
  /** The window already grouped by weeks (a long window), drawn instead of the days. */
  weeks?: readonly HabitWeek[] | null;
  habitSpec: HabitSpec;
  accent: string;
  className?: string;
}

/** Single days for a short window, week squares for a long one. */
export const HabitHeatmap = memo(function HabitHeatmap({ days, weeks: grouped, habitSpec, accent, className }: HabitHeatmapProps) {
  const long = !grouped && days.length >= WEEK_GRID_FROM_DAYS;
  const weeks = useMemo(() => grouped ?? (long ? groupHabitWeeks(habitSpec, days) : null), [grouped, long, habitSpec, days]);
  if (weeks) return weeks.length > 0 ? <HabitWeekGrid weeks={weeks} accent={accent} className={className} /> : null;
  if (days.length === 0) return null;
  return <HabitDayGrid days={days} habitSpec={habitSpec} accent={accent} className={className} />;
});

const cellX = (column: number, size: number) => column * (size + HEATMAP_GAP);

export interface HabitDayGridProps {
  days: readonly HabitDay[];
  habitSpec: HabitSpec;
  accent: string;
  className?: string;
}

export function HabitDayGrid({ days, habitSpec, accent, className }: HabitDayGridProps) {
  const { blanks, rows, cellSize } = dayGridLayout(days);
  const width = gridWidth(cellSize);
  const height = gridHeight(rows, cellSize);
  return (
    <div className={clsx('habit-heatmap', className)}>
      <div className="habit-heatmap__header" aria-hidden="true" style={{ width, gridTemplateColumns: `repeat(7, ${cellSize}px)` }}>
        {WEEKDAY_HEADER.map((day) => (
          <span key={day}>{day}</span>
        ))}
      </div>
      <svg role="img" aria-label={dayGridLabel(days.length)} width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
        {days.map((day, index) => {
          const slot = blanks + index;
          const x = cellX(slot % HEATMAP_COLUMNS, cellSize);
          const y = cellX(Math.floor(slot / HEATMAP_COLUMNS), cellSize);
          const tooltip = <title>{dayTooltip(habitSpec, day)}</title>;
          if (isSkipValue(day.value)) {
            // The ring is drawn inside the cell: half the line width in from each edge.
            return (
              <rect
                key={day.date}
                x={x + 0.5}
                y={y + 0.5}
                width={cellSize - 1}
                height={cellSize - 1}
                rx={HEATMAP_RADIUS - 0.5}
                fill="transparent"
                stroke="var(--color-border-strong)"
                strokeWidth={1}
              >
                {tooltip}
              </rect>
            );
          }
          return (
            <rect
              key={day.date}
              x={x}
              y={y}
              width={cellSize}
              height={cellSize}
              rx={HEATMAP_RADIUS}
              fill={heatmapShade(computeHabitDayShare(habitSpec, day.value), accent, day.scheduled)}
            >
              {tooltip}
            </rect>
          );
        })}
      </svg>
    </div>
  );
}

export interface HabitWeekGridProps {
  weeks: readonly HabitWeek[];
  accent: string;
  className?: string;
}

/** What a week grid's squares were last drawn from. */
interface DrawnWeeks {
  weeks: readonly HabitWeek[];
  cellSize: number;
}

const sameWeek = (a: HabitWeek, b: HabitWeek): boolean =>
  a.date === b.date && a.scheduled === b.scheduled && a.done === b.done && a.progress === b.progress;

/**
 * Draws the squares into the grid: all of them from one markup text (a long window has thousands,
 * which the page parses far faster than it makes them one by one), or, when only some weeks changed
 * (a mark of today), just those squares.
 */
function drawWeekCells(svg: SVGSVGElement, before: DrawnWeeks | null, weeks: readonly HabitWeek[], cellSize: number): void {
  if (!before || before.cellSize !== cellSize || before.weeks.length !== weeks.length) {
    svg.innerHTML = weekCellsMarkup(weeks, cellSize);
    return;
  }
  weeks.forEach((week, index) => {
    if (sameWeek(week, before.weeks[index]!)) return;
    const cell = svg.children[index];
    cell?.setAttribute('class', weekShadeClass(week));
    if (cell?.firstElementChild) cell.firstElementChild.textContent = weekTooltip(week);
  });
}

/** How far below the screen a grid is drawn before the paint rather than once scrolled near. */
const DRAW_AHEAD_SCREENS = 2;

export function HabitWeekGrid({ weeks, accent, className }: HabitWeekGridProps) {
  const { rows, cellSize } = weekGridLayout(weeks);
  const width = gridWidth(cellSize);
  const height = gridHeight(rows, cellSize);
  const svg = useRef<SVGSVGElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const drawn = useRef<DrawnWeeks | null>(null);
  // A grid on or near the screen is drawn before the paint, so it is never shown without its
  // squares; one further down (a long history holds thousands per card) when it comes near.
  useLayoutEffect(() => {
    const target = svg.current;
    // The box, not the squares, is watched: a box off the screen skips its contents' layout.
    const watched = box.current;
    if (!target || !watched) return;
    const draw = () => {
      drawWeekCells(target, drawn.current, weeks, cellSize);
      drawn.current = { weeks, cellSize };
    };
    if (drawn.current || typeof IntersectionObserver !== 'function') return draw();
    if (watched.getBoundingClientRect().top < window.innerHeight * DRAW_AHEAD_SCREENS) return draw();
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        draw();
      },
      { rootMargin: `0px 0px ${DRAW_AHEAD_SCREENS * 100}% 0px` },
    );
    observer.observe(watched);
    return () => observer.disconnect();
  }, [weeks, cellSize]);
  return (
    <div className={clsx('habit-heatmap', className)}>
      {/* Off the screen the squares are laid out only once scrolled to. */}
      <div ref={box} className="habit-heatmap__weeks" style={{ containIntrinsicSize: `${width}px ${height}px` }}>
        <svg
          ref={svg}
          role="img"
          aria-label={weekGridLabel(weeks.length)}
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          style={weekShadeStyle(accent)}
        />
      </div>
      <p className="habit-heatmap__caption">{WEEK_GRID_CAPTION}</p>
    </div>
  );
}
