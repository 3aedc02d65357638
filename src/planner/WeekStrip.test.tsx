/*
 * Renders the week strip with mocked callbacks and checks its arrows, day cells, today's outline
 * and the swipe that changes the week. Most tests go through renderStrip, which supplies a default
 * week and returns the callbacks along with the rendered view. The swipe tests run on fake timers,
 * because whether a short drag counts depends on how much time passes before the release.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, startOfWeek, todayKey } from '../core/datetime';
import { WeekStrip, type StripDay } from './WeekStrip';

/**
 * Taken from the current date so that today is one of the seven cells; the test of today's outline
 * needs that.
 */
const MONDAY = startOfWeek(todayKey());
/**
 * The overrides are spread last and so win over the zero counts. An index without an entry spreads
 * undefined, which adds nothing.
 */
const week = (fields: Record<number, Partial<StripDay>> = {}): StripDay[] =>
  Array.from({ length: 7 }, (_, i) => ({ date: addDays(MONDAY, i), todoCount: 0, eventCount: 0, ...fields[i] }));

/**
 * The default selection is index 2, Wednesday, which the label and aria-pressed checks below count
 * on.
 */
function renderStrip(summaries = week(), selected = addDays(MONDAY, 2)) {
  const onSelect = vi.fn();
  const onWeekShift = vi.fn();
  const view = render(
    <WeekStrip weekStart={MONDAY} selected={selected} summaries={summaries} onSelect={onSelect} onWeekShift={onWeekShift} />,
  );
  return { ...view, onSelect, onWeekShift };
}

describe('WeekStrip', () => {
  it('names the week and moves by one week either way', () => {
    const { onWeekShift } = renderStrip();
    fireEvent.click(screen.getByRole('button', { name: 'Предыдущая неделя' }));
    fireEvent.click(screen.getByRole('button', { name: 'Следующая неделя' }));
    // Comparing the whole call list checks the number and order of the calls as well as their
    // arguments.
    expect(onWeekShift.mock.calls).toEqual([[-1], [1]]);
  });

  it('draws seven day cells with their dots and reports the tapped day', () => {
    const { container, onSelect } = renderStrip(week({ 0: { todoCount: 2, eventCount: 1 }, 1: { todoCount: 0, eventCount: 0 }, 3: { eventCount: 2 } }));
    const cells = container.querySelectorAll('.day-cell');
    expect(cells).toHaveLength(7);
    // Cuts off the shared base class, leaving just the modifier that tells the kinds of dot apart.
    const dots = (i: number) => [...cells[i]!.querySelectorAll('.day-cell__dot')].map((d) => d.className.replace('day-cell__dot ', ''));
    expect(dots(0)).toEqual(['day-cell__dot--tasks', 'day-cell__dot--events']);
    expect(dots(1)).toEqual([]);
    expect(dots(3)).toEqual(['day-cell__dot--events']);
    expect(cells[2]).toHaveAttribute('aria-pressed', 'true');
    expect(cells[2]!.getAttribute('aria-label')).toMatch(/^Ср, \d+ \p{L}+$/u);
    fireEvent.click(cells[4]!);
    expect(onSelect).toHaveBeenCalledWith(addDays(MONDAY, 4));
  });

  it('outlines today unless it is selected', () => {
    // getDay counts from Sunday as 0, while the cells start on Monday: Sunday gives (0 + 6) % 7 =
    // 6 and Monday (1 + 6) % 7 = 0.
    const todayIndex = (new Date().getDay() + 6) % 7;
    // The selected day must not be today, so on a Monday Tuesday is taken, and on other days
    // Monday.
    const other = addDays(MONDAY, todayIndex === 0 ? 1 : 0);
    const { container, rerender } = renderStrip(week(), other);
    // Queries the container on each call, so the check after the rerender reads the current
    // element.
    const todayCell = () => container.querySelectorAll('.day-cell')[todayIndex]!;
    expect(todayCell()).toHaveClass('day-cell--today');
    expect(todayCell()).not.toHaveClass('day-cell--selected');
    rerender(<WeekStrip weekStart={MONDAY} selected={todayKey()} summaries={week()} onSelect={() => {}} onWeekShift={() => {}} />);
    expect(todayCell()).toHaveClass('day-cell--selected');
  });
});

describe('WeekStrip swipe', () => {
  beforeEach(() => {
    // With a faked clock the time between pointer events is set by the test, not by how fast the
    // machine runs.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Put back after each test so that later ones run on real time.
    vi.useRealTimers();
  });

  // Moves of 10 ms each; the release comes `holdMs` after the last move.
  function swipe(row: Element, steps: readonly number[], { holdMs = 0, dy = 0 } = {}) {
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 30, button: 0, pointerType: 'touch' });
    // Steps are offsets from the starting x of 200, not increments: -20, -40, -60 visits 180, 160
    // and 140.
    for (const dx of steps) {
      vi.advanceTimersByTime(10);
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 200 + dx, clientY: 30 + dy, pointerType: 'touch' });
    }
    // Holding still before the release separates distance from speed: a drag of 30 px turns the
    // week when released at once, but not after 300 ms.
    vi.advanceTimersByTime(holdMs);
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 + (steps.at(-1) ?? 0), clientY: 30 + dy, pointerType: 'touch' });
  }

  // With the same 300 ms hold, 60 px turns the week and 30 px does not, so distance alone decides
  // there. Moving left goes forward, hence a shift of 1.
  it.each([
    { name: 'far to the left: next week', steps: [-20, -40, -60], holdMs: 300, shift: 1 },
    { name: 'far to the right: previous week', steps: [20, 40, 60], holdMs: 300, shift: -1 },
    { name: 'short but fast to the left: next week', steps: [-15, -30], holdMs: 0, shift: 1 },
    { name: 'short and slow: nowhere', steps: [-10, -20, -30], holdMs: 300, shift: null },
    { name: 'under the slop: nowhere', steps: [-4], holdMs: 0, shift: null },
  ])('$name', ({ steps, holdMs, shift }) => {
    const { container, onWeekShift } = renderStrip();
    swipe(container.querySelector('.week-strip__row')!, steps, { holdMs });
    // A null shift means the callback is not called at all, not that it is called with null.
    expect(onWeekShift.mock.calls).toEqual(shift === null ? [] : [[shift]]);
  });

  it('a mostly vertical move is the page scrolling, not a swipe', () => {
    const { container, onWeekShift } = renderStrip();
    // 80 px sideways is more than the 60 px that turns the week above, so the vertical 120 px is
    // what must stop it.
    swipe(container.querySelector('.week-strip__row')!, [-20, -40, -80], { dy: 120 });
    expect(onWeekShift).not.toHaveBeenCalled();
  });

  it('the click that ends a drag selects no day; the next tap does', () => {
    const { container, onSelect } = renderStrip();
    const row = container.querySelector('.week-strip__row')!;
    const cell = container.querySelectorAll('.day-cell')[4]!;
    swipe(row, [-12, -24]);
    // fireEvent sends only the named event, so the click a browser would send after the release is
    // fired by hand.
    fireEvent.click(cell);
    expect(onSelect).not.toHaveBeenCalled();
    // A new press starts a fresh gesture; the earlier drag must not swallow the click that follows
    // it.
    fireEvent.pointerDown(cell, { pointerId: 2, clientX: 10, clientY: 10, button: 0, pointerType: 'mouse' });
    fireEvent.pointerUp(cell, { pointerId: 2, clientX: 10, clientY: 10, pointerType: 'mouse' });
    fireEvent.click(cell);
    expect(onSelect).toHaveBeenCalledWith(addDays(MONDAY, 4));
  });
});
