import type { ReactNode } from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { todayKey } from '../core/datetime';
import { freshDatabase } from '../core/test-support';
import { HabitForm } from '../goals/HabitForm';
import { HABIT_FORM_MESSAGES } from '../goals/habit-form';
import { SPHERE_TITLE_MISSING } from '../goals/sphere-form';
import { SphereForm } from '../goals/SphereForm';
import { DOSE_TIME_MISSING } from '../health/dose-time-sheet';
import { DoseTimeSheet } from '../health/DoseTimeSheet';
import { PRESSURE_PAIR_MESSAGE } from '../health/health-record-form';
import { HealthRecordSheet } from '../health/HealthRecordSheet';
import { DRAFT_MESSAGES } from '../health/medication-draft';
import { MedicationEditorSheet } from '../health/MedicationEditorSheet';
import { medicationsRepo } from '../health/medication-records';
import { RESTOCK_AMOUNT_MISSING, RestockSheet } from '../health/RestockSheet';
import { medicationFields } from '../health/test-fixtures';
import { MediaEditor, TITLE_MISSING } from '../media/MediaEditor';
import { MEAL_TEXTS, MealSlotSheet } from '../planner/MealSlotSheet';
import { ITEM_SHEET_TEXTS, ShoppingItemSheet } from '../shopping/ShoppingItemSheet';
import { ShoppingListSheet } from '../shopping/ShoppingListSheet';
import { useProductPreferences } from '../shopping/shopping-queries';

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  logDiagnostic: vi.fn(),
}));

const close = () => undefined;

function ItemSheet() {
  const preferences = useProductPreferences();
  return <ShoppingItemSheet open item={null} listId="l1" nextPosition={0} preferences={preferences} onClose={close} />;
}

interface FormSheetCase {
  name: string;
  draw: () => Promise<ReactNode> | ReactNode;
  /** The field focused on opening, and the one-line field Enter is pressed in. */
  first: string;
  last: string;
  /** What makes a save be refused (from the opened state), and where it says so. */
  refusal: { make?: Record<string, string>; at: string; message: string } | null;
  /** The values a save then goes through with. */
  fill: Record<string, string>;
  saved: () => Promise<unknown>;
}

const sphereSubmit = vi.fn(async () => undefined);
const confirmDose = vi.fn(async () => undefined);
const listCreated = vi.fn();

const CASES: FormSheetCase[] = [
  {
    name: 'habit form',
    draw: () => <HabitForm open habit={null} preset={null} goals={[]} habits={[]} onClose={close} onSaved={close} />,
    first: 'Название',
    last: 'Вопрос для чек-ина',
    refusal: { at: 'Название', message: HABIT_FORM_MESSAGES.titleShort },
    fill: { Название: 'Медитация' },
    saved: async () => expect(await db.habits.toArray()).toMatchObject([{ title: 'Медитация' }]),
  },
  {
    name: 'sphere form',
    draw: () => <SphereForm open sphere={null} suggestedColor="blue" onClose={close} onSubmit={sphereSubmit} />,
    first: 'Название',
    last: 'Короткая подпись',
    refusal: { at: 'Название', message: SPHERE_TITLE_MISSING },
    fill: { Название: 'Учёба сына' },
    saved: async () => expect(sphereSubmit).toHaveBeenCalledWith(expect.objectContaining({ title: 'Учёба сына' })),
  },
  {
    name: 'medication editor',
    draw: () => <MedicationEditorSheet open medication={null} meals={[]} sleepStartMin={null} onClose={close} />,
    first: 'Название',
    last: 'Назначил',
    refusal: { at: 'Название', message: DRAFT_MESSAGES.name },
    fill: { Название: 'Магне B6' },
    saved: async () => expect(await db.medications.toArray()).toMatchObject([{ name: 'Магне B6' }]),
  },
  {
    name: 'dose amount in the medication editor',
    draw: () => <MedicationEditorSheet open medication={null} meals={[]} sleepStartMin={null} onClose={close} />,
    first: 'Название',
    last: 'Назначил',
    refusal: { make: { Название: 'Магне B6', 'Доза за приём': '0' }, at: 'Доза за приём', message: DRAFT_MESSAGES.dose },
    fill: { 'Доза за приём': '2' },
    saved: async () => expect(await db.medications.toArray()).toMatchObject([{ name: 'Магне B6', doseAmount: 2 }]),
  },
  {
    name: 'restock sheet',
    draw: async () => {
      const medication = await medicationsRepo.create(medicationFields({ stockQuantity: 5, packageSize: null }));
      return <RestockSheet medication={medication} onClose={close} />;
    },
    first: 'Сколько купили',
    last: 'Годен до',
    refusal: { at: 'Сколько купили', message: RESTOCK_AMOUNT_MISSING },
    fill: { 'Сколько купили': '20' },
    saved: async () => expect(await db.medications.toArray()).toMatchObject([{ stockQuantity: 25 }]),
  },
  {
    name: 'dose time sheet',
    draw: () => (
      <DoseTimeSheet open mode="late" medicationName="Нурофен" defaultMin={600} dayLabel="вчера" onClose={close} onConfirm={confirmDose} />
    ),
    first: 'Время приёма',
    last: 'Время приёма',
    refusal: { make: { 'Время приёма': '' }, at: 'Время приёма', message: DOSE_TIME_MISSING },
    fill: { 'Время приёма': '09:30' },
    saved: async () => expect(confirmDose).toHaveBeenCalledWith(570),
  },
  {
    name: 'shopping item sheet',
    draw: () => <ItemSheet />,
    first: 'Название',
    last: 'Цена',
    refusal: { at: 'Название', message: ITEM_SHEET_TEXTS.noName },
    fill: { Название: 'молоко' },
    saved: async () => expect(await db.shoppingItems.toArray()).toMatchObject([{ name: 'Молоко', listId: 'l1' }]),
  },
  {
    name: 'media editor',
    draw: () => <MediaEditor open item={null} kind="book" onClose={close} />,
    first: 'Название',
    last: 'Жанры',
    refusal: { at: 'Название', message: TITLE_MISSING },
    fill: { Название: 'Мастер и Маргарита' },
    saved: async () => expect(await db.mediaItems.toArray()).toMatchObject([{ title: 'Мастер и Маргарита', kind: 'book' }]),
  },
  {
    name: 'health record sheet',
    draw: () => <HealthRecordSheet open date={todayKey()} record={null} profileHeightCm={null} onClose={close} />,
    first: 'Вес',
    last: 'Рост',
    refusal: { make: { 'Давление, верхнее': '120' }, at: 'Давление, нижнее', message: PRESSURE_PAIR_MESSAGE },
    fill: { 'Давление, нижнее': '80' },
    saved: async () => expect(await db.healthRecords.toArray()).toMatchObject([{ systolic: 120, diastolic: 80 }]),
  },
  {
    name: 'routine slot sheet',
    draw: () => <MealSlotSheet open routine={null} nextPosition={9} onClose={close} />,
    first: MEAL_TEXTS.name,
    last: MEAL_TEXTS.start,
    refusal: { at: MEAL_TEXTS.name, message: MEAL_TEXTS.nameMissing },
    fill: { [MEAL_TEXTS.name]: 'Полдник' },
    saved: async () => expect((await db.routines.toArray()).map((routine) => routine.title)).toContain('Полдник'),
  },
  {
    name: 'new shopping list sheet',
    draw: () => <ShoppingListSheet open list={null} nextPosition={0} onClose={close} onCreated={listCreated} onDeleted={close} />,
    first: 'Название',
    last: 'Дата похода в магазин',
    refusal: null,
    fill: { Название: 'Дача' },
    saved: async () => expect(await db.shoppingLists.toArray()).toMatchObject([{ name: 'Дача' }]),
  },
];

// A required mark stands after the label's text.
const field = (sheet: HTMLElement, label: string) => within(sheet).getByLabelText(new RegExp(`^${label}( \\*)?$`));
const fillIn = (sheet: HTMLElement, values: Record<string, string>) => {
  for (const [label, value] of Object.entries(values)) fireEvent.change(field(sheet, label), { target: { value } });
};

beforeEach(async () => {
  await freshDatabase('user-a');
});

describe('form sheets', () => {
  it.each(CASES)('$name: opens focused in its first field, refuses at the wrong field, saves on Enter', async (entry) => {
    render(await entry.draw());
    const sheet = screen.getByRole('dialog');
    expect(field(sheet, entry.first)).toHaveFocus();
    if (entry.refusal) {
      fillIn(sheet, entry.refusal.make ?? {});
      fireEvent.keyDown(field(sheet, entry.last), { key: 'Enter' });
      const wrong = field(sheet, entry.refusal.at);
      await waitFor(() => expect(wrong).toHaveFocus());
      expect(wrong).toHaveAttribute('aria-invalid', 'true');
      expect(wrong).toHaveAccessibleDescription(entry.refusal.message);
    }
    fillIn(sheet, entry.fill);
    fireEvent.keyDown(field(sheet, entry.last), { key: 'Enter' });
    await waitFor(entry.saved);
  });

  it('leaves an Enter that ends an input method composition to the text', async () => {
    render(<MediaEditor open item={null} kind="book" onClose={close} />);
    const sheet = screen.getByRole('dialog');
    fillIn(sheet, { Название: 'Мастер' });
    fireEvent.keyDown(field(sheet, 'Название'), { key: 'Enter', isComposing: true });
    expect(field(sheet, 'Название')).not.toHaveAttribute('aria-invalid');
    fireEvent.keyDown(field(sheet, 'Название'), { key: 'Enter' });
    await waitFor(async () => expect(await db.mediaItems.count()).toBe(1));
    expect(await db.mediaItems.count()).toBe(1);
  });
});
