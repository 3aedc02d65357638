import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressToastAction, toast, useToastStore } from './toast';

const items = () => useToastStore.getState().items;
const messages = () => items().map((item) => item.message);

/**
 * Holds the unsubscribe function of the drawn viewport; null in cases that draw none.
 */
let viewport: (() => void) | null = null;
/** Stands in for a drawn viewport, which starts each toast's timer as it draws the toast. */
const drawViewport = () => {
  // Reports all items again on every store change, which is harmless because shown ignores a toast
  // whose timer has already started.
  const showAll = () => items().forEach((item) => useToastStore.getState().shown(item.id));
  // Subscribing reports later changes only, so toasts pushed earlier need this first pass.
  showAll();
  viewport = useToastStore.subscribe(showAll);
};

beforeEach(() => {
  // Must come before any toast is shown, or its setTimeout would run on the real clock.
  vi.useFakeTimers();
  // setState merges, so the store's methods stay and only the list is cleared.
  useToastStore.setState({ items: [] });
});

afterEach(() => {
  // Without this, the old subscription would start the timers of toasts in later cases that expect
  // them to wait.
  viewport?.();
  viewport = null;
  vi.useRealTimers();
});

describe('toast functions', () => {
  it.each([
    ['show without a tone', () => toast.show('Привет'), 'neutral'],
    ['show with a tone', () => toast.show('Привет', 'info'), 'info'],
    ['success', () => toast.success('Привет'), 'success'],
    ['error', () => toast.error('Привет'), 'danger'],
    ['info', () => toast.info('Привет'), 'info'],
  ] as const)('%s pushes tone %s', (_name, raise, tone) => {
    raise();
    // The whole object is compared, so a plain toast must not carry an action.
    expect(items()).toEqual([{ id: expect.any(String), message: 'Привет', tone }]);
  });

  it('undo carries the "Отменить" action', () => {
    const onUndo = vi.fn();
    toast.undo('Задача удалена', onUndo);
    const [item] = items();
    expect(item).toMatchObject({ message: 'Задача удалена', tone: 'neutral', action: { label: 'Отменить' } });
    expect(onUndo).not.toHaveBeenCalled();
  });
});

describe('lifetimes', () => {
  beforeEach(drawViewport);

  it('stacks toasts in push order and removes each 3,200 ms after its own push', () => {
    toast.show('первый');
    vi.advanceTimersByTime(400);
    toast.success('второй');
    vi.advanceTimersByTime(400);
    toast.error('третий');
    expect(messages()).toEqual(['первый', 'второй', 'третий']);
    expect(new Set(items().map((item) => item.id)).size).toBe(3);

    // The toasts went up at 0, 400 and 800 ms. This step brings the clock to 3,199, one short of
    // the first removal; the others follow at 3,600 and 4,000.
    vi.advanceTimersByTime(3200 - 800 - 1);
    expect(messages()).toEqual(['первый', 'второй', 'третий']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(['второй', 'третий']);
    vi.advanceTimersByTime(400);
    expect(messages()).toEqual(['третий']);
    vi.advanceTimersByTime(400);
    expect(messages()).toEqual([]);
  });

  // An action raises a lifetime to at least 5,000 ms: 1,000 becomes 5,000, while 8,000 is kept.
  // Without an action even 1,000 ms stands.
  it.each([
    ['an undo toast', () => toast.undo('Удалено', () => undefined), 5000],
    [
      'an action and 8,000 ms',
      () => useToastStore.getState().push({ message: 'м', tone: 'info', action: { label: 'Ок', onClick: () => undefined } }, 8000),
      8000,
    ],
    [
      'an action and 1,000 ms',
      () => useToastStore.getState().push({ message: 'м', tone: 'info', action: { label: 'Ок', onClick: () => undefined } }, 1000),
      5000,
    ],
    ['no action and 1,000 ms', () => useToastStore.getState().push({ message: 'м', tone: 'info' }, 1000), 1000],
  ])('%s stays %i ms', (_name, raise, lifetime) => {
    raise();
    vi.advanceTimersByTime(lifetime - 1);
    expect(items()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(items()).toHaveLength(0);
  });

  it('an undo toast left alone vanishes without running the undo', () => {
    const onUndo = vi.fn();
    toast.undo('Удалено', onUndo);
    vi.advanceTimersByTime(5000);
    expect(items()).toEqual([]);
    expect(onUndo).not.toHaveBeenCalled();
  });
});

describe('a toast raised before the viewport is drawn', () => {
  it.each([
    ['a plain toast', () => toast.success('Сохранено'), 3200],
    ['an undo toast', () => toast.undo('Удалено', () => undefined), 5000],
  ])('%s waits, then stays its full %i ms from when it is shown', (_name, raise, lifetime) => {
    raise();
    // The lazily loaded viewport arrives late.
    vi.advanceTimersByTime(lifetime + 2000);
    // More than the full lifetime has passed, but no timer exists until the toast is shown.
    expect(items()).toHaveLength(1);
    drawViewport();
    vi.advanceTimersByTime(lifetime - 1);
    expect(items()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(items()).toEqual([]);
  });

  it('starts its timer once, however often it is shown', () => {
    toast.show('один раз');
    const [item] = items();
    useToastStore.getState().shown(item!.id);
    vi.advanceTimersByTime(3000);
    useToastStore.getState().shown(item!.id);
    // 3,000 + 200 reaches the 3,200 ms counted from the first call. Had the second call restarted
    // the count, the toast would last until 6,200.
    vi.advanceTimersByTime(200);
    expect(items()).toEqual([]);
  });
});

describe('dismiss and the action button', () => {
  beforeEach(drawViewport);

  it('dismiss of an unknown id changes nothing', () => {
    toast.show('остаётся');
    const before = useToastStore.getState().items;
    useToastStore.getState().dismiss('нет-такого');
    // The same array, not an equal one: an unknown id sets no state, so subscribers are not
    // notified.
    expect(useToastStore.getState().items).toBe(before);
  });

  it('pressing the action runs it once and removes the toast at once; its timer later does nothing', () => {
    const onUndo = vi.fn();
    toast.undo('Удалено', onUndo);
    toast.show('другой');
    // New toasts are appended, so index 0 is the undo toast.
    pressToastAction(items()[0]!);
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual(['другой']);
    // Passes the undo toast's own timer, which was not cancelled and now dismisses an id already
    // gone. The other toast ends at 3,200 ms on the way.
    vi.advanceTimersByTime(5000);
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual([]);
  });

  it('does not wait for the action, and removes the toast even when the action throws', () => {
    let finish: () => void = () => undefined;
    // Keeps the resolver so that the action is still pending when the toast is checked.
    toast.undo('Удалено', () => new Promise<void>((resolve) => (finish = resolve)));
    pressToastAction(items()[0]!);
    expect(items()).toEqual([]);
    finish();

    toast.undo('Удалено', () => {
      throw new Error('сломано');
    });
    // The error reaches the caller, yet the toast is gone, because the removal runs in a finally
    // block.
    expect(() => pressToastAction(items()[0]!)).toThrow('сломано');
    expect(items()).toEqual([]);
  });
});
