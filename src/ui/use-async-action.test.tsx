/*
 * Exercises useAsyncAction through real renders: one run at a time, failures sent to the
 * diagnostics log, and a run function that outlives redraws. Promises settled by hand hold a run
 * open, so the state during it can be checked before it ends. Failures are read back from the log
 * and compared with what was there before or with its last entry. The toast store is emptied
 * before each test, which makes an empty list proof that no toast was raised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { loadDiagnostics } from '../core/diagnostics';
import { useToastStore } from './toast';
import { useAsyncAction } from './use-async-action';

/**
 * The Promise constructor runs its callback at once, so both placeholders are replaced before the
 * object is returned. The placeholders are there because TypeScript cannot see that assignment.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Nothing here empties the log between tests, so callers compare lengths or look at the last entry
 * instead of expecting an exact list.
 */
const actionEntries = async () => (await loadDiagnostics()).filter((entry) => entry.area === 'действие');

beforeEach(() => {
  useToastStore.setState({ items: [] });
});

afterEach(cleanup);

describe('useAsyncAction', () => {
  it('a double tap starts one run; the button is pending until it ends', async () => {
    const save = deferred();
    const operation = vi.fn(() => save.promise);
    function SaveButton() {
      const { run, pending } = useAsyncAction(operation);
      return (
        <button type="button" disabled={pending} onClick={() => run()}>
          Сохранить
        </button>
      );
    }
    render(<SaveButton />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    // Two clicks inside one act: the second comes before any redraw could disable the button.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // The ref inside the hook refuses the second click: it is set during the first call, while
    // `pending` reaches the button with the redraw at the end of act.
    expect(operation).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // The async act waits for the hook's finally block and the redraw it causes; a plain act would
    // return while the button is still disabled.
    await act(async () => save.resolve());
    expect(button).toBeEnabled();
  });

  it('drops calls made during a run and runs again afterwards', async () => {
    const first = deferred();
    const operation = vi.fn((_n: number) => first.promise);
    const { result } = renderHook(() => useAsyncAction(operation));
    act(() => result.current.run(1));
    // This call is dropped, not queued: 2 never reaches the operation, even after the first run
    // ends.
    act(() => result.current.run(2));
    await act(async () => first.resolve());
    act(() => result.current.run(3));
    expect(operation.mock.calls).toEqual([[1], [3]]);
  });

  it('a failure that escapes goes to the log with area "действие", shows no toast and frees the button', async () => {
    // The local name hides the global one, so the spy has to go through `globalThis.console`; a
    // bare `console` here would refer to the constant before it is set.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const before = (await actionEntries()).length;
    const failure = new TypeError('нет связи');
    const { result } = renderHook(() => useAsyncAction(() => Promise.reject(failure)));
    await act(async () => result.current.run());
    expect(result.current.pending).toBe(false);
    const entries = await actionEntries();
    expect(entries).toHaveLength(before + 1);
    expect(entries.at(-1)).toMatchObject({ level: 'error', area: 'действие', message: 'TypeError: нет связи' });
    expect(console).toHaveBeenCalledWith('[useAsyncAction] действие завершилось ошибкой', failure);
    expect(useToastStore.getState().items).toEqual([]);
  });

  it('a synchronous throw is caught the same way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() =>
      useAsyncAction((): Promise<void> => {
        // Thrown before any promise exists. The hook calls the operation inside its own async try
        // block, so this takes the same path as a rejection.
        throw new RangeError('сразу');
      }),
    );
    expect(() => act(() => result.current.run())).not.toThrow();
    await act(async () => undefined);
    expect(result.current.pending).toBe(false);
    expect((await actionEntries()).at(-1)).toMatchObject({ message: 'RangeError: сразу' });
  });

  it('keeps one run across redraws and calls the operation of the latest redraw', async () => {
    const saved: string[] = [];
    let runSeen: unknown;
    function Form() {
      const [title, setTitle] = useState('старое');
      const { run } = useAsyncAction(async () => {
        saved.push(title);
      });
      // Keeps the function from the first render; the check below then compares it with the one
      // returned by each later render.
      runSeen ??= run;
      expect(run).toBe(runSeen);
      return (
        <>
          <input aria-label="Название" value={title} onChange={(event) => setTitle(event.target.value)} />
          <button type="button" onClick={() => run()}>
            Сохранить
          </button>
        </>
      );
    }
    render(<Form />);
    // The redraw gives the hook a new closure over the new title. The unchanged `run` must reach
    // that closure; one fixed at mount would save "старое".
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'новое' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    expect(saved).toEqual(['новое']);
  });

  it('a run still ends and frees its flag after the screen went away', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const work = deferred();
    const { result, unmount } = renderHook(() => useAsyncAction(() => work.promise));
    act(() => result.current.run());
    unmount();
    // Counted after the unmount and before the rejection, so the one extra entry can come from the
    // late failure.
    const before = (await actionEntries()).length;
    await act(async () => work.reject(new Error('после ухода')));
    const entries = await actionEntries();
    expect(entries).toHaveLength(before + 1);
    // A plain Error is logged by its message alone, whereas the TypeError above carries its name
    // in front.
    expect(entries.at(-1)!.message).toBe('после ухода');
  });
});
