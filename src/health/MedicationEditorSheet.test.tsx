import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { todayKey } from '../core/datetime';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { pressToastAction, useToastStore } from '../ui/toast';
import type { MealOccurrence } from './dose-times';
import { MedicationEditorSheet, type MedicationEditorSheetProps } from './MedicationEditorSheet';
import { DRAFT_MESSAGES } from './medication-draft';
import { medicationsRepo, type Medication } from './medication-records';
import { medicationFields } from './test-fixtures';

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  logDiagnostic: vi.fn(),
}));

const MEALS: MealOccurrence[] = [
  { routineId: 'breakfast', title: 'Завтрак', startMin: 480, durationMin: 30 },
  { routineId: 'dinner', title: 'Ужин', startMin: 1140, durationMin: 40 },
];

const lastToast = () => useToastStore.getState().items.at(-1);

function Editor(props: Partial<MedicationEditorSheetProps>) {
  return <MedicationEditorSheet open medication={null} meals={MEALS} sleepStartMin={null} onClose={() => undefined} {...props} />;
}

function openEditor(props: Partial<MedicationEditorSheetProps> = {}) {
  const onClose = vi.fn();
  render(<Editor onClose={onClose} {...props} />);
  const sheet = screen.getByRole('dialog');
  // The required mark is hidden from the accessible name, not from the label's text.
  const field = (label: string) =>
    label === 'Название' ? within(sheet).getByRole('textbox', { name: label }) : within(sheet).getByLabelText(label);
  const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  const choose = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
  const save = () => userEvent.click(within(sheet).getByRole('button', { name: 'Сохранить' }));
  return { sheet, onClose, field, type, choose, save };
}

beforeEach(async () => {
  await freshDatabase();
  useToastStore.setState({ items: [] });
});

describe('MedicationEditorSheet checks', () => {
  type Form = ReturnType<typeof openEditor>;
  /** Where the message stands: a field by its label, or a group of controls and the one that takes the focus. */
  type At = { field: string } | { group: string; focus: string };
  it.each<[string, (form: Form) => void, string, At]>([
    ['a blank name', (f) => f.type('Название', '   '), DRAFT_MESSAGES.name, { field: 'Название' }],
    ['an empty dose', (f) => f.type('Доза за приём', ''), DRAFT_MESSAGES.dose, { field: 'Доза за приём' }],
    ['a dose in words', (f) => f.type('Доза за приём', 'две'), DRAFT_MESSAGES.dose, { field: 'Доза за приём' }],
    ['an emptied start', (f) => f.type('Начало', ''), DRAFT_MESSAGES.startDate, { field: 'Начало' }],
    [
      'an end before the start',
      (f) => {
        f.choose('Длительность курса', 'untilDate');
        f.type('Окончание', '2000-01-01');
      },
      DRAFT_MESSAGES.endDate,
      { field: 'Окончание' },
    ],
    [
      'no weekday',
      (f) => {
        f.choose('Расписание', 'weekdays');
        for (const day of ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']) fireEvent.click(within(f.sheet).getByRole('button', { name: day }));
      },
      DRAFT_MESSAGES.weekdays,
      { group: 'Дни недели', focus: 'Пн' },
    ],
    [
      'no dose time',
      (f) => fireEvent.click(within(f.sheet).getByRole('button', { name: 'Убрать время 09:00' })),
      DRAFT_MESSAGES.times,
      { group: 'Времена приёма', focus: 'Добавить время' },
    ],
    ['a negative stock', (f) => f.type('Остаток', '-3'), DRAFT_MESSAGES.stock, { field: 'Остаток' }],
    ['a negative package size', (f) => f.type('В упаковке', '-20'), DRAFT_MESSAGES.packageSize, { field: 'В упаковке' }],
  ])('refuses %s with its message at its field and stores nothing', async (_case, fill, message, at) => {
    const form = openEditor();
    form.type('Название', 'Аспирин');
    fill(form);
    await form.save();
    expect(await within(form.sheet).findByRole('alert')).toHaveTextContent(message);
    // The one message of the form stands at its field, which is marked and takes the focus.
    expect(within(form.sheet).getAllByRole('alert')).toHaveLength(1);
    const wrong = 'field' in at ? form.field(at.field) : within(form.sheet).getByRole('group', { name: at.group });
    expect(wrong).toHaveAttribute('aria-invalid', 'true');
    expect(wrong).toHaveAccessibleDescription(message);
    const focused = 'field' in at ? wrong : within(wrong).getByRole('button', { name: at.focus });
    await waitFor(() => expect(focused).toHaveFocus());
    expect(form.sheet.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
    expect(form.onClose).not.toHaveBeenCalled();
    expect(await db.medications.count()).toBe(0);
    expect(await db.doseEvents.count()).toBe(0);
    expect(await db.outbox.count()).toBe(0);
  });
});

describe('MedicationEditorSheet saving', () => {
  it('adds a course tied to breakfast and generates its doses', async () => {
    const form = openEditor();
    form.type('Название', ' Магне B6 ');
    form.choose('Связь с приёмом пищи', 'afterMeal');
    form.type('Смещение', '15');
    fireEvent.click(within(form.sheet).getByRole('button', { name: 'Завтрак · 08:45' }));
    expect(within(form.sheet).getByLabelText('Время приёма 1')).toHaveValue('08:45');
    await form.save();
    await waitFor(() => expect(form.onClose).toHaveBeenCalled());
    expect(lastToast()).toMatchObject({ message: 'Курс добавлен', tone: 'success' });
    const [stored] = await db.medications.toArray();
    expect(stored).toMatchObject({
      name: 'Магне B6',
      courseType: 'daysCount',
      durationDays: 7,
      mealRelation: 'afterMeal',
      mealOffsetMin: 15,
      mealRoutineIds: ['breakfast'],
      doseTimes: [525],
      startDate: todayKey(),
    });
  });

  it('retries a failed save into the same record', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const form = openEditor();
    form.type('Название', 'Аспирин');
    failNextWrite('doseEvents', undefined, { kind: 'create' });
    await form.save();
    await waitFor(() => expect(lastToast()).toMatchObject({ message: 'Не удалось сохранить', tone: 'danger' }));
    expect(form.onClose).not.toHaveBeenCalled();
    expect(form.field('Название')).toHaveValue('Аспирин');

    await form.save();
    await waitFor(() => expect(form.onClose).toHaveBeenCalled());
    expect(await db.medications.count()).toBe(1);
    expect(await db.doseEvents.count()).toBe(7);
  });

  it('offers a cabinet package of the same name and hangs the course on it', async () => {
    const item = await medicationsRepo.create(
      medicationFields({ name: 'Магне B6', courseType: 'none', storagePlace: 'Кухня', stockQuantity: 40, expiryDate: '2027-05-31' }),
    );
    const form = openEditor({ cabinetItems: [item] });
    form.type('Название', 'магне');
    const notice = within(form.sheet).getByRole('group', { name: 'Уже лежит в аптечке' });
    fireEvent.click(within(notice).getByRole('button', { name: 'Магне B6 · Кухня' }));
    expect(within(form.sheet).getByText('Курс заведётся на «Магне B6» из аптечки: срок годности, остаток и место — оттуда.')).toBeInTheDocument();
    expect(within(form.sheet).queryByRole('group', { name: 'Уже лежит в аптечке' })).not.toBeInTheDocument();
    expect(form.field('Остаток')).toHaveValue('40');
    await form.save();
    await waitFor(() => expect(form.onClose).toHaveBeenCalled());
    expect(lastToast()?.message).toBe('Курс добавлен');
    expect(await db.medications.toArray()).toMatchObject([{ id: item.id, courseType: 'daysCount', stockQuantity: 40, expiryDate: '2027-05-31' }]);
  });

  it('keeps a dose time while the field reads empty in the middle of typing, and stores the one typed', async () => {
    const form = openEditor();
    form.type('Название', 'Магне B6');
    form.type('Время приёма 1', '');
    expect(form.field('Время приёма 1')).toHaveValue('09:00');
    form.type('Время приёма 1', '11:30');
    await form.save();
    await waitFor(() => expect(form.onClose).toHaveBeenCalled());
    expect(await db.medications.toArray()).toMatchObject([{ doseTimes: [690] }]);
  });

  it('says so when "Подставить перед сном" has no sleep start', async () => {
    const form = openEditor();
    form.choose('Связь с приёмом пищи', 'bedtime');
    fireEvent.click(within(form.sheet).getByRole('button', { name: 'Подставить перед сном' }));
    expect(lastToast()).toMatchObject({ message: 'Не удалось подобрать время: заполните режим дня в профиле', tone: 'info' });
  });

  it('shows a cabinet form without the schedule and stores no doses', async () => {
    const form = openEditor({ newCourseType: 'none' });
    expect(within(form.sheet).getByText('Лекарство лежит в аптечке: срок годности и остаток — без приёмов и напоминаний.')).toBeInTheDocument();
    expect(within(form.sheet).queryByLabelText('Расписание')).not.toBeInTheDocument();
    form.type('Название', 'Ношпа');
    form.type('Остаток', '12');
    await form.save();
    await waitFor(() => expect(form.onClose).toHaveBeenCalled());
    expect(lastToast()?.message).toBe('Добавлено в аптечку');
    expect(await db.medications.toArray()).toMatchObject([{ courseType: 'none', stockQuantity: 12, refillThreshold: 1 }]);
    expect(await db.doseEvents.count()).toBe(0);
  });
});

describe('MedicationEditorSheet edit mode', () => {
  async function stored(fields: Partial<Medication> = {}): Promise<Medication> {
    return medicationsRepo.create(medicationFields({ name: 'Аспирин', startDate: todayKey(), ...fields }));
  }

  it('offers no past switch for an unchanged start, and the days before the old one for an earlier start', async () => {
    const form = openEditor({ medication: await stored() });
    expect(screen.getByRole('heading', { name: 'Изменить лекарство' })).toBeInTheDocument();
    expect(within(form.sheet).queryByRole('switch')).not.toBeInTheDocument();
    form.type('Начало', '2000-01-01');
    expect(within(form.sheet).getByRole('switch', { name: /Прошедшие приёмы уже приняты/ })).toBeChecked();
  });

  it('deletes with an undo that restores the record', async () => {
    const record = await stored();
    const form = openEditor({ medication: record });
    await userEvent.click(within(form.sheet).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(form.onClose).toHaveBeenCalled());
    expect((await db.medications.get(record.id))!.deletedAt).not.toBeNull();
    const undo = lastToast()!;
    expect(undo).toMatchObject({ message: 'Препарат удалён', action: { label: 'Отменить' } });
    pressToastAction(undo);
    await waitFor(async () => expect((await db.medications.get(record.id))!.deletedAt).toBeNull());
  });
});
