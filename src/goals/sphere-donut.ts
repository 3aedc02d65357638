// Geometry of the sphere balance donut, in the units of a square drawing 120 wide.
export const DONUT_CENTRE = 60;
export const DONUT_RADIUS = 46;
export const DONUT_RING = 16;
export const DONUT_RING_SELECTED = 20;
export const DONUT_CIRCUMFERENCE = 2 * Math.PI * DONUT_RADIUS;
export const DONUT_GAP = 1.6;

export interface DonutSliceInput {
  sphereId: string;
  count: number;
}

export interface DonutSlice extends DonutSliceInput {
  share: number;
  /** Degrees clockwise from the top. */
  startAngle: number;
  /** Visible arc length. */
  length: number;
}

/** Slices in the given order; empty ones dropped, a gap after each when there is more than one. */
export function donutSlices(input: readonly DonutSliceInput[]): { total: number; slices: DonutSlice[] } {
  const kept = input.filter((slice) => slice.count > 0);
  const total = kept.reduce((sum, slice) => sum + slice.count, 0);
  if (total === 0) return { total: 0, slices: [] };
  const gap = kept.length > 1 ? DONUT_GAP : 0;
  let before = 0;
  const slices = kept.map((slice) => {
    const share = slice.count / total;
    const startAngle = before * 360;
    before += share;
    return { ...slice, share, startAngle, length: Math.max(0, share * DONUT_CIRCUMFERENCE - gap) };
  });
  return { total, slices };
}
