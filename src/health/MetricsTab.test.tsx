/*
 * Drives the metrics tab and its day sheet through the rendered interface and then checks the
 * database rows and toasts that result. The first group mounts the whole tab and covers saving,
 * refusal, a failed write, deletion with undo and the summary cards. The second mounts the sheet
 * alone and changes the stored day behind its back, to show that a save merges with newer data or
 * refuses a deleted record. Both groups share the database and the toast store, which are reset
 * before each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, todayKey } from '../core/datetime';
import { db } from '../core/db';
import { EDITED_RECORD_GONE } from '../core/record-edit';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { pressToastAction, useToastStore } from '../ui/toast';
import { healthRecordsRepo, saveHealthRecord, type HealthRecord, type HealthRecordValues } from './health-records';
import { HealthRecordSheet } from './HealthRecordSheet';
import { MetricsTab } from './MetricsTab';

/**
 * Taken once when the module loads, so the seeded rows and the expected labels refer to the same
 * day.
 */
const today = todayKey();
const lastToast = () => useToastStore.getState().items.at(-1);
/**
 * A full set of empty values; a test spreads it and names only the measurements it cares about.
 */
const NONE: HealthRecordValues = {
  weightKg: null,
  heightCm: null,
  systolic: null,
  diastolic: null,
  pulse: null,
  temperature: null,
  sleepHours: null,
  steps: null,
  mood: null,
  note: '',
};

/**
 * The router is required because the cards can render a Link to the profile, which throws outside
 * a router context.
 */
function renderTab() {
  return render(
    <MemoryRouter>
      <MetricsTab tabs={null} />
    </MemoryRouter>,
  );
}

/**
 * The add button is awaited because the tab may not show it on the first render; the dialog is
 * then expected at once after the click.
 */
async function openDaySheet() {
  await userEvent.click(await screen.findByRole('button', { name: 'Добавить замер' }));
  return screen.getByRole('dialog', { name: 'Замеры за день' });
}

// The toast store lives at module level and outlives a render, so without the reset lastToast
// could return a message from an earlier test.
beforeEach(async () => {
  await freshDatabase();
  useToastStore.setState({ items: [] });
});

describe('MetricsTab', () => {
  // Follows one save from the typed text to three places on the screen. The index is 72.4 / (1.75
  // × 1.75) = 23.64, shown as 23,6, and the comma input has to arrive in the database as the
  // number 72.4.
  it('saves a day typed with a decimal comma and shows it in the cards, the trend and the calendar', async () => {
    renderTab();
    const sheet = await openDaySheet();
    fireEvent.change(within(sheet).getByLabelText('Вес'), { target: { value: '72,4' } });
    fireEvent.change(within(sheet).getByLabelText('Рост'), { target: { value: '175' } });
    // The live index uses the typed height.
    expect(within(sheet).getByText(/ИМТ 23,6/)).toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('Давление, верхнее'), { target: { value: '135' } });
    fireEvent.change(within(sheet).getByLabelText('Давление, нижнее'), { target: { value: '75' } });
    // The sheet spells the category out in full, while the card checked further down uses the
    // shorter "Высокое норм.".
    expect(within(sheet).getByText('Высокое нормальное')).toBeInTheDocument();
    fireEvent.change(within(sheet).getByLabelText('Пульс'), { target: { value: '64' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(lastToast()?.message).toBe('Замер сохранён'));
    expect(await db.healthRecords.toArray()).toMatchObject([{ date: today, weightKg: 72.4, heightCm: 175, systolic: 135, diastolic: 75, pulse: 64 }]);
    expect(await screen.findByText('Пульс 64 уд/мин · В пределах 60–100')).toBeInTheDocument();
    expect(screen.getByText('Высокое норм.')).toBeInTheDocument();
    expect(screen.getByText(/Разовое измерение не является диагнозом/)).toBeInTheDocument();
    const weightTrend = screen.getByRole('group', { name: 'Вес' });
    expect(within(weightTrend).getByText('1 замер за период')).toBeInTheDocument();
    expect(within(weightTrend).getByRole('img').getAttribute('aria-label')).toMatch(/^График за период с .+\. Вес: 72,4 кг$/);
    // The day starts at index 8 of the date key, and Number drops a leading zero: "05" becomes 5,
    // as the calendar button reads.
    expect(screen.getByRole('button', { name: new RegExp(`^${Number(today.slice(8))} .+, есть замеры$`) })).toBeInTheDocument();
  });

  it('refuses one pressure value with its message and stores nothing', async () => {
    renderTab();
    const sheet = await openDaySheet();
    fireEvent.change(within(sheet).getByLabelText('Давление, верхнее'), { target: { value: '120' } });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Сохранить' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Для давления нужны оба значения: верхнее и нижнее');
    expect(await db.healthRecords.count()).toBe(0);
  });

  it('a failed save keeps the sheet open with its values and says so', async () => {
    renderTab();
    const sheet = await openDaySheet();
    fireEvent.change(within(sheet).getByLabelText('Вес'), { target: { value: '70' } });
    // Armed only now, right before the click, so that the failure hits the save of this sheet.
    failNextWrite('healthRecords');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(lastToast()).toMatchObject({ message: 'Не удалось сохранить замер', tone: 'danger' }));
    expect(screen.getByRole('dialog', { name: 'Замеры за день' })).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Вес')).toHaveValue('70');
  });

  it('deletes a day from the calendar and brings it back with the undo', async () => {
    // Seeded before the render, so the calendar already has a marked day to open.
    await saveHealthRecord(today, { ...NONE, weightKg: 71, sleepHours: 8, mood: 3 });
    renderTab();
    await userEvent.click(await screen.findByRole('button', { name: /, есть замеры$/ }));
    const sheet = screen.getByRole('dialog', { name: 'Замеры за день' });
    expect(within(sheet).getByLabelText('Вес')).toHaveValue('71');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(lastToast()?.message).toBe('Замер удалён'));
    // The marked day must be gone before the undo is pressed; otherwise the search after it could
    // find the old button and prove nothing.
    await waitFor(() => expect(screen.queryByRole('button', { name: /, есть замеры$/ })).toBeNull());
    pressToastAction(lastToast()!);
    expect(await screen.findByRole('button', { name: /, есть замеры$/ })).toBeInTheDocument();
    // Exactly one row with deletedAt back at null: the undo revives the same day with all its
    // values instead of adding a second row.
    expect(await db.healthRecords.toArray()).toMatchObject([{ weightKg: 71, sleepHours: 8, mood: 3, deletedAt: null }]);
  });

  // Steps are stored for today and pressure for yesterday, so the cards draw on different days.
  it('a card opens the sheet of its focus; the steps card fills its bar at the goal', async () => {
    await saveHealthRecord(today, { ...NONE, steps: 12000 });
    await saveHealthRecord(addDays(today, -1), { ...NONE, systolic: 120, diastolic: 80 });
    renderTab();
    expect(await screen.findByText('Норма выполнена')).toBeInTheDocument();
    // 12000 of 10000 steps would be 120 percent; the bar stops at 100 while its label keeps the
    // real count. The thousands are split by no-break spaces, hence the escapes.
    expect(screen.getByRole('progressbar', { name: 'Шаги: 12\u00a0000 из 10\u00a0000' })).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText('Последний замер 120/80 · вчера')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Открыть профиль' })).toHaveAttribute('href', '/profile');
    await userEvent.click(screen.getByRole('button', { name: 'Давление и пульс: изменить замер' }));
    const sheet = screen.getByRole('dialog', { name: 'Давление и пульс' });
    // Opened from the pressure card, the sheet offers the pulse but not the weight field.
    expect(within(sheet).queryByLabelText('Вес')).toBeNull();
    expect(within(sheet).getByLabelText('Пульс')).toBeInTheDocument();
  });
});

describe('the day sheet over a day changed while it was open', () => {
  // The order matters: the sheet is rendered with the given record first, then the other change is
  // stored, and only then is the weight typed and saved. The record prop is never refreshed, so
  // the sheet saves from an outdated copy. Returns the onClose spy, which tells whether the save
  // went through.
  async function saveWeight(record: HealthRecord | null, meanwhile: () => Promise<unknown>) {
    const onClose = vi.fn();
    render(<HealthRecordSheet open date={today} record={record} onClose={onClose} profileHeightCm={null} />);
    const sheet = screen.getByRole('dialog', { name: 'Замеры за день' });
    await meanwhile();
    fireEvent.change(within(sheet).getByLabelText('Вес'), { target: { value: '71,9' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Сохранить' }));
    return onClose;
  }
  // Reads the table directly, so a row marked as deleted is included too.
  const stored = async () => (await db.healthRecords.toArray()).filter((row) => row.date === today);

  it.each<[string, Partial<HealthRecordValues>]>([
    ['a pulse', { pulse: 64 }],
    ['a note and the steps', { note: 'после пробежки', steps: 12000 }],
  ])('keeps %s written in another tab meanwhile', async (_case, meanwhile) => {
    const record = await saveHealthRecord(today, { ...NONE, weightKg: 72.4 });
    // The weight goes from 72.4 to 71.9 in the sheet, and the values written meanwhile must
    // survive next to it.
    const onClose = await saveWeight(record!, () => healthRecordsRepo.update(record!.id, meanwhile));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await stored()).toMatchObject([{ ...meanwhile, weightKg: 71.9 }]);
  });

  it('adds to a record another tab made for the day meanwhile', async () => {
    const onClose = await saveWeight(null, () => saveHealthRecord(today, { ...NONE, systolic: 120, diastolic: 80 }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The array match also checks the length: the weight has to join the existing row, not create
    // a second one for the same day.
    expect(await stored()).toMatchObject([{ systolic: 120, diastolic: 80, weightKg: 71.9 }]);
  });

  it('refuses a record deleted meanwhile and writes nothing', async () => {
    const record = await saveHealthRecord(today, { ...NONE, weightKg: 72.4 });
    const onClose = await saveWeight(record!, () => healthRecordsRepo.remove(record!.id));
    await waitFor(() => expect(lastToast()?.message).toBe(EDITED_RECORD_GONE));
    expect(onClose).not.toHaveBeenCalled();
    // The old weight and a numeric deletedAt show that the refused save neither changed the row
    // nor revived it.
    expect(await stored()).toMatchObject([{ weightKg: 72.4, deletedAt: expect.any(Number) }]);
  });
});
