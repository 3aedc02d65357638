/*
 * Tests the habit card from its pure rules up to the rendered parts: the heatmap's layout, shades
 * and day texts, then the heatmap, the strength ring and the whole card. Days are built from fixed
 * dates, so the weekday offsets and the Russian date texts can be checked literally. The card
 * tests go through the real row builder and pass spies as handlers, so they cover the path from a
 * habit and its value to the labels on screen and back to the callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { addDays } from '../core/datetime';
import { HabitEntryValue } from './habit-records';
import { buildHabitSpec } from './habit-schedule';
import { buildHabitRow } from './habit-rows';
import type { HabitDay } from './habit-stats';
import { makeHabitTargetProgress } from './habit-target-progress';
import { dayGridLayout, describeHabitDay, heatmapShade, heatmapShadeLevel } from './habit-heatmap';
import { makeHabit } from './habit-test-fixtures';
import { HabitCard } from './HabitCard';
import { HabitHeatmap } from './HabitHeatmap';
import { HabitStrengthRing } from './HabitStrengthRing';

/**
 * The two weekdays sit at the ends of a week that starts on Monday, giving the smallest and the
 * largest offset for the grid: 0 and 6 blanks.
 */
const MONDAY = '2024-03-04';
const SUNDAY = '2024-03-10';

/**
 * Makes `n` consecutive days that are all scheduled and share one value, unmarked by default;
 * tests that need a mixture map over the result.
 */
const daysFrom = (from: string, n: number, value: number = HabitEntryValue.UNKNOWN): HabitDay[] =>
  Array.from({ length: n }, (_, i) => ({ date: addDays(from, i), value, scheduled: true }));

describe('heatmap rules', () => {
  // Rows count the blanks as well: 6 + 21 = 27 cells need 4 rows of seven, where 21 alone fill
  // exactly 3. 66 days need 10 rows, the last one partly filled. The cell shrinks as the rows
  // grow.
  it.each([
    { name: '21 days from a Monday: 3 rows of 18 px', from: MONDAY, n: 21, blanks: 0, rows: 3, size: 18 },
    { name: '21 days from a Sunday: 6 blanks, 4 rows of 15 px', from: SUNDAY, n: 21, blanks: 6, rows: 4, size: 15 },
    { name: '66 days: 12 px cells', from: MONDAY, n: 66, blanks: 0, rows: 10, size: 12 },
  ])('$name', ({ from, n, blanks, rows, size }) => {
    expect(dayGridLayout(daysFrom(from, n))).toEqual({ blanks, rows, cellSize: size });
  });

  // The cases pin the bounds between levels. 0.335 is just over a third yet stays at level 1,
  // while 0.34 is already level 2, so an exact 1/3 bound would fail here. A negative share falls
  // to level 0 like an empty one.
  it.each([
    [0, 0],
    [-1, 0],
    [0.335, 1],
    [0.34, 2],
    [0.5, 2],
    [0.67, 3],
    [1, 3],
  ])('share %s falls into level %s', (share, level) => {
    expect(heatmapShadeLevel(share)).toBe(level);
  });

  // Only the empty cell depends on the schedule. 0.5 is level 2 and gives the 56% mix; 0.9 is
  // level 3 and gives the pure accent even on an unscheduled day.
  it('fades unscheduled empty cells and mixes the accent into the neutral cell', () => {
    expect(heatmapShade(0, 'red', true)).toBe('var(--color-surface-3)');
    expect(heatmapShade(0, 'red', false)).toBe('color-mix(in oklab, var(--color-surface-3) 45%, transparent)');
    expect(heatmapShade(0.5, 'red', true)).toBe('color-mix(in oklab, red 56%, var(--color-surface-3))');
    expect(heatmapShade(0.9, 'red', false)).toBe('red');
  });

  // Numeric values are held in thousandths: 8000 is a target of 8, so the 4000 in the last case
  // below is half of it and reads 50%.
  const counter = buildHabitSpec(makeHabit({ type: 'numeric', targetValue: 8000 }));
  const binary = buildHabitSpec(makeHabit());
  // The unmarked value appears twice on purpose: the same value reads differently depending on
  // whether the day was scheduled.
  it.each([
    { name: 'skip', habitSpec: binary, value: HabitEntryValue.SKIP, scheduled: true, text: 'пропущено намеренно' },
    { name: 'unmarked due day', habitSpec: binary, value: HabitEntryValue.UNKNOWN, scheduled: true, text: 'не отмечено' },
    { name: 'unmarked day off', habitSpec: binary, value: HabitEntryValue.UNKNOWN, scheduled: false, text: 'не по расписанию' },
    { name: 'yes', habitSpec: binary, value: HabitEntryValue.YES_MANUAL, scheduled: true, text: 'выполнено' },
    { name: 'no', habitSpec: binary, value: HabitEntryValue.NO, scheduled: true, text: 'не выполнено' },
    { name: 'half a counter', habitSpec: counter, value: 4000, scheduled: true, text: 'выполнено на 50%' },
  ])('a day reads "$text" ($name)', ({ habitSpec, value, scheduled, text }) => {
    expect(describeHabitDay(habitSpec, { date: MONDAY, value, scheduled })).toBe(text);
  });
});

describe('HabitHeatmap', () => {
  const habitSpec = buildHabitSpec(makeHabit());

  // 70 days is the longest window drawn day by day. One more switches to weeks, and 71 days make
  // 10 full weeks plus one day, hence 11.
  it('draws 70 days as days and 71 as week squares', () => {
    const { container, rerender } = render(<HabitHeatmap days={daysFrom(MONDAY, 70)} habitSpec={habitSpec} accent="red" />);
    expect(screen.getByRole('img', { name: 'Выполнение за 70 дней' })).toBeInTheDocument();
    expect(container.querySelectorAll('rect')).toHaveLength(70);
    rerender(<HabitHeatmap days={daysFrom(MONDAY, 71)} habitSpec={habitSpec} accent="red" />);
    expect(screen.getByRole('img', { name: 'Выполнение за 11 недель' })).toBeInTheDocument();
    expect(screen.getByText('Квадрат — неделя: длинный срок по дням на экран не помещается')).toBeInTheDocument();
  });

  // A skip is told by its outline, not by a shade: the fill is transparent and the stroke carries
  // the cell.
  it('outlines a skipped day whatever its share, with its tooltip', () => {
    const days = [{ date: MONDAY, value: HabitEntryValue.SKIP, scheduled: true }];
    const { container } = render(<HabitHeatmap days={days} habitSpec={habitSpec} accent="red" />);
    const cell = container.querySelector('rect')!;
    expect(cell.getAttribute('fill')).toBe('transparent');
    expect(cell.getAttribute('stroke')).toBe('var(--color-border-strong)');
    // The rect's text content is its tooltip, as the title element is nested inside it.
    expect(cell.textContent).toBe('4 марта — пропущено намеренно');
    expect(screen.getByRole('img', { name: 'Выполнение за 1 день' })).toBeInTheDocument();
  });

  it('names a week square by its counts, or as off the schedule', () => {
    // The first 3 days are done and the first 63, nine full weeks, are scheduled. Square 0
    // therefore counts 3 of 7, and square 9, starting 63 days after 4 March on 6 May, has no
    // scheduled day at all.
    const days = daysFrom(MONDAY, 71).map((day, i) => ({ ...day, value: i < 3 ? HabitEntryValue.YES_MANUAL : day.value, scheduled: i < 63 }));
    const { container } = render(<HabitHeatmap days={days} habitSpec={habitSpec} accent="red" />);
    const titles = [...container.querySelectorAll('rect > title')].map((title) => title.textContent);
    expect(titles[0]).toBe('Неделя с 4 марта — 3 из 7');
    expect(titles[9]).toBe('Неделя с 6 мая — не по расписанию');
  });

  it('draws a changed week anew and leaves the other squares as they were', () => {
    // 77 days are exactly 11 weeks, so the last square has index 10 and covers days 70 to 76.
    const days = daysFrom(MONDAY, 77);
    const { container, rerender } = render(<HabitHeatmap days={days} habitSpec={habitSpec} accent="red" />);
    const before = [...container.querySelectorAll('rect')];
    // Only day 75 gets a new object; the other days keep their identity, so the heatmap can tell
    // which week changed.
    const marked = days.map((day, i) => (i === 75 ? { ...day, value: HabitEntryValue.YES_MANUAL } : day));
    rerender(<HabitHeatmap days={marked} habitSpec={habitSpec} accent="red" />);
    const after = [...container.querySelectorAll('rect')];
    // Compares DOM nodes by identity: no rect is replaced, the changed week's included, because
    // its new text and class are written to the existing element.
    expect(after.filter((cell, i) => cell !== before[i])).toEqual([]);
    expect(after[10]!.textContent).toBe('Неделя с 13 мая — 1 из 7');
    // One day of seven is a share of about 0.14, which is level 1; the week before has nothing
    // done and stays at level 0.
    expect(after[10]!.getAttribute('class')).toBe('habit-week habit-week--1');
    expect(after[9]!.getAttribute('class')).toBe('habit-week habit-week--0');
  });
});

describe('HabitStrengthRing', () => {
  // The second circle is the arc of the score, left out at 0. A score of 1.4 is capped and reads
  // 100%.
  it('names its strength and draws only the track at 0', () => {
    const { container, rerender } = render(<HabitStrengthRing score={0} accent="red" />);
    expect(screen.getByRole('img', { name: 'Сила привычки 0%' })).toBeInTheDocument();
    expect(container.querySelectorAll('circle')).toHaveLength(1);
    rerender(<HabitStrengthRing score={1.4} accent="red" />);
    expect(screen.getByRole('img', { name: 'Сила привычки 100%' })).toBeInTheDocument();
    expect(container.querySelectorAll('circle')).toHaveLength(2);
  });
});

describe('HabitCard', () => {
  const today = '2024-03-10';
  // Renders a card for one habit with a value for today only and returns its spies. The given
  // fields are spread last, so a test may also override the start date. `doneDays` sets the
  // progress directly; it is not counted from the value.
  function renderCard(habitFields: Parameters<typeof makeHabit>[0], todayValue: number, doneDays = 3) {
    const habit = makeHabit({ startDate: '2024-03-01', ...habitFields });
    const values = new Map([[today, todayValue]]);
    const target = makeHabitTargetProgress(doneDays, habit.targetDays, '2024-03-08');
    const row = buildHabitRow(habit, values, target, today);
    const handlers = { onToggle: vi.fn(), onStep: vi.fn(), onOpen: vi.fn() };
    render(<HabitCard {...row} {...handlers} />);
    return handlers;
  }

  it('a yes/no habit has the check button and no stepper; its tap toggles', () => {
    // Blank question and icon force both fallbacks: the button is named after the title, and the
    // ring shows a bullet.
    const handlers = renderCard({ title: 'Зарядка', question: '', icon: '' }, HabitEntryValue.YES_MANUAL);
    const check = screen.getByRole('button', { name: 'Отметить «Зарядка»' });
    expect(check).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Прибавить' })).toBeNull();
    expect(screen.getByText('•')).toBeInTheDocument();
    expect(screen.getByText('3 из 21 дн.')).toBeInTheDocument();
    fireEvent.click(check);
    expect(handlers.onToggle).toHaveBeenCalledTimes(1);
  });

  it('a counter has the stepper with its value and target, and opens from its text and its menu', () => {
    // 2500 thousandths read as 2.5 against a target of 8.
    const handlers = renderCard({ title: 'Вода', type: 'numeric', targetValue: 8000, unit: 'стак.' }, 2500);
    expect(screen.queryByRole('button', { name: /Отметить/ })).toBeNull();
    expect(screen.getByText('2.5 стак.')).toBeInTheDocument();
    expect(screen.getByText('из 8 стак.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Прибавить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Убавить' }));
    // Comparing the full argument lists also proves that the click event is not passed on: each
    // step sends only its direction.
    expect(handlers.onStep.mock.calls).toEqual([[1], [-1]]);
    fireEvent.click(screen.getByRole('button', { name: 'Открыть привычку «Вода»' }));
    fireEvent.click(screen.getByRole('button', { name: 'Действия с привычкой' }));
    // One call comes from the button over the texts and one from the menu button; both share the
    // same handler.
    expect(handlers.onOpen).toHaveBeenCalledTimes(2);
  });

  it('a completed target reads "Закреплена" with the target days, whatever the count above it', () => {
    // 30 done days exceed the 21 of the target, so the line must show the target rather than the
    // count.
    renderCard({ question: 'Выпил воду?' }, HabitEntryValue.UNKNOWN, 30);
    expect(screen.getByText('Закреплена · 21 дн.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Выпил воду?' })).toHaveAttribute('aria-pressed', 'false');
    // The question stands in for the schedule under the title.
    expect(screen.getAllByText('Выпил воду?')).toHaveLength(1);
    expect(screen.queryByText('Каждый день')).toBeNull();
  });
});
