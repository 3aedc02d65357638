import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { addDays, startOfWeek, todayKey } from '../core/datetime';
import { WeekStrip, type StripDay } from './WeekStrip';

const MONDAY = startOfWeek(todayKey());
const week = (fields: Record<number, Partial<StripDay>> = {}): StripDay[] =>
  Array.from({ length: 7 }, (_, i) => ({ date: addDays(MONDAY, i), todoCount: 0, eventCount: 0, ...fields[i] }));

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
    expect(onWeekShift.mock.calls).toEqual([[-1], [1]]);
  });

  it('draws seven day cells with their dots and reports the tapped day', () => {
    const { container, onSelect } = renderStrip(week({ 0: { todoCount: 2, eventCount: 1 }, 1: { todoCount: 0, eventCount: 0 }, 3: { eventCount: 2 } }));
    const cells = container.querySelectorAll('.day-cell');
    expect(cells).toHaveLength(7);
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
    const todayIndex = (new Date().getDay() + 6) % 7;
    const other = addDays(MONDAY, todayIndex === 0 ? 1 : 0);
    const { container, rerender } = renderStrip(week(), other);
    const todayCell = () => container.querySelectorAll('.day-cell')[todayIndex]!;
    expect(todayCell()).toHaveClass('day-cell--today');
    expect(todayCell()).not.toHaveClass('day-cell--selected');
    rerender(<WeekStrip weekStart={MONDAY} selected={todayKey()} summaries={week()} onSelect={() => {}} onWeekShift={() => {}} />);
    expect(todayCell()).toHaveClass('day-cell--selected');
  });
});
