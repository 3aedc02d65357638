/*
 * Draws sphere counts as a donut with a legend, and lets either of them set or clear the selected
 * sphere. The input slices are turned into arcs once per input array; the ring, the centre text
 * and the legend all read those arcs. The selection itself is held by the parent, so a click only
 * reports the new choice and the picture changes when the prop comes back.
 */
import { useMemo } from 'react';
import clsx from 'clsx';
import { pluralRu } from '../core/datetime';
import { useSpheres } from './SphereProvider';
import { formatShare } from './goal-texts';
import {
  DONUT_CENTRE,
  DONUT_CIRCUMFERENCE,
  DONUT_RADIUS,
  DONUT_RING,
  DONUT_RING_SELECTED,
  donutSlices,
  type DonutSliceInput,
} from './sphere-donut';
import './GoalsPage.css';

export const DONUT_EMPTY_TEXT = 'Появятся, как только у задач будут сферы';

export const donutLabel = (total: number): string =>
  total > 0 ? `Распределение задач по сферам: всего ${total}` : 'Распределение задач по сферам: данных нет';

/**
 * The order matters: the forms are passed to pluralRu by position, for numbers such as 1, 2 and 5.
 */
export type UnitForms = readonly [one: string, few: string, many: string];
const TASK_FORMS: UnitForms = ['задача', 'задачи', 'задач'];

export interface SphereBalanceDonutProps {
  slices: readonly DonutSliceInput[];
  selected: string | null;
  /**
   * Receives null when the click clears the selection.
   */
  onSelect: (sphereId: string | null) => void;
  unitLabel?: UnitForms;
}

/** How open tasks spread over the spheres; a slice or its legend entry picks the sphere filter. */
export function SphereBalanceDonut({ slices, selected, onSelect, unitLabel = TASK_FORMS }: SphereBalanceDonutProps) {
  const registry = useSpheres();
  // Memoised on the array's identity, so a caller that builds a new array on each render has the
  // arcs computed each time.
  const { total, slices: arcs } = useMemo(() => donutSlices(slices), [slices]);
  // Undefined when nothing is selected and also when the selected sphere has no arc; the centre
  // then shows the total and the unit word.
  const chosen = arcs.find((arc) => arc.sphereId === selected);
  // A click on the selected sphere clears it; a click on another moves the selection there
  // directly.
  const toggle = (sphereId: string) => onSelect(sphereId === selected ? null : sphereId);

  return (
    <div className="donut">
      <div className="donut__figure">
        <svg viewBox="0 0 120 120" role="img" aria-label={donutLabel(total)}>
          <circle cx={DONUT_CENTRE} cy={DONUT_CENTRE} r={DONUT_RADIUS} fill="none" stroke="var(--color-surface-3)" strokeWidth={DONUT_RING} />
          <g transform={`rotate(-90 ${DONUT_CENTRE} ${DONUT_CENTRE})`}>
            {arcs.map((arc, index) => {
              // Each slice is a whole circle showing a single dash: the gap is a full
              // circumference, so the dash can't repeat. The negative offset moves its start
              // forward, by a quarter of the circumference for a start angle of 90. The group's
              // turn by -90 degrees puts angle 0 at the top.
              const isSelected = arc.sphereId === selected;
              return (
                <circle
                  key={arc.sphereId}
                  className="donut__slice"
                  cx={DONUT_CENTRE}
                  cy={DONUT_CENTRE}
                  r={DONUT_RADIUS}
                  fill="none"
                  stroke={registry.get(arc.sphereId).color}
                  strokeWidth={isSelected ? DONUT_RING_SELECTED : DONUT_RING}
                  strokeDasharray={`${arc.length} ${DONUT_CIRCUMFERENCE}`}
                  strokeDashoffset={-(arc.startAngle / 360) * DONUT_CIRCUMFERENCE}
                  opacity={selected !== null && !isSelected ? 0.28 : 1}
                  style={{ animationDelay: `${index * 0.05}s` }}
                  onClick={() => toggle(arc.sphereId)}
                />
              );
            })}
          </g>
        </svg>
        <div className="donut__centre" aria-hidden="true">
          <span className="donut__count">{chosen ? chosen.count : total}</span>
          <span className="donut__unit">
            {chosen
              ? `${registry.get(chosen.sphereId).short} · ${formatShare(chosen.share)}`
              : pluralRu(total, unitLabel[0], unitLabel[1], unitLabel[2])}
          </span>
        </div>
      </div>
      {arcs.length === 0 ? (
        <p className="donut__empty">{DONUT_EMPTY_TEXT}</p>
      ) : (
        <div className="donut__legend">
          {arcs.map((arc) => {
            const sphere = registry.get(arc.sphereId);
            // The legend repeats the selection as real buttons with a pressed state, which gives
            // the keyboard and screen readers a way in; the circles answer only to clicks.
            const isSelected = arc.sphereId === selected;
            return (
              <button
                key={arc.sphereId}
                type="button"
                className={clsx('donut__legend-item', isSelected && 'donut__legend-item--selected')}
                aria-pressed={isSelected}
                onClick={() => toggle(arc.sphereId)}
              >
                <span className="donut__dot" style={{ background: sphere.color }} aria-hidden="true" />
                <span className="donut__legend-name">{sphere.short}</span>
                <span className="donut__legend-share">{formatShare(arc.share)}</span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
