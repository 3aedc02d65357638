/*
 * Drives BagTab through its rendered controls against a fresh database, and checks both what the
 * list shows and what is stored. Rows are reordered in three ways: by dragging, by Alt with an
 * arrow key and by the buttons of the row's sheet. A new order is asserted at once, because it is
 * shown before it is stored, while the database is polled with waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useToastStore } from '../ui/toast';
import { BagTab } from './BagTab';
import { DRAG_HOLD_MS } from './use-drag-reorder';
import { pregnancyDb } from './pregnancy-db';
import { freshPregnancyDb } from './test-fixtures';

beforeEach(async () => {
  // Starting each test from a fresh database and no toasts keeps the item totals and the last
  // toast from depending on earlier tests.
  await freshPregnancyDb('user-a');
  useToastStore.setState({ items: [] });
});

// Restores the real timers even when the drag test fails before its own call does so.
afterEach(() => vi.useRealTimers());

const lastToast = () => useToastStore.getState().items.at(-1)!;
/**
 * Queried anew on each call, so the rows are read in their present order.
 */
const documents = () => within(screen.getByRole('region', { name: 'Документы' }));

describe('BagTab', () => {
  it('packs an item, and hides a built-in one with an undo that shows it again', async () => {
    render(<BagTab adding={false} onAddingChange={() => undefined} />);
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Паспорт' }));
    // One packed out of 19 listed. Hiding "СНИЛС", which is not packed, then lowers only the
    // total, to 18.
    await screen.findByText('1 из 19');
    fireEvent.click(screen.getByRole('button', { name: 'Настроить «СНИЛС»' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Убрать' }));
    await screen.findByText('1 из 18');
    expect(screen.getByRole('button', { name: 'Вернуть убранное (1)' })).toBeInTheDocument();
    expect(lastToast().message).toBe('«СНИЛС» убрано из списка');
    // The undo is run straight from the toast's action instead of a click, so act is needed to let
    // the resulting updates settle.
    await act(async () => {
      await lastToast().action!.onClick();
    });
    await screen.findByText('1 из 19');
    expect(screen.queryByRole('button', { name: /Вернуть убранное/ })).toBeNull();
  });

  it('reorders by holding and pulling a row, and the click of that lift neither packs nor opens', async () => {
    render(<BagTab adding={false} onAddingChange={() => undefined} />);
    await screen.findByText('0 из 19');
    const rows = Array.from(screen.getByRole('region', { name: 'Документы' }).querySelectorAll('li'));
    // jsdom lays nothing out: rows 50 px high from the top.
    rows.forEach((row, i) => {
      row.getBoundingClientRect = () => ({ top: i * 50, height: 50, bottom: i * 50 + 50, left: 0, right: 300, width: 300, x: 0, y: i * 50, toJSON: () => ({}) });
    });
    // Switched on only after the list has loaded, and only for timeouts, so that the hold can be
    // passed without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const passport = documents().getByRole('checkbox', { name: 'Паспорт' });
    // The press at 25 is the middle of the first row, 0 to 50. After the hold the pointer goes to
    // 130, inside the third row, 100 to 150, so the row moves from index 0 to 2.
    fireEvent.pointerDown(passport, { pointerId: 1, clientY: 25, button: 0, pointerType: 'mouse' });
    act(() => vi.advanceTimersByTime(DRAG_HOLD_MS));
    fireEvent.pointerMove(window, { pointerId: 1, clientY: 130 });
    fireEvent.pointerUp(window, { pointerId: 1, clientY: 130 });
    // A browser sends a click after the lift. The unchecked entry and the missing dialog below
    // show that it was ignored.
    fireEvent.click(passport);
    // The polling below needs timers that run by themselves.
    vi.useRealTimers();

    const titles = () => documents().getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'));
    expect(titles().slice(0, 3)).toEqual(['Полис ОМС', 'СНИЛС', 'Паспорт']);
    // Seven entries although one row moved, because a move saves the order of the whole group.
    await waitFor(async () => expect(await pregnancyDb.bagEntries.count()).toBe(7));
    const passportEntry = (await pregnancyDb.bagEntries.toArray()).find((entry) => entry.itemId === 'doc-passport');
    // Positions count from 0, so the third row has 2.
    expect(passportEntry).toMatchObject({ position: 2, checked: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('moves a row with Alt and the arrow keys too, within its group', async () => {
    render(<BagTab adding={false} onAddingChange={() => undefined} />);
    const settings = await screen.findByRole('button', { name: 'Настроить «Паспорт»' });
    fireEvent.keyDown(settings, { key: 'ArrowDown', altKey: true });
    // Without Alt the arrow must do nothing; otherwise "Паспорт" would be back at the top.
    fireEvent.keyDown(settings, { key: 'ArrowUp' });
    const titles = documents().getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'));
    expect(titles.slice(0, 2)).toEqual(['Полис ОМС', 'Паспорт']);
    // "Полис ОМС" is first by now, so its target would be -1 and the order stays.
    fireEvent.keyDown(documents().getByRole('button', { name: 'Настроить «Полис ОМС»' }), { key: 'ArrowUp', altKey: true });
    expect(documents().getAllByRole('checkbox')[0]).toHaveAccessibleName('Полис ОМС');
    await waitFor(async () => expect(await pregnancyDb.bagEntries.count()).toBe(7));
  });

  it('moves a row with the buttons of its sheet too, twice while the sheet stays open, never past the top', async () => {
    render(<BagTab adding={false} onAddingChange={() => undefined} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Настроить «Паспорт»' }));
    const sheet = within(await screen.findByRole('dialog'));
    const titles = () => documents().getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'));
    fireEvent.click(sheet.getByRole('button', { name: 'Ниже' }));
    // The sheet is still the one opened at place 0. The second press reaches place 2 only because
    // the shift looks up the row's current place, now 1.
    fireEvent.click(sheet.getByRole('button', { name: 'Ниже' }));
    expect(titles().slice(0, 3)).toEqual(['Полис ОМС', 'СНИЛС', 'Паспорт']);
    // Two presses bring the row from 2 back to 0; the third would lead to -1 and is dropped.
    fireEvent.click(sheet.getByRole('button', { name: 'Выше' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Выше' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Выше' }));
    expect(titles().slice(0, 3)).toEqual(['Паспорт', 'Полис ОМС', 'СНИЛС']);
    await waitFor(async () => {
      const passport = (await pregnancyDb.bagEntries.toArray()).find((entry) => entry.itemId === 'doc-passport');
      expect(passport?.position).toBe(0);
    });
  });

  it('adds an own item from the add sheet into the chosen pack and category', async () => {
    // The parent owns the adding flag. The mock only records the request to change it, so the test
    // opens and closes the sheet itself by rendering again.
    const onAddingChange = vi.fn();
    const { rerender } = render(<BagTab adding={false} onAddingChange={onAddingChange} />);
    await screen.findByText('0 из 19');
    rerender(<BagTab adding onAddingChange={onAddingChange} />);
    const sheet = within(await screen.findByRole('dialog', { name: 'Своя вещь' }));
    expect(sheet.getByRole('button', { name: 'Добавить' })).toBeDisabled();
    fireEvent.change(sheet.getByLabelText('Что взять'), { target: { value: ' Плед ' } });
    // The typed category outranks the chip chosen by default, so the item lands in a group of its
    // own named "Уют".
    fireEvent.change(sheet.getByLabelText('Или своя категория'), { target: { value: 'Уют' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Добавить' }));
    // The sheet closes itself only after onAdd gave true, so this also waits until the item is
    // stored.
    await waitFor(() => expect(onAddingChange).toHaveBeenCalledWith(false));
    rerender(<BagTab adding={false} onAddingChange={onAddingChange} />);
    const own = await screen.findByRole('region', { name: 'Уют' });
    expect(within(own).getByRole('checkbox', { name: 'Плед' })).toBeInTheDocument();
    expect(screen.getByText('0 из 20')).toBeInTheDocument();
  });

  it('adds an own item by Enter in its last field, and Enter without a name says so at the name', async () => {
    const onAddingChange = vi.fn();
    const { rerender } = render(<BagTab adding={false} onAddingChange={onAddingChange} />);
    await screen.findByText('0 из 19');
    rerender(<BagTab adding onAddingChange={onAddingChange} />);
    const sheet = within(await screen.findByRole('dialog', { name: 'Своя вещь' }));
    // The add button is disabled without a name, but Enter still reaches send, which shows the
    // error and moves the focus.
    fireEvent.keyDown(sheet.getByLabelText('Заметка'), { key: 'Enter' });
    expect(sheet.getByRole('alert')).toHaveTextContent('Название не может быть пустым');
    expect(sheet.getByLabelText('Что взять')).toHaveFocus();
    fireEvent.change(sheet.getByLabelText('Что взять'), { target: { value: 'Плед' } });
    // The same key in the same field now stores the item, since the name is no longer blank.
    fireEvent.keyDown(sheet.getByLabelText('Заметка'), { key: 'Enter' });
    await waitFor(() => expect(onAddingChange).toHaveBeenCalledWith(false));
    rerender(<BagTab adding={false} onAddingChange={onAddingChange} />);
    expect(await screen.findByText('0 из 20')).toBeInTheDocument();
  });

  it('saves the sheet of a row by Enter in its last field', async () => {
    render(<BagTab adding={false} onAddingChange={() => undefined} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Настроить «Паспорт»' }));
    const sheet = within(await screen.findByRole('dialog'));
    fireEvent.change(sheet.getByLabelText('Заметка'), { target: { value: 'и копия' } });
    fireEvent.keyDown(sheet.getByLabelText('Заметка'), { key: 'Enter' });
    // The sheet does not wait for the save it starts, so the stored note is polled for.
    await waitFor(async () => {
      const passport = (await pregnancyDb.bagEntries.toArray()).find((entry) => entry.itemId === 'doc-passport');
      expect(passport?.note).toBe('и копия');
    });
  });
});
