/*
 * Checks the day timeline through its DOM: what is drawn, where it scrolls first, which handler a
 * tap reaches, and what a drag reports. Most tests start from renderTimeline, which draws one
 * fixed day with spy handlers and finds blocks by their data-block-key. The drag tests run on fake
 * timers, since a drag begins only after a held press, and then follow press, move and release.
 * One pixel stands for one minute, so pixel distances can be read as minutes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DoseRow } from './day-items';
import { DayTimeline, type DayTimelineProps } from './DayTimeline';
import { calendarEvent, occurrence, task } from './test-fixtures';

const DAY = '2026-03-12';
/**
 * Starts at 1380 (23:00) and lasts 480 minutes, so it ends at 1860, past the 1440 of one day. The
 * timeline draws it as two blocks, 'sleep-0' for the evening and 'sleep-1' for the morning.
 */
const sleep = occurrence({ routineId: 'sleep', kind: 'sleep', title: 'Сон', startMin: 1380, durationMin: 480 });
/**
 * Marked as modified, which is what puts the "изменено" pill on its block.
 */
const breakfast = occurrence({ routineId: 'breakfast', title: 'Завтрак', startMin: 480, durationMin: 30, isModified: true });
const taken: DoseRow = {
  source: 'doses',
  doseId: 'd1',
  medicationId: 'm',
  title: 'Принять Аспирин',
  subtitle: '1 таблетка',
  startMin: 480,
  durationMin: 10,
  status: 'taken',
  isResolved: true,
};

function renderTimeline(props: Partial<DayTimelineProps> = {}) {
  // The moves of events and doses and the dose toggle are left out on purpose of the cases below:
  // they expect the meeting not to be draggable and the dose button to be disabled.
  const handlers = {
    onRoutineClick: vi.fn(),
    onEventClick: vi.fn(),
    onTaskClick: vi.fn(),
    onTaskToggle: vi.fn(),
    onSlotClick: vi.fn(),
    onGroupClick: vi.fn(),
    onTaskMove: vi.fn(),
    onRoutineMove: vi.fn(),
  };
  const view = render(
    <DayTimeline
      date={DAY}
      occurrences={[breakfast, sleep]}
      events={[calendarEvent({ id: 'meet', title: 'Планёрка', startMin: 540, durationMin: 60, location: 'Зум' })]}
      tasks={[
        task({ id: 'report', title: 'Отчёт', plannedStartMin: 600, estimateMin: 5 }),
        task({ id: 'done', title: 'Почта', plannedStartMin: 720, estimateMin: 60, status: 'done' }),
      ]}
      doses={[taken]}
      {...handlers}
      {...props}
    />,
  );
  // Queries again on each call, so it finds the block as it is now drawn. The ! hides a missing
  // key from the type checker only; the test then fails at the first use of null.
  const block = (key: string) => view.container.querySelector<HTMLElement>(`[data-block-key="${key}"]`)!;
  return { ...handlers, view, block };
}

describe('DayTimeline', () => {
  it("on today hides the hour label beside the now line's time, on other days shows them all", () => {
    // Only Date is replaced, so the "now" line reads a fixed clock while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the clock shows DAY at 14:06 local time. The label of
    // 14:00 is only six minutes away from that line.
    vi.setSystemTime(new Date(2026, 2, 12, 14, 6));
    try {
      const hidden = (container: HTMLElement) =>
        [...container.querySelectorAll('.day-timeline__label--beside-now')].map((el) => el.textContent);
      const today = renderTimeline().view;
      expect(today.container.querySelector('.timeline-now__label')).toHaveTextContent('14:06');
      expect(hidden(today.container)).toEqual(['14:00']);
      today.unmount();
      const tomorrow = renderTimeline({ date: '2026-03-13' }).view;
      expect(tomorrow.container.querySelector('.timeline-now')).toBeNull();
      expect(hidden(tomorrow.container)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws every block with its markers and its texts', () => {
    const { view, block } = renderTimeline();
    const keys = [...view.container.querySelectorAll('[data-timeline="block"]')].map((el) => el.getAttribute('data-block-key'));
    // The order follows the place on the grid, not the order of the props: the morning piece of
    // sleep sits at the top and the evening piece at 23:00 comes last. Breakfast and the dose
    // share minute 480.
    expect(keys).toEqual(['sleep-1', 'breakfast-0', 'dose-d1', 'event-meet', 'task-report', 'task-done', 'sleep-0']);
    // The morning piece carries the start of the whole occurrence, 1380, and not 0, the place
    // where it is drawn.
    expect(block('sleep-1')).toMatchObject({ dataset: { blockKind: 'routine', startMin: '1380', draggable: 'true' } });
    // Meetings and doses have no move handler here.
    expect(block('event-meet').dataset.draggable).toBeUndefined();

    const breakfastButton = screen.getByRole('button', { name: 'Завтрак, 08:00 – 08:30. Изменить на этот день' });
    expect(breakfastButton.querySelector('[data-pill="изменено"]')).not.toBeNull();
    // Both pieces are named with the full span of the sleep, so neither reads as a shorter one.
    expect(screen.getAllByRole('button', { name: 'Сон, 23:00 – 07:00. Изменить на этот день' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: /Планёрка/ })).toHaveTextContent('Планёрка09:00 – 10:00 · Зум');
    // A 5-minute task is drawn 15 px tall and compact: no time line, the estimate not the floor.
    expect(block('task-report').style.height).toBe('15px');
    expect(block('task-report')).not.toHaveTextContent('10:00');
    expect(block('task-done')).toHaveTextContent('12:00 – 13:00');
    expect(screen.getByRole('checkbox', { name: 'Отметить «Почта» выполненной' })).toHaveAttribute('aria-checked', 'true');
    // Without a dose handler the dose block is disabled.
    expect(screen.getByRole('button', { name: 'Снять отметку приёма: Принять Аспирин' })).toBeDisabled();
    expect(screen.getByTitle('Принять Аспирин · 1 таблетка')).toBeInTheDocument();
  });

  it('scrolls first to the earliest block besides sleep, less 96 px', () => {
    const { view } = renderTimeline();
    // Breakfast at 480 is the earliest block that counts, and 480 − 96 = 384. If sleep counted,
    // its morning piece would keep the grid at the very top.
    expect(view.container.querySelector<HTMLElement>('[data-timeline="grid"]')!.scrollTop).toBe(384);
  });

  it('passes taps to the handlers; an hour row offers its hour', () => {
    const { onTaskClick, onTaskToggle, onSlotClick, onRoutineClick, view } = renderTimeline();
    fireEvent.click(screen.getByRole('button', { name: /Отчёт/ }));
    expect(onTaskClick).toHaveBeenCalledWith(expect.objectContaining({ id: 'report' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Отметить «Отчёт» выполненной' }));
    expect(onTaskToggle).toHaveBeenCalledWith(expect.objectContaining({ id: 'report' }));
    // Still one call, the one from the tap above: ticking the checkbox must not also open the task
    // it sits on.
    expect(onTaskClick).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: /^Завтрак/ }));
    expect(onRoutineClick).toHaveBeenCalledWith(breakfast);
    // There is one row per hour counted from midnight, so index 14 offers 14 × 60 = 840.
    fireEvent.click(view.container.querySelectorAll('.day-timeline__slot')[14]!);
    expect(onSlotClick).toHaveBeenCalledWith(840);
  });

  it('drawn again with the same day and new handlers, taps reach the new ones and a dropped move stops the drags', () => {
    const day = {
      date: DAY,
      occurrences: [breakfast],
      events: [],
      tasks: [task({ id: 'report', title: 'Отчёт', plannedStartMin: 600, estimateMin: 30 })],
    };
    const first = { onTaskClick: vi.fn(), onSlotClick: vi.fn(), onTaskMove: vi.fn() };
    // Leaves out onTaskMove. The day's arrays are the same objects in both renders, so only the
    // handlers differ; a block that skipped the redraw and kept its old callbacks would fail here.
    const later = { onTaskClick: vi.fn(), onSlotClick: vi.fn() };
    const rest = { onRoutineClick: vi.fn(), onEventClick: vi.fn(), onTaskToggle: vi.fn(), onGroupClick: vi.fn() };
    const view = render(<DayTimeline {...day} {...rest} {...first} />);
    const block = () => view.container.querySelector<HTMLElement>('[data-block-key="task-report"]')!;
    expect(block().dataset.draggable).toBe('true');

    view.rerender(<DayTimeline {...day} {...rest} {...later} />);
    fireEvent.click(screen.getByRole('button', { name: /Отчёт/ }));
    fireEvent.click(view.container.querySelectorAll('.day-timeline__slot')[9]!);
    expect(later.onTaskClick).toHaveBeenCalledWith(expect.objectContaining({ id: 'report' }));
    expect(later.onSlotClick).toHaveBeenCalledWith(540);
    expect(first.onTaskClick).not.toHaveBeenCalled();
    expect(first.onSlotClick).not.toHaveBeenCalled();
    expect(block().dataset.draggable).toBeUndefined();
  });

  describe('dragging', () => {
    beforeEach(() => {
      // Here the timers are faked too, not just the date, so a test can hold a press for an exact
      // time without waiting.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const press = (el: HTMLElement, clientY: number) => fireEvent.pointerDown(el, { clientY, pointerType: 'mouse', button: 0 });
    // The press lands on the block, but moves and the release are sent to the window, where a
    // running drag is followed even when the pointer has left the block. These are raw events, so
    // act is needed to apply the updates they cause before the next check.
    const moveTo = (clientY: number) => act(() => void window.dispatchEvent(new MouseEvent('pointermove', { clientY })));
    const release = () => act(() => void window.dispatchEvent(new MouseEvent('pointerup')));

    it('moves a block after a 280 ms press, snapped to 10 minutes', () => {
      const { block, onTaskMove, onTaskClick } = renderTimeline();
      const el = block('task-report');
      press(el, 100);
      act(() => vi.advanceTimersByTime(280));
      expect(el).toHaveClass('timeline-block--dragging');
      moveTo(163);
      // While dragging, the block follows the pointer exactly, 163 − 100 = 63 px. Only the time is
      // snapped: 600 + 63 = 663 becomes 660, shown as 11:00 and reported on release.
      expect(el.style.translate).toBe('0 63px');
      expect(el.querySelector('.timeline-block__bubble')).toHaveTextContent('11:00');
      release();
      expect(onTaskMove).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'report' }), 660);
      expect(el).not.toHaveClass('timeline-block--dragging');
      expect(el.style.translate).toBe('');
      // The release over the block is not also a tap on it.
      fireEvent.click(screen.getByRole('button', { name: /Отчёт/ }));
      expect(onTaskClick).not.toHaveBeenCalled();
    });

    it('a shorter press is a plain tap', () => {
      const { block, onTaskMove } = renderTimeline();
      const el = block('task-report');
      press(el, 100);
      act(() => vi.advanceTimersByTime(200));
      fireEvent.pointerUp(el);
      // Runs well past the 280 ms mark to show that the release cancelled the pending press;
      // otherwise the move below would begin a drag.
      act(() => vi.advanceTimersByTime(500));
      moveTo(300);
      release();
      expect(el).not.toHaveClass('timeline-block--dragging');
      expect(onTaskMove).not.toHaveBeenCalled();
    });

    it('a drag that ends where it began calls nothing', () => {
      const { block, onTaskMove } = renderTimeline();
      press(block('task-report'), 100);
      act(() => vi.advanceTimersByTime(300));
      // Four pixels give 604, which snaps back to 600. The start is unchanged, so there is nothing
      // to write.
      moveTo(104);
      release();
      expect(onTaskMove).not.toHaveBeenCalled();
    });

    it('reports the occurrence start for the morning sleep piece, and at most 23:50', () => {
      const { block, onRoutineMove } = renderTimeline();
      press(block('sleep-1'), 0);
      act(() => vi.advanceTimersByTime(300));
      moveTo(30);
      release();
      // The distance is added to the start of the occurrence: 1380 + 30 = 1410, although the
      // dragged piece is drawn from the top of the grid.
      expect(onRoutineMove).toHaveBeenLastCalledWith(sleep, 1410);
      // The spy does not change the props, so this second drag sets out from 1380 again and not
      // from 1410.
      press(block('sleep-1'), 0);
      act(() => vi.advanceTimersByTime(300));
      moveTo(-100);
      // The piece already touches the top of the grid, so pulling it further up leaves it in
      // place.
      expect(block('sleep-1').style.translate).toBe('0 0px');
      moveTo(5000);
      release();
      // 1430 is the last ten-minute step before 1440, so a dragged start stays within the same day
      // however far the pointer goes.
      expect(onRoutineMove).toHaveBeenLastCalledWith(sleep, 1430);
    });
  });
});
