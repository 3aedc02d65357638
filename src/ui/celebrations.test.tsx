/*
 * Covers a celebration from the message pick through the store to the overlay, with particles,
 * vibration and the motion preference stubbed. The store and the last shown title live in modules
 * and outlast a single test, so the store is reset before each one and the pick tests set up the
 * last title themselves. Timers are faked because the card's dismissal and the third burst are
 * delayed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this function to
 * exist by then.
 */
const confetti = vi.hoisted(() => vi.fn());
vi.mock('canvas-confetti', () => ({ default: confetti }));

import { CELEBRATION_MESSAGES, pickCelebration } from './celebration-messages';
import { celebrate, loadCelebrationMessages, useCelebrationStore, type CelebrationKind } from './celebrations';
import { CelebrationOverlay, streakText } from './CelebrationOverlay';

function stubReducedMotion(reduce: boolean) {
  // Only the reduced motion query can match; any other gets false whatever the flag.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    addEventListener() {},
    removeEventListener() {},
  }));
}

// The overlay's tests start with the messages there, as after the shell's idle load.
beforeAll(async () => {
  // Once the pick function is loaded, `celebrate` sets the card synchronously, so the tests can
  // read the store right after the call.
  await loadCelebrationMessages();
});

beforeEach(() => {
  vi.useFakeTimers();
  confetti.mockClear();
  useCelebrationStore.setState({ active: null, kind: 'task', streak: 0 });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pickCelebration', () => {
  it('all 22 titles differ', () => {
    const titles = Object.values(CELEBRATION_MESSAGES).flat().map((m) => m.title);
    // Ten task messages and four of each other kind: 10 + 4 + 4 + 4.
    expect(titles).toHaveLength(22);
    expect(new Set(titles).size).toBe(22);
  });

  it.each<CelebrationKind>(['task', 'day', 'streak', 'habitFormed'])('two %s picks in a row never repeat a title', (kind) => {
    let previous = pickCelebration(kind).title;
    // Odd rounds use a source stuck at 0. The pick drops the previous title before it applies the
    // index, so even then the first candidate differs from the last message.
    for (let i = 0; i < 200; i += 1) {
      // Also with a random source that always points at the first candidate.
      const next = pickCelebration(kind, i % 2 === 0 ? Math.random : () => 0).title;
      expect(next).not.toBe(previous);
      previous = next;
    }
  });

  it('after a day celebration any task message may follow', () => {
    pickCelebration('day');
    const seen = new Set<string>();
    for (let i = 0; i < 10; i += 1) {
      // Makes the last title a day title, so all ten task messages stay candidates and the sources
      // 0, 0.1 up to 0.9 give the indexes 0 to 9. Without it, the previous task pick would leave
      // only nine candidates and the count of ten could not be reached.
      pickCelebration('day');
      seen.add(pickCelebration('task', () => i / 10).title);
    }
    expect(seen.size).toBe(10);
  });
});

describe('before the messages are there', () => {
  it('a celebration shows once they come', async () => {
    // A new copy of the module starts without the pick function that `beforeAll` loaded, so its
    // `celebrate` has to wait for the import.
    vi.resetModules();
    const fresh = await import('./celebrations');
    fresh.celebrate('day');
    expect(fresh.useCelebrationStore.getState().active).toBeNull();
    await vi.waitFor(() => expect(fresh.useCelebrationStore.getState().active).not.toBeNull());
    expect(fresh.useCelebrationStore.getState().kind).toBe('day');
  });
});

describe('streak text', () => {
  // 11 and 21 take different forms though both end in 1, so the last digit alone cannot decide.
  it.each([
    [2, '2 дня подряд'],
    [5, '5 дней подряд'],
    [11, '11 дней подряд'],
    [21, '21 день подряд'],
    [22, '22 дня подряд'],
  ])('%i → %s', (n, text) => {
    expect(streakText(n)).toBe(text);
  });
});

describe('CelebrationOverlay', () => {
  it('shows the card with bursts and a pulse, and dismisses 2,200 ms after the last call', () => {
    stubReducedMotion(false);
    const vibrate = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    render(<CelebrationOverlay />);
    act(() => celebrate('task'));
    const title = useCelebrationStore.getState().active!.title;
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
    expect(confetti).toHaveBeenCalledTimes(2);
    expect(confetti.mock.calls.map(([o]) => [o.particleCount, o.angle, o.origin])).toEqual([
      [45, 62, { x: 0.08, y: 0.72 }],
      [45, 118, { x: 0.92, y: 0.72 }],
    ]);
    expect(vibrate).toHaveBeenCalledWith(12);

    act(() => vi.advanceTimersByTime(2000));
    // Comes 200 ms before the first card would go, so the card outlives that moment only if the
    // second call restarts the countdown.
    act(() => celebrate('day'));
    expect(vibrate).toHaveBeenLastCalledWith([12, 40, 18]);
    act(() => vi.advanceTimersByTime(160));
    // Two bursts for the task and three for the day, whose last one comes after 160 ms.
    expect(confetti).toHaveBeenCalledTimes(5);
    expect(confetti.mock.calls[4]![0]).toMatchObject({ particleCount: 90, spread: 78, startVelocity: 52, angle: 90, origin: { x: 0.5, y: 0.62 } });
    // Advances 2,039 ms, which makes 2,199 since the second call: the card must still be there,
    // and go with the next millisecond.
    act(() => vi.advanceTimersByTime(2200 - 160 - 1));
    expect(useCelebrationStore.getState().active).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(useCelebrationStore.getState().active).toBeNull();
  });

  it.each([
    { streak: 1, badge: null },
    { streak: 5, badge: '5 дней подряд' },
  ])('streak $streak shows badge $badge', ({ streak, badge }) => {
    render(<CelebrationOverlay />);
    act(() => celebrate('streak', streak));
    const shown = document.querySelector('.ui-badge');
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it('with reduced motion and no vibration: no particles, the card still shows', () => {
    stubReducedMotion(true);
    // Without a vibrate function the pulse is skipped early, and the card must not depend on it.
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    render(<CelebrationOverlay />);
    act(() => celebrate('habitFormed'));
    expect(confetti).not.toHaveBeenCalled();
    expect(screen.getByText(useCelebrationStore.getState().active!.title)).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2200));
    expect(useCelebrationStore.getState().active).toBeNull();
  });
});
