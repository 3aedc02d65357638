/*
 * Checks the restore preview by rendering it with one fixed copy and pressing its buttons as a
 * user would. The cases cover the summary line, the one-press merge, the two-press replace, a
 * restore that fails, and the closed state without a copy. Expected wording comes from the
 * component's own text table, so rewording a button there does not break these tests, while the
 * summary and the row labels are spelled out here.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { BackupFile } from './backup-format';
import { RESTORE_PREVIEW_TEXTS as T, RestorePreviewDialog, describeCopy } from './RestorePreviewDialog';

/**
 * Holds four records: one profile, two tasks, no goals and one contraction from the extra
 * database. The time is late evening in UTC, already 6 March in zones well to the east, yet the
 * expected text says 5 March.
 */
const COPY: BackupFile = {
  format: 1,
  schemaVersion: 25,
  exportedAt: '2025-03-05T22:40:00.000Z',
  userId: 'u',
  tables: { profiles: [{ id: 'p' }], tasks: [{ id: 'a' }, { id: 'b' }], goals: [] },
  databases: { 'lunvo-pregnancy': { stores: {}, rows: { contractions: [{ id: 'c' }] } } },
};

function setup(onConfirm: (mode: string) => Promise<unknown> = vi.fn(async () => undefined)) {
  const onClose = vi.fn();
  const view = render(<RestorePreviewDialog backup={COPY} onClose={onClose} onConfirm={onConfirm} />);
  return { onClose, onConfirm, view, user: userEvent.setup() };
}

describe('describeCopy', () => {
  it.each([
    ['2025-03-05T22:40:00.000Z', 'Копия от 5 марта · 4 записи'],
    ['', 'Копия от дата неизвестна · 4 записи'],
  ])('names a copy of %j', (exportedAt, text) => {
    expect(describeCopy({ ...COPY, exportedAt })).toBe(text);
  });
});

describe('RestorePreviewDialog', () => {
  it('shows the counts by table and merges on the first press', async () => {
    const { user, onConfirm, onClose } = setup();
    expect(screen.getByText(T.title)).toBeInTheDocument();
    expect(screen.getByText('Копия от 5 марта · 4 записи')).toBeInTheDocument();
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    // textContent joins the label and the count without a space, so "Задачи2" is two tasks. The
    // empty goals table gets no row, and the row from the extra database stands in the same list.
    expect(rows).toEqual(['Задачи2', 'Профиль1', 'Схватки1']);
    expect(screen.getByText(T.mergeHint)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: T.confirmMerge }));
    // Closing comes only after the awaited onConfirm, so it has to be waited for.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onConfirm).toHaveBeenCalledWith('merge');
  });

  it('asks for the confirmation anew each time replace is chosen', async () => {
    const { user, onConfirm } = setup();
    await user.click(screen.getByRole('tab', { name: T.replace }));
    expect(screen.getByRole('alert')).toHaveTextContent(T.replaceWarning);
    await user.click(screen.getByRole('button', { name: T.understand }));
    // The first press in replace mode only unlocks the second button; nothing has been restored
    // yet.
    expect(onConfirm).not.toHaveBeenCalled();
    await user.click(screen.getByRole('tab', { name: T.merge }));
    await user.click(screen.getByRole('tab', { name: T.replace }));
    // Going to merge and back has dropped the earlier confirmation, so the final button must be
    // gone again.
    expect(screen.queryByRole('button', { name: T.confirmReplace })).toBeNull();
    await user.click(screen.getByRole('button', { name: T.understand }));
    await user.click(screen.getByRole('button', { name: T.confirmReplace }));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith('replace'));
  });

  it('stays open when the restore fails, and ignores presses while it runs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Filled in by the promise's executor when onConfirm is called, which lets the test keep the
    // restore running for as long as it needs.
    let fail: (error: Error) => void = () => undefined;
    const onConfirm = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { user, onClose } = setup(onConfirm);
    const button = screen.getByRole('button', { name: T.confirmMerge });
    await user.click(button);
    // The first restore is still pending here, so this press must not start a second one.
    await user.click(button);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fail(new Error('нет'));
    // The button becoming usable again shows that the failure has been handled; only then does it
    // mean something that onClose was not called.
    await waitFor(() => expect(screen.getByRole('button', { name: T.confirmMerge })).toBeEnabled());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText(T.title)).toBeInTheDocument();
  });

  it('shows nothing without a copy', () => {
    render(<RestorePreviewDialog backup={null} onClose={() => undefined} onConfirm={async () => undefined} />);
    expect(screen.queryByText(T.title)).toBeNull();
  });
});
