/*
 * Draws the logo as inline SVG: a gradient-filled rounded square with a faint ring, a pie slice
 * and a centre dot on top. The slice's path is worked out once at module load, while each drawn
 * logo makes its own gradient id.
 */
import { useId } from 'react';

export interface AppLogoProps {
  size?: number;
  className?: string;
}

// The pie slice: radius 13 around (24, 24), from twelve o'clock clockwise through 120 degrees.
const SLICE_END_X = 24 + 13 * Math.sin((2 * Math.PI) / 3);
/**
 * Minus, because SVG's y axis points down: cos 120° is -0.5, so y = 24 + 6.5 = 30.5, and the arc
 * ends at (35.258, 30.5).
 */
const SLICE_END_Y = 24 - 13 * Math.cos((2 * Math.PI) / 3);
/**
 * Arc flags `0 1`: the short way round, since 120 degrees is under 180, and clockwise.
 */
const SLICE_PATH = `M24 24 L24 11 A13 13 0 0 1 ${SLICE_END_X.toFixed(3)} ${SLICE_END_Y.toFixed(3)} Z`;

export function AppLogo({ size = 40, className }: AppLogoProps) {
  // Several logos on one page (side bar and splash) must not share one gradient id.
  const gradientId = `lunvo-brand-gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="img"
      aria-label="Lunvo"
      xmlns="http://www.w3.org/2000/svg"
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0%" style={{ stopColor: 'var(--lunvo-brand, var(--color-brand))' }} />
          <stop offset="100%" style={{ stopColor: 'var(--sphere-growth)' }} />
        </linearGradient>
      </defs>
      <rect width="48" height="48" rx="13" fill={`url(#${gradientId})`} />
      <circle cx="24" cy="24" r="13" fill="none" stroke="#fff" strokeOpacity="0.35" strokeWidth="2.5" />
      <path d={SLICE_PATH} fill="#fff" fillOpacity="0.9" />
      <circle cx="24" cy="24" r="3.6" fill="#fff" />
    </svg>
  );
}
