/*
 * Checks the sync section against a real outbox table and a test server. Each test signs in the
 * same user, puts entries in the outbox, renders the section and reads the figures beside their
 * labels. Pressing the sync button then runs an exchange with the server, and the test looks at
 * the redrawn figures or the error. The date formatter of the last exchange is tested separately,
 * without rendering.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import type { OutboxEntry } from '../../core/records';
import { useAuthStore } from '../../account/auth-store';
import { type User } from '../../account/accounts';
import { formatLastExchange } from '../sync/last-exchange';
import { saveSyncCursor } from '../sync/sync-cursor';
import { SyncSection } from './SyncSection';
import { useSyncServer } from '../sync/sync-test-server';

/**
 * The id must equal the userId that entry() writes, or the section would count none of the rows.
 * The cast allows a user with just these fields.
 */
const USER = { id: 'user-a', email: 'anna@example.ru', name: 'Анна' } as User;
/**
 * Taken while the module loads, before beforeEach signs anyone in, so it holds the store's
 * untouched state.
 */
const initialAuth = useAuthStore.getState();
const server = useSyncServer();

/**
 * Builds one outbox row whose ids and createdAt follow the number: entry(2) is e-2 for t-2,
 * created at 102. The overrides are spread last, so they win over the defaults.
 */
const entry = (i: number, fields: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id: `e-${i}`,
  userId: 'user-a',
  entity: 'tasks',
  entityId: `t-${i}`,
  operation: 'update',
  payload: {},
  createdAt: 100 + i,
  baseRevision: 1,
  revision: 2,
  attempts: 0,
  lastAttemptAt: null,
  lastError: null,
  ...fields,
});

beforeEach(async () => {
  useAuthStore.setState({ status: 'authenticated', user: USER });
});
// The true replaces the whole state instead of merging, so nothing set by a test carries over.
afterEach(() => useAuthStore.setState(initialAuth, true));

/**
 * The section draws nothing until its first read is done, hence the waiting findByRole. The click
 * unfolds the section, and the same user session is returned for later presses.
 */
async function openSection() {
  const user = userEvent.setup();
  render(<SyncSection />);
  await user.click(await screen.findByRole('button', { name: /Синхронизация/ }));
  return user;
}

describe('formatLastExchange', () => {
  // Months count from zero, so 2 is March and 11 is December. The dates are built in local time,
  // which keeps the expected text the same in any time zone.
  it.each([
    [null, 'ещё не было'],
    [new Date(2026, 2, 5, 14, 7).getTime(), '5 марта, 14:07'],
    [new Date(2026, 11, 31, 0, 0).getTime(), '31 декабря, 00:00'],
  ])('%s → %s', (cursor, text) => {
    expect(formatLastExchange(cursor)).toBe(text);
  });
});

describe('SyncSection', () => {
  it('shows nothing while no server is configured', async () => {
    vi.stubEnv('VITE_SYNC_API_URL', '');
    // A waiting change is present, so the blank result cannot be put down to an empty outbox.
    await db.outbox.add(entry(1));
    const { container } = render(<SyncSection />);
    // Something that never appears cannot be awaited, so the test gives pending reads 50 ms to
    // draw before it looks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container).toBeEmptyDOMElement();
  });

  it('counts pending and stuck changes, and after a press shows the fresh state', async () => {
    // The third row, with 8 attempts, counts as stuck and as pending too: 3 waiting, 1 failed. The
    // run sends e-1 and e-2, which leaves 1 waiting.
    await db.outbox.bulkAdd([entry(1), entry(2), entry(3, { attempts: 8 })]);
    const user = await openSection();
    expect(screen.getByText('Ждут отправки').nextSibling).toHaveTextContent('3');
    expect(screen.getByText('Последний обмен').nextSibling).toHaveTextContent('ещё не было');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Не удалось отправить: 1. Эти изменения останутся только на устройстве — сохраните резервную копию.',
    );

    await user.click(screen.getByRole('button', { name: 'Синхронизировать сейчас' }));
    await waitFor(() => expect(screen.getByText('Ждут отправки').nextSibling).toHaveTextContent('1'));
    expect(screen.getByText('Последний обмен').nextSibling).not.toHaveTextContent('ещё не было');
    // The stuck one stays on the device and stays counted.
    expect(server().received.flatMap((b) => b.entries.map((e) => e.id))).toEqual(['e-1', 'e-2']);
  });

  it("shows the run's error, and the cursor of this account only", async () => {
    // Another account's exchange time must not leak into this one's row, which still reads «ещё не
    // было».
    await saveSyncCursor('user-b', new Date(2026, 0, 2, 9, 30).getTime());
    await db.outbox.add(entry(1));
    server().failNext(500);
    const user = await openSection();
    expect(screen.getByText('Последний обмен').nextSibling).toHaveTextContent('ещё не было');
    await user.click(screen.getByRole('button', { name: 'Синхронизировать сейчас' }));
    expect(await screen.findByText('Сервер синхронизации ответил ошибкой 500')).toBeInTheDocument();
    // A failed exchange leaves the change in the outbox, so the count stays at 1.
    expect(screen.getByText('Ждут отправки').nextSibling).toHaveTextContent('1');
  });
});
