/*
 * Turns a score into an SVG ring, with optional content laid over it. The clamped score feeds both
 * the spoken label and the arc, so the two agree. The ring and the children are hidden from
 * assistive technology, which leaves the label as the one thing read out.
 */
import type { CSSProperties, ReactNode } from 'react';
import clsx from 'clsx';
import { NEUTRAL_CELL } from './habit-heatmap';
import './HabitCard.css';

const BOX = 48;
const CENTRE = 24;
/**
 * 21 plus half the line width, 2, reaches 23 of the 24 units from centre to edge, so the stroke
 * isn't clipped.
 */
const RADIUS = 21;
const LINE = 4;
/**
 * About 131.95 units. At a score of 0.25 the dash offset is 98.96, which leaves 32.99 units, a
 * quarter, visible.
 */
export const RING_CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export const strengthLabel = (score: number): string => `Сила привычки ${Math.round(clampScore(score) * 100)}%`;

function clampScore(score: number): number {
  // NaN and both infinities give 0, so Infinity does not count as a full ring; 1.3 becomes 1.
  return Number.isFinite(score) ? Math.min(1, Math.max(0, score)) : 0;
}

export interface HabitStrengthRingProps {
  score: number;
  accent: string;
  size?: number;
  children?: ReactNode;
  className?: string;
}

/** The strength as a ring that fills clockwise from the top. */
export function HabitStrengthRing({ score, accent, size = BOX, children, className }: HabitStrengthRingProps) {
  const value = clampScore(score);
  return (
    <div className={clsx('habit-ring', className)} style={{ width: size, height: size }} role="img" aria-label={strengthLabel(value)}>
      <svg viewBox={`0 0 ${BOX} ${BOX}`} width={size} height={size} aria-hidden="true">
        <circle cx={CENTRE} cy={CENTRE} r={RADIUS} fill="none" stroke={NEUTRAL_CELL} strokeWidth={LINE} />
        {/* Nothing at 0: a round line end of zero length would still draw a dot. */}
        {value > 0 && (
          <circle
            className="habit-ring__value"
            cx={CENTRE}
            cy={CENTRE}
            r={RADIUS}
            fill="none"
            stroke={accent}
            strokeWidth={LINE}
            strokeLinecap="round"
            strokeDasharray={RING_CIRCUMFERENCE}
            transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
            style={{ strokeDashoffset: RING_CIRCUMFERENCE * (1 - value) } as CSSProperties}
          />
        )}
      </svg>
      {children !== undefined && (
        <span className="habit-ring__content" aria-hidden="true">
          {children}
        </span>
      )}
    </div>
  );
}
