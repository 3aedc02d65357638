/*
 * Checks the sheet together with two helpers it relies on, the drag decision and the page scroll
 * lock. The helpers are first called directly with plain values; then whole sheets are rendered
 * and driven by clicks, Escape and a fake media query. The page's `overflow` style is shared by
 * all of these tests, so it is reset after each one. Closing is animated, so checks that a dialog
 * has gone wait for it, while checks of the scroll lock can follow at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Sheet } from './Sheet';
import { lockPageScroll, pageScrollLocks } from './scroll-lock';
import { shouldCloseOnDragEnd } from './sheet-drag';

// Unmounting comes first, so the sheets drop their listeners and locks while the stubs are still
// in place. The style is cleared last, so nothing a released lock puts back reaches the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.body.style.overflow = '';
});

/** A controllable stand-in for window.matchMedia. */
function stubMedia(initial: boolean) {
  const listeners = new Set<() => void>();
  // Every `matchMedia` call gets this same object, so changing `matches` later is seen by whoever
  // already holds it.
  const list = {
    matches: initial,
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  vi.stubGlobal('matchMedia', (query: string) => {
    expect(query).toBe('(min-width: 1024px)');
    return list;
  });
  return {
    set(matches: boolean) {
      // The new value is set before the listeners run, because they may read it; `act` applies the
      // resulting renders before `set` returns.
      list.matches = matches;
      act(() => listeners.forEach((fn) => fn()));
    },
    listeners,
  };
}

describe('shouldCloseOnDragEnd', () => {
  // Distance or speed alone is enough to close: 130 px at 50 px/s passes by distance, 40 px at 650
  // px/s by speed. Both limits are exclusive, so exactly 120 px or 600 px/s springs back, and
  // negative upward values do not close.
  it.each([
    { name: 'a slow pull of 100 px springs back', offset: 100, velocity: 100, closes: false },
    { name: 'a pull of 130 px closes', offset: 130, velocity: 50, closes: true },
    { name: 'exactly 120 px springs back', offset: 120, velocity: 0, closes: false },
    { name: 'a quick flick of 40 px closes', offset: 40, velocity: 650, closes: true },
    { name: 'exactly 600 px/s springs back', offset: 40, velocity: 600, closes: false },
    { name: 'a fast upward move springs back', offset: -80, velocity: -900, closes: false },
  ])('$name', ({ offset, velocity, closes }) => {
    expect(shouldCloseOnDragEnd(offset, velocity)).toBe(closes);
  });
});

describe('page scroll lock', () => {
  // `order` holds indexes into `releases`: [1, 0] frees the second lock first.
  it.each([
    { name: 'upper sheet closes first', order: [1, 0] },
    { name: 'lower sheet closes first', order: [0, 1] },
  ])('stacked locks: $name; the page scrolls again only after the last', ({ order }) => {
    // A value other than empty shows that the last release restores the earlier style and doesn't
    // merely clear it.
    document.body.style.overflow = 'scroll';
    const releases = [lockPageScroll(), lockPageScroll()];
    expect(document.body.style.overflow).toBe('hidden');
    releases[order[0]!]!();
    releases[order[0]!]!(); // a second release changes nothing
    // Had the repeat been counted, two locks less two releases would leave 0 and the page would
    // scroll already.
    expect(document.body.style.overflow).toBe('hidden');
    releases[order[1]!]!();
    expect(document.body.style.overflow).toBe('scroll');
    expect(pageScrollLocks()).toBe(0);
  });
});

/**
 * Both sheets start open, each with its own state. The extra button closes the lower one directly,
 * without touching the upper one.
 */
function TwoSheets() {
  const [lower, setLower] = useState(true);
  const [upper, setUpper] = useState(true);
  return (
    <>
      <Sheet open={lower} onClose={() => setLower(false)} title="Детали">
        <p>Нижний</p>
      </Sheet>
      <Sheet open={upper} onClose={() => setUpper(false)} title="Подсказка">
        <p>Верхний</p>
      </Sheet>
      <button onClick={() => setLower(false)}>Закрыть нижний</button>
    </>
  );
}

describe('Sheet', () => {
  it('is a named modal dialog in the page body, marked open, in the sheet layout without media support', () => {
    render(
      <div data-testid="screen">
        <Sheet open onClose={() => {}} title="Новая задача" description="Заполните поля" footer={<button>Сохранить</button>}>
          <p>Тело</p>
        </Sheet>
      </div>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Новая задача' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAttribute('data-layout', 'sheet');
    expect(screen.getByTestId('screen')).not.toContainElement(dialog);
    expect(dialog.closest('[data-sheet-open]')?.parentElement).toBe(document.body);
    expect(dialog.querySelector('[data-sheet-handle]')).not.toBeNull();
    expect(screen.getByText('Заполните поля')).toBeInTheDocument();
    expect(document.body.style.overflow).toBe('hidden');
  });

  it('follows the wide-screen condition live: dialog without a handle, then back', () => {
    // The stub has to be in place before the render, so that the first layout is already the wide
    // one.
    const media = stubMedia(true);
    render(
      <Sheet open onClose={() => {}} title="Фильтры">
        <p>Тело</p>
      </Sheet>,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveAttribute('data-layout', 'dialog');
    expect(dialog.querySelector('[data-sheet-handle]')).toBeNull();
    media.set(false);
    expect(screen.getByRole('dialog')).toHaveAttribute('data-layout', 'sheet');
    cleanup();
    // Unmounting must also remove the listener from the media query.
    expect(media.listeners.size).toBe(0);
  });

  it('one Escape closes every open sheet; the overlay closes only its own', async () => {
    render(<TwoSheets />);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Index 1 is the overlay of the sheet rendered second, the upper one; the lower sheet must
    // survive this click.
    fireEvent.click(document.querySelectorAll('.ui-sheet-overlay')[1]!);
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(screen.getByRole('dialog', { name: 'Детали' })).toBeInTheDocument();
    // Each open sheet listens on `window` itself, so a single key press reaches all of them.
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.querySelector('[data-sheet-open]')).toBeNull();
    expect(document.body.style.overflow).toBe('');
  });

  it('the lower sheet closing first leaves the page locked until the upper one closes', async () => {
    render(<TwoSheets />);
    fireEvent.click(screen.getByText('Закрыть нижний'));
    // No waiting here: the lock is released as soon as `open` turns false, not when the exit
    // animation ends, so the upper sheet's lock is what still holds the page.
    expect(document.body.style.overflow).toBe('hidden');
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.body.style.overflow).toBe('');
  });

  it('creates its body afresh at each opening and does not press the opener behind it', async () => {
    const onCard = vi.fn();
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <div onClick={onCard}>
          <button onClick={(event) => (event.stopPropagation(), setOpen(true))}>Открыть</button>
          <Sheet open={open} onClose={() => setOpen(false)} title="Заметка">
            <input aria-label="Текст" defaultValue="" />
          </Sheet>
        </div>
      );
    }
    render(<Opener />);
    fireEvent.click(screen.getByText('Открыть'));
    fireEvent.change(screen.getByLabelText('Текст'), { target: { value: 'черновик' } });
    fireEvent.click(document.querySelector('.ui-sheet-overlay')!);
    // React bubbles clicks from the sheet to the card around the opener, although the sheet is
    // drawn in the page body. The opener stops its own click, so a call here could only come from
    // the sheet.
    expect(onCard).not.toHaveBeenCalled();
    // The old body has to be gone before reopening, since a sheet reopened during its exit could
    // keep the same input. The draft lives in that uncontrolled input, so an empty field proves a
    // new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByText('Открыть'));
    expect(screen.getByLabelText('Текст')).toHaveValue('');
  });
});
