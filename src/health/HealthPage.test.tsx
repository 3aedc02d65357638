import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, todayKey } from '../core/datetime';
import { freshDatabase } from '../core/test-support';
import { HealthPage } from './HealthPage';
import { doseEventsRepo, medicationsRepo, type DoseStatus, type Medication } from './medication-records';
import { medicationFields } from './test-fixtures';

const today = todayKey();
const yesterday = addDays(today, -1);

function addMedication(fields: Partial<Medication> = {}): Promise<Medication> {
  return medicationsRepo.create(medicationFields({ startDate: addDays(today, -30), ...fields }));
}

async function addDose(medication: Medication, date: string, status: DoseStatus, scheduledMin = 540): Promise<void> {
  await doseEventsRepo.create({
    medicationId: medication.id,
    date,
    mealRoutineId: null,
    scheduledMin,
    plannedAmount: 1,
    status,
    takenAt: status === 'taken' ? Date.now() : null,
    actualAmount: null,
    snoozedUntil: null,
    skipReason: null,
    note: '',
  });
}

const header = () => screen.getByRole('banner');

// The page lives inside the app's router: the metrics tab links to the profile.
const renderPage = () =>
  render(
    <MemoryRouter>
      <HealthPage />
    </MemoryRouter>,
  );

beforeEach(async () => {
  await freshDatabase();
});

describe('HealthPage', () => {
  it('shows "Курсов пока нет" to a user with cabinet items only', async () => {
    await addMedication({ courseType: 'none', name: 'Ношпа' });
    renderPage();
    await screen.findByRole('heading', { name: 'Курсов пока нет' });
    expect(within(header()).getByText('Курсы и приёмы')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Сегодня' })).not.toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Таблетница' })).toHaveAttribute('aria-selected', 'true');
  });

  it.each([
    [4, false],
    [5, true],
  ])('with %i resolved doses shows the adherence card: %s', async (count, shown) => {
    const course = await addMedication({ name: 'Аспирин' });
    const asNeeded = await addMedication({ name: 'Нурофен', courseType: 'asNeeded' });
    await addDose(course, today, 'pending', 1439);
    for (let i = 0; i < count - 1; i++) await addDose(course, addDays(yesterday, -i), i === 0 ? 'skipped' : 'taken');
    // An extra intake of an as-needed medicine counts like any other taken dose.
    await addDose(asNeeded, yesterday, 'taken', 600);
    renderPage();
    await screen.findByRole('heading', { name: 'Сегодня' });
    // The figures follow once the whole year of doses is in; the course list comes with them.
    await screen.findByRole('heading', { name: 'Курсы' });
    const card = screen.queryByRole('heading', { name: /Приверженность лечению/ });
    expect(card !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('Принято 4 из 5 наступивших приёмов')).toBeInTheDocument();
      expect(screen.getByText('80%')).toBeInTheDocument();
    }
    expect(screen.getByRole('heading', { name: 'По необходимости' })).toBeInTheDocument();
  });

  it('shows the search from 8 courses in use, counting archived and as-needed ones but no cabinet items', async () => {
    for (let i = 0; i < 5; i++) await addMedication({ name: `Курс ${i}` });
    await addMedication({ name: 'Архивный', archivedAt: 1, isActive: false });
    await addMedication({ name: 'По случаю', courseType: 'asNeeded' });
    await addMedication({ name: 'В шкафу', courseType: 'none' });
    const { unmount } = renderPage();
    await screen.findByRole('heading', { name: 'Сегодня' });
    expect(screen.queryByRole('searchbox', { name: 'Поиск по таблетнице' })).not.toBeInTheDocument();
    unmount();

    await addMedication({ name: 'Восьмой' });
    renderPage();
    const search = await screen.findByRole('searchbox', { name: 'Поиск по таблетнице' });
    await screen.findByRole('heading', { name: 'Курсы' });
    fireEvent.change(search, { target: { value: '   ' } });
    expect(screen.getByRole('heading', { name: 'Сегодня' })).toBeInTheDocument();
    fireEvent.change(search, { target: { value: 'курс' } });
    expect(screen.queryByRole('heading', { name: 'Сегодня' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Курсы' })).toBeInTheDocument();
  });

  it.each([
    ['danger', [addDays(today, -1), addDays(today, 10)], 'В аптечке: просрочено 1 · у 1 кончается срок'],
    ['warning', [addDays(today, 10)], 'В аптечке: у 1 кончается срок'],
  ])('shows the expiry banner in %s tone and leads to the cabinet', async (tone, dates, text) => {
    await addMedication({ name: 'Аспирин' });
    for (const expiryDate of dates) await addMedication({ courseType: 'none', expiryDate });
    // Archived packages and mixes are not in the cabinet.
    await addMedication({ courseType: 'none', expiryDate: yesterday, archivedAt: 1 });
    renderPage();
    const banner = await screen.findByRole('button', { name: text });
    expect(banner).toHaveClass(`expiry-banner--${tone}`);
    await userEvent.click(banner);
    expect(within(header()).getByRole('tab', { name: 'Аптечка' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Аптечка' })).toHaveAttribute('aria-selected', 'true');
  });

  it('starts on the pill box on every visit', async () => {
    const { unmount } = renderPage();
    await userEvent.click(screen.getByRole('tab', { name: 'Показатели' }));
    expect(within(header()).getByText('Замеры и динамика')).toBeInTheDocument();
    unmount();
    renderPage();
    expect(within(header()).getByText('Курсы и приёмы')).toBeInTheDocument();
  });

  it('opens a fresh editor for a new medication from the header', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole('button', { name: 'Добавить лекарство' }));
    const sheet = screen.getByRole('dialog', { name: 'Новое лекарство' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Название' }), { target: { value: 'Черновик' } });
    fireEvent.keyDown(window, { key: 'Escape' });
    await user.click(screen.getAllByRole('button', { name: 'Добавить лекарство' })[0]!);
    const again = await screen.findByRole('dialog', { name: 'Новое лекарство' });
    expect(within(again).getByRole('textbox', { name: 'Название' })).toHaveValue('');
  });
});
