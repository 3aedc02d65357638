/*
 * Checks when the week grid draws its squares: at once if it is near the screen, otherwise when an
 * intersection is reported. Layout and the observer are replaced by stubs, so each test sets the
 * grid's position and fires the observer by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { addDays } from '../core/datetime';
import { HabitWeekGrid } from './HabitHeatmap';
import { weekShadeClass } from './habit-heatmap';
import type { HabitWeek } from './habit-stats';

const weeks: HabitWeek[] = Array.from({ length: 120 }, (_, i) => ({
  date: addDays('2024-01-01', i * 7),
  scheduled: 7,
  done: i % 7,
  progress: (i % 7) / 7,
}));

type Watcher = (entries: { isIntersecting: boolean }[]) => void;
let watchers: Watcher[] = [];

/**
 * Must run before `render`, because the grid measures itself and creates its observer during
 * mounting.
 */
function placeGridsAt(top: number) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly callback: Watcher) {
        watchers.push(callback);
      }
      observe() {}
      /**
       * Dropping the disconnected callback leaves `watchers` with live observers only.
       */
      disconnect() {
        watchers = watchers.filter((watcher) => watcher !== this.callback);
      }
    },
  );
}

const squares = (container: HTMLElement) => container.querySelectorAll('rect').length;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  watchers = [];
});

describe('HabitWeekGrid', () => {
  it('draws the squares of a grid on the screen before the paint', () => {
    placeGridsAt(300);
    const { container } = render(<HabitWeekGrid weeks={weeks} accent="#6b5aea" />);
    expect(squares(container)).toBe(120);
  });

  it('draws a grid far below the screen only once it comes near, with the weeks it has by then', () => {
    placeGridsAt(window.innerHeight * 5);
    const { container, rerender } = render(<HabitWeekGrid weeks={weeks} accent="#6b5aea" />);
    expect(squares(container)).toBe(0);
    act(() => watchers.forEach((watch) => watch([{ isIntersecting: false }])));
    expect(squares(container)).toBe(0);

    // Week 119 already has nothing done, as 119 % 7 is 0; it is `scheduled` going from 7 to 0 that
    // changes its shade.
    const marked = weeks.map((week, i) => (i === 119 ? { ...week, scheduled: 0, done: 0, progress: 0 } : week));
    rerender(<HabitWeekGrid weeks={marked} accent="#6b5aea" />);
    // The rerender replaced the observer, so the last watcher draws the new weeks.
    act(() => watchers.at(-1)?.([{ isIntersecting: true }]));
    expect(squares(container)).toBe(120);
    expect(container.querySelectorAll('rect')[119]?.getAttribute('class')).toBe(weekShadeClass(marked[119]!));
    expect(weekShadeClass(marked[119]!)).not.toBe(weekShadeClass(weeks[119]!));
  });
});
