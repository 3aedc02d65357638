/*
 * Checks that a part of a screen stays hidden until its blocks' first reads have settled and its
 * owner is ready, or until the time limit has passed. `deferred` lets a test settle a read by
 * hand, and `Block` hands that read over through `useSettleTrack`. `hidden` and `part` reach the
 * layers by climbing from the button, so every render here needs a button with that text.
 */
import { useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_LIMIT_MS, SettledTogether, useSettleTrack } from './SettledTogether';

/**
 * The promise runs its callback at once, so both handles are set before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A block that reads once when it appears, as a settings block does. */
function Block({ read, label }: { read: Promise<void>; label: string }) {
  const settle = useSettleTrack();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Success and failure both show the label, and the second handler keeps a failed read from
    // surfacing as an unhandled rejection.
    void settle(read).then(() => setShown(true), () => setShown(true));
  }, [read, settle]);
  return shown ? <p>{label}</p> : null;
}

// The button's wrapper is the hidden layer; the one around it carries the busy state.
const part = () => screen.getByText('Кнопка').parentElement!.parentElement!;
const hidden = () => getComputedStyle(screen.getByText('Кнопка').parentElement!).visibility === 'hidden';

afterEach(() => vi.useRealTimers());

describe('SettledTogether', () => {
  it('keeps the part hidden and out of reach, the placeholder over it, until every first read is in', async () => {
    const first = deferred();
    const second = deferred();
    render(
      <SettledTogether placeholder={<p>Считаем…</p>}>
        <Block read={first.promise} label="Папка" />
        <Block read={second.promise} label="Пароль" />
        <button type="button">Кнопка</button>
      </SettledTogether>,
    );
    expect(hidden()).toBe(true);
    expect(screen.getByText('Кнопка').parentElement).toHaveAttribute('inert');
    expect(screen.getByText('Считаем…')).toBeInTheDocument();
    expect(part()).toHaveAttribute('aria-busy', 'true');

    // The async `act` lets the promise callbacks run before the check: one of two reads is still
    // pending, so the part stays hidden.
    await act(async () => first.resolve());
    expect(hidden()).toBe(true);
    // A failed read settles too.
    await act(async () => second.reject(new Error('нет доступа')));
    expect(hidden()).toBe(false);
    expect(screen.queryByText('Считаем…')).toBeNull();
    expect(screen.getByText('Кнопка').parentElement).not.toHaveAttribute('inert');
    expect(screen.getByText('Папка')).toBeInTheDocument();
  });

  it('waits for the owner being ready as well', async () => {
    const view = render(
      <SettledTogether ready={false}>
        <button type="button">Кнопка</button>
      </SettledTogether>,
    );
    // No block hands over a read here, so `ready` alone holds the part back.
    expect(hidden()).toBe(true);
    view.rerender(
      <SettledTogether ready>
        <button type="button">Кнопка</button>
      </SettledTogether>,
    );
    expect(hidden()).toBe(false);
  });

  it('shows the part after the limit when a read never answers', () => {
    // Must come before the render, since the limit's timer starts when the part mounts.
    vi.useFakeTimers();
    render(
      <SettledTogether>
        <Block read={new Promise<void>(() => undefined)} label="Диск" />
        <button type="button">Кнопка</button>
      </SettledTogether>,
    );
    expect(hidden()).toBe(true);
    act(() => void vi.advanceTimersByTime(SETTLE_LIMIT_MS));
    expect(hidden()).toBe(false);
  });
});
