/*
 * Renders the small shared controls into a test DOM and checks what a user or a screen reader
 * meets: roles, accessible names, ARIA states, focus and reported values. Most cases follow one
 * path: render with fixed props, find the element by role or text, fire an event, then compare
 * attributes and the calls a mock recorded. The two single-choice rows share one keyboard suite,
 * driven by a table that names each row's role and state attribute. A small stateful wrapper there
 * feeds the reported value back, since selection can only move when the parent passes a new value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactElement } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Badge } from './Badge';
import { Button, IconButton } from './Button';
import { Card } from './Card';
import { Chip, ChipRadioGroup } from './Chip';
import { Disclosure } from './Disclosure';
import { SkeletonList } from './EmptyState';
import { Field, FieldGroup } from './Field';
import { ProgressBar } from './ProgressBar';
import { Section } from './Section';
import { SegmentedControl } from './SegmentedControl';
import { Switch } from './Switch';
import { TextInput } from './inputs';

// Queries through `screen` look at the whole document, so a tree left by an earlier case could
// give `getByRole` a second match and make it throw.
afterEach(cleanup);

describe('Button', () => {
  // An explicit `disabled` wins over `loading`: loading alone disables the button, while loading
  // with `disabled: false` leaves it clickable.
  it.each([
    { name: 'loading alone', props: { loading: true }, disabled: true },
    { name: 'loading with disabled false', props: { loading: true, disabled: false }, disabled: false },
    { name: 'disabled without loading', props: { disabled: true }, disabled: true },
    { name: 'plain', props: {}, disabled: false },
  ])('$name: disabled is $disabled', ({ props, disabled }) => {
    const onClick = vi.fn();
    render(
      <Button {...props} onClick={onClick}>
        Сохранить
      </Button>,
    );
    // The label stays the accessible name while the spinner shows.
    const button = screen.getByRole('button', { name: 'Сохранить' });
    // The attribute's presence is what counts, since `disabled` is a boolean attribute whose value
    // means nothing.
    expect(button.hasAttribute('disabled')).toBe(disabled);
    // Busy follows `loading` and not `disabled`: the second row is busy yet enabled, the third is
    // disabled yet not busy. A missing attribute reads as null.
    expect(button.getAttribute('aria-busy')).toBe(props.loading ? 'true' : null);
    fireEvent.click(button);
    // React does not call `onClick` on a disabled button, so those rows expect 0 calls and the
    // loading row with `disabled: false` expects 1.
    expect(onClick).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  // A native button without a type submits its form, so the undefined row holds only if Button
  // puts another type in place of the missing one.
  it.each([
    { type: undefined, submits: false },
    { type: 'submit' as const, submits: true },
  ])('inside a form with type $type submits: $submits', ({ type, submits }) => {
    // Preventing the default keeps the test DOM from attempting a real form submission, which
    // jsdom does not implement.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button type={type}>Готово</Button>
        <IconButton label="Закрыть">x</IconButton>
      </form>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    // IconButton is pressed in both rows, so the expected 1 comes from the typed Button alone, and
    // a submitting IconButton would raise the count.
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0);
  });

  it('IconButton takes its label as name and tooltip', () => {
    render(<IconButton label="Удалить">x</IconButton>);
    expect(screen.getByRole('button', { name: 'Удалить' })).toHaveAttribute('title', 'Удалить');
  });
});

describe('ProgressBar', () => {
  // The reported number is rounded to a whole percent but not limited, while the width is limited
  // but not rounded: 1.3 gives 130 and 100%, -0.2 gives -20 and 0%, 0.004 gives 0 and 0.4%.
  it.each([
    { value: 1.3, now: '130', width: '100%', over: true },
    { value: -0.2, now: '-20', width: '0%', over: false },
    { value: 0.004, now: '0', width: '0.4%', over: false },
    { value: 0.5, now: '50', width: '50%', over: false },
  ])('value $value reports $now and fills $width', ({ value, now, width, over }) => {
    render(<ProgressBar value={value} label="Прогресс" />);
    const bar = screen.getByRole('progressbar', { name: 'Прогресс' });
    expect(bar).toHaveAttribute('aria-valuenow', now);
    expect(bar).toHaveAttribute('aria-valuemin', '0');
    expect(bar).toHaveAttribute('aria-valuemax', '100');
    // The fill has no role of its own to query by, so it is reached as the bar's first child; an
    // element put before it would break this lookup.
    const fill = bar.firstElementChild as HTMLElement;
    expect(fill.style.width).toBe(width);
    // The danger colour is read from the inline background and is expected only for 1.3, the one
    // value above 1.
    expect(fill.style.background.includes('--color-danger')).toBe(over);
  });
});

describe('Disclosure and Section', () => {
  // The toggle sits inside a pressable card, so its click and key events would bubble up to the
  // card's handlers unless something keeps them from counting as a press.
  it('a press on a disclosure inside an interactive card opens it and does not press the card', () => {
    const onCard = vi.fn();
    render(
      <Card appearance="interactive" aria-label="Задача" onClick={onCard}>
        <Disclosure summary="Подробнее">Скрытый текст</Disclosure>
      </Card>,
    );
    const toggle = screen.getByRole('button', { name: 'Подробнее' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // Closed content is absent from the DOM rather than hidden by style, which is why
    // `queryByText` gives null.
    expect(screen.queryByText('Скрытый текст')).toBeNull();
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    // The nearest ancestor with an id must be the element the toggle names in `aria-controls`, so
    // the panel's id has to sit on the content's own wrapper or the closest one above it.
    expect(screen.getByText('Скрытый текст').closest('[id]')?.id).toBe(toggle.getAttribute('aria-controls'));
    expect(onCard).not.toHaveBeenCalled();
    // Enter on the card itself presses it; Enter on the toggle does not reach it.
    fireEvent.keyDown(toggle, { key: 'Enter' });
    expect(onCard).not.toHaveBeenCalled();
    // The same key on the card gives exactly one call, which proves that the zero before it was
    // not due to a card that ignores Enter.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Задача' }), { key: 'Enter' });
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  // `action` and `badge` are passed in both renders, and the `collapsible` flag alone decides
  // which of them is drawn.
  it('a collapsible section draws no action and a plain one no badge', () => {
    const { rerender } = render(
      <Section title="Цели" collapsible action={<span>Действие</span>} badge={<span>3</span>}>
        Тело
      </Section>,
    );
    expect(screen.queryByText('Действие')).toBeNull();
    expect(screen.getByText('3')).toBeInTheDocument();
    // A pattern is used because the badge may become part of the toggle's accessible name.
    const toggle = screen.getByRole('button', { name: /Цели/ });
    // The button lies inside the heading, so the section stays reachable by heading navigation
    // while it can be pressed.
    expect(toggle.closest('h2')).not.toBeNull();
    expect(screen.queryByText('Тело')).toBeNull();
    fireEvent.click(toggle);
    expect(screen.getByText('Тело')).toBeInTheDocument();

    // Without `collapsible` the body shows with no press, the action appears and the badge 7 is
    // dropped.
    rerender(
      <Section title="Задачи" action={<span>Действие</span>} badge={<span>7</span>}>
        Тело
      </Section>,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Задачи' })).toBeInTheDocument();
    expect(screen.getByText('Действие')).toBeInTheDocument();
    expect(screen.queryByText('7')).toBeNull();
  });
});

describe('fields', () => {
  it('an error replaces the hint, is announced and marks the input invalid', () => {
    render(<TextInput label="Название" hint="Коротко" error="Введите название" required />);
    // The pattern matches part of the name, so a mark that `required` may add to the label does
    // not matter.
    const input = screen.getByRole('textbox', { name: /Название/ });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Введите название');
    // The description must equal the error text exactly, so a hint still linked to the input would
    // fail here even if it were invisible.
    expect(input).toHaveAccessibleDescription('Введите название');
    expect(screen.queryByText('Коротко')).toBeNull();
  });

  it('Field without error shows the hint', () => {
    render(
      <Field label="Имя" hint="Как к вам обращаться" htmlFor="n">
        <input id="n" />
      </Field>,
    );
    expect(screen.getByText('Как к вам обращаться')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both rows pass the same hint and warning and differ only in `error`, so a changed description
  // or alert comes from the error alone.
  it.each([
    { name: 'the hint describes the group', hint: 'Крайний срок', error: undefined, description: 'Крайний срок', alert: null },
    { name: 'an error replaces the hint and is announced', hint: 'Крайний срок', error: 'Укажите дату', description: 'Укажите дату', alert: 'Укажите дату' },
  ])('FieldGroup: $name', ({ hint, error, description, alert }) => {
    render(
      <FieldGroup label="Дедлайн" hint={hint} error={error} required warning="Позже плана">
        <input aria-label="Дата" />
        <input aria-label="Время" />
      </FieldGroup>,
    );
    // The name is anchored at its start only, which leaves room for a required mark after the
    // label.
    const group = screen.getByRole('group', { name: /^Дедлайн/ });
    expect(group).toHaveAccessibleDescription(description);
    // With no alert in the tree the expression becomes null, so the row with `alert: null` asserts
    // its absence and the other row its exact text.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(alert);
    // A warning stands beside the hint or the error: it stops nothing.
    expect(screen.getByText('Позже плана')).toBeInTheDocument();
  });

  it('Switch is announced as a switch and reports the new state', () => {
    const onChange = vi.fn();
    render(<Switch checked={false} onChange={onChange} label="Уведомления" description="О дозах" />);
    fireEvent.click(screen.getByRole('switch', { name: /Уведомления/ }));
    // The switch is controlled: it reports the opposite of the `checked` prop, here true for
    // false, and the parent has to pass it back.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('small pieces', () => {
  // A count of 0 and a missing count both draw no badge, so a segment never reads as having "0"
  // beside its label.
  it.each([
    { count: 0, badge: null },
    { count: 3, badge: '3' },
    { count: undefined, badge: null },
  ])('a segment with count $count shows badge $badge; any press reports', ({ count, badge }) => {
    const onChange = vi.fn();
    render(<SegmentedControl segments={[{ value: 'a', label: 'Все', count }]} value="a" onChange={onChange} />);
    const tab = screen.getByRole('tab');
    expect(tab).toHaveAttribute('aria-selected', 'true');
    // The whole text is compared, so count 3 must give "Все3" and a stray 0 would fail the first
    // row.
    expect(tab.textContent).toBe(`Все${badge ?? ''}`);
    // The segment is already selected and the press is still reported, so a parent must accept a
    // repeat of its current value.
    fireEvent.click(tab);
    expect(onChange).toHaveBeenCalledWith('a');
  });

  // Both props are given on purpose: the accent goes into the inline colour and the tone's class
  // must not be added beside it.
  it('a Badge with an accent ignores its tone', () => {
    render(
      <Badge tone="danger" accent="var(--sphere-joy)">
        Отдых
      </Badge>,
    );
    const badge = screen.getByText('Отдых');
    expect(badge.className).not.toContain('danger');
    expect(badge.style.color).toBe('var(--sphere-joy)');
  });

  it('SkeletonList draws three blocks by default', () => {
    const { container } = render(<SkeletonList />);
    expect(container.querySelectorAll('.ui-skeleton')).toHaveLength(3);
  });
});

/**
 * The keyboard cases depend on this order: the first and last entries are where the arrows wrap
 * and where Home and End land.
 */
const ABC = [
  { value: 'a', label: 'Все' },
  { value: 'b', label: 'Сегодня' },
  { value: 'c', label: 'Неделя' },
];

/**
 * Gives both controls one signature, so the shared suite needs to know nothing of `segments`
 * versus `choices`.
 */
type Draw = (value: string, onChange: (value: string) => void) => ReactElement;

// Both single-choice rows: the tabs of a segmented control and a radio group of chips.
const SINGLE_CHOICE_ROWS: { name: string; role: 'tab' | 'radio'; state: string; draw: Draw }[] = [
  {
    name: 'SegmentedControl',
    role: 'tab',
    state: 'aria-selected',
    draw: (value, onChange) => <SegmentedControl label="Период" segments={ABC} value={value} onChange={onChange} />,
  },
  {
    name: 'ChipRadioGroup',
    role: 'radio',
    state: 'aria-checked',
    draw: (value, onChange) => <ChipRadioGroup label="Период" choices={ABC} value={value} onChange={onChange} />,
  },
];

// The whole block runs once per table row, so a case added here must hold for tabs and for radios
// alike.
describe.each(SINGLE_CHOICE_ROWS)('$name by keyboard', ({ role, state, draw }) => {
  // Holds the value the way a parent would, because both rows are controlled and would stay on the
  // old choice otherwise. The plain buttons before and after give Tab a known place to come from
  // and to leave for.
  function Row({ initial, onChange }: { initial: string; onChange?: (value: string) => void }) {
    const [value, setValue] = useState(initial);
    return (
      <>
        <button type="button">до</button>
        {draw(value, (next) => {
          // The mock hears the value before the state changes; it is optional because the tab stop
          // cases check focus only.
          onChange?.(next);
          setValue(next);
        })}
        <button type="button">после</button>
      </>
    );
  }
  const item = (name: string) => screen.getByRole(role, { name });

  // Starts at the middle and at both ends: right from the last choice wraps to the first, left
  // from the first wraps to the last.
  it.each([
    { from: 'Сегодня', key: '{ArrowRight}', to: 'Неделя' },
    { from: 'Неделя', key: '{ArrowRight}', to: 'Все' },
    { from: 'Все', key: '{ArrowLeft}', to: 'Неделя' },
    { from: 'Неделя', key: '{Home}', to: 'Все' },
    { from: 'Все', key: '{End}', to: 'Неделя' },
  ])('$key from $from selects and focuses $to', async ({ from, key, to }) => {
    const onChange = vi.fn();
    render(<Row initial={ABC.find((choice) => choice.label === from)!.value} onChange={onChange} />);
    // The click puts the focus just before the row, so the next Tab enters it at its single stop.
    await userEvent.click(screen.getByRole('button', { name: 'до' }));
    await userEvent.tab();
    // Focus must land on the selected choice and not simply on the first one; the key below is
    // sent to whatever has the focus.
    expect(item(from)).toHaveFocus();
    await userEvent.keyboard(key);
    expect(item(to)).toHaveFocus();
    expect(item(to)).toHaveAttribute(state, 'true');
    expect(item(from)).toHaveAttribute(state, 'false');
    // One key press moves both focus and selection, yet may report only once; a second report
    // caused by the focus move would fail here.
    expect(onChange).toHaveBeenCalledExactlyOnceWith(ABC.find((choice) => choice.label === to)!.value);
  });

  // The second value matches no choice, and the row must then stay reachable through its first
  // choice instead of dropping out of the Tab order.
  it.each([
    { initial: 'b', stop: 'Сегодня' },
    { initial: 'нет такого', stop: 'Все' },
  ])('with value $initial the row is one tab stop, at $stop', async ({ initial, stop }) => {
    render(<Row initial={initial} />);
    await userEvent.click(screen.getByRole('button', { name: 'до' }));
    await userEvent.tab();
    expect(item(stop)).toHaveFocus();
    // A second Tab has to leave the row at once, which fails if more than one choice is a tab
    // stop.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'после' })).toHaveFocus();
  });
});

describe('Chip', () => {
  it('alone is a toggle; in a radio group it is a radio and carries no pressed state', () => {
    render(
      <>
        <Chip selected>Выбран</Chip>
        <ChipRadioGroup label="Длительность" choices={ABC} value="a" onChange={() => {}} />
      </>,
    );
    // The `pressed` filter matches `aria-pressed`, so the lone chip must expose its selection as a
    // toggle button.
    expect(screen.getByRole('button', { name: 'Выбран', pressed: true })).toBeInTheDocument();
    const group = screen.getByRole('radiogroup', { name: 'Длительность' });
    const radios = screen.getAllByRole('radio');
    // Comparing the whole list checks two things: there are exactly three radios, and each has
    // this group as its nearest radiogroup.
    expect(radios.map((radio) => radio.closest('[role="radiogroup"]'))).toEqual([group, group, group]);
    // The selected radio is the one to check, since a pressed state left over from the toggle form
    // would show there first.
    expect(screen.getByRole('radio', { name: 'Все', checked: true })).not.toHaveAttribute('aria-pressed');
  });
});
