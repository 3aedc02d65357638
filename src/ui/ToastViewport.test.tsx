/*
 * Checks the toast viewport together with the real store: raised toasts must reach the status
 * region in order, leave when their time is up and run their action on a click. The store lives
 * outside React and is shared by the tests, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ToastViewport } from './ToastViewport';
import { toast, useToastStore } from './toast';

beforeEach(() => {
  useToastStore.setState({ items: [] });
});

afterEach(cleanup);

describe('ToastViewport', () => {
  it('is a polite status region that shows every toast with its tone, newest last, after the next paint', async () => {
    render(<ToastViewport />);
    act(() => {
      toast.show('Сохранено в черновик');
      toast.error('Не удалось сохранить: нет места');
    });
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    // Not in the frame of the change it tells of: its entry motion would hold that frame back.
    expect(region.children).toHaveLength(0);
    // The region fills only when the after-paint callback hands the store's items to the
    // component, so this has to poll.
    await waitFor(() => expect(region.children).toHaveLength(2));
    const shown = Array.from(region.children);
    expect(shown.map((node) => node.textContent)).toEqual(['Сохранено в черновик', 'Не удалось сохранить: нет места']);
    expect(shown.map((node) => node.getAttribute('data-tone'))).toEqual(['neutral', 'danger']);
    // Neither toast carries an action, so no button may be drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows toasts that were raised before it was drawn, each for its full time from then', () => {
    vi.useFakeTimers();
    try {
      toast.success('Готово');
      // The viewport is loaded lazily, after the first screen.
      vi.advanceTimersByTime(4000);
      render(<ToastViewport />);
      expect(screen.getByText('Готово')).toBeInTheDocument();
      // The 4,000 ms before the render already exceed the 3,200 ms a toast stays, so it survives
      // only because its clock starts on mounting: still there at 3,199, gone at 3,200.
      act(() => vi.advanceTimersByTime(3199));
      expect(useToastStore.getState().items).toHaveLength(1);
      act(() => vi.advanceTimersByTime(1));
      expect(useToastStore.getState().items).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Отменить" runs the undo once and takes the toast out of the store at once', async () => {
    const onUndo = vi.fn();
    render(<ToastViewport />);
    act(() => toast.undo('Задача удалена', onUndo));
    fireEvent.click(await screen.findByRole('button', { name: 'Отменить' }));
    expect(onUndo).toHaveBeenCalledTimes(1);
    // Checks the store and not the page, where the element may linger for its exit motion.
    expect(useToastStore.getState().items).toEqual([]);
  });
});
