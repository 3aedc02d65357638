import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logDiagnostic } from '../core/diagnostics';
import { db } from '../core/db';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { useToastStore } from '../ui/toast';
import { CustomCategoriesSheet } from './CustomCategoriesSheet';
import { ITEM_SHEET_TEXTS, ShoppingItemSheet } from './ShoppingItemSheet';
import { ShoppingListSheet } from './ShoppingListSheet';
import { useCustomCategoryUsage, useProductPreferences } from './shopping-queries';
import { productPreferencesRepo, shoppingItemsRepo, type ShoppingItem } from './shopping-records';
import { itemFields, preferenceFields } from './test-fixtures';

vi.mock('../core/diagnostics', async (original) => ({
  ...(await original<typeof import('../core/diagnostics')>()),
  logDiagnostic: vi.fn(),
}));

const lastToast = () => useToastStore.getState().items.at(-1);

function ItemSheet({ item = null, listId = 'l1', onClose = () => undefined }: { item?: ShoppingItem | null; listId?: string | null; onClose?: () => void }) {
  const preferences = useProductPreferences();
  return <ShoppingItemSheet open item={item} listId={listId} nextPosition={7} preferences={preferences} onClose={onClose} />;
}

function DepartmentsSheet({ onClose = () => undefined }: { onClose?: () => void }) {
  const categories = useCustomCategoryUsage();
  return <CustomCategoriesSheet open categories={categories ?? []} onClose={onClose} />;
}

beforeEach(async () => {
  await freshDatabase('user-a');
  useToastStore.setState({ items: [] });
});

describe('ShoppingItemSheet', () => {
  it('guesses the department of a new item, and remembers the one the user picks instead', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<ItemSheet onClose={onClose} />);
    const sheet = screen.getByRole('dialog', { name: 'Новая позиция' });
    const add = within(sheet).getByRole('button', { name: 'Добавить' });
    expect(add).toBeDisabled();

    await user.type(within(sheet).getByLabelText('Название'), 'молоко');
    expect(within(sheet).getByRole('button', { name: /Категория/ })).toHaveTextContent('Молочное и яйца');
    expect(within(sheet).getByLabelText('Единица')).toHaveValue('l');
    await user.click(within(sheet).getByRole('button', { name: /Категория/ }));
    expect(within(sheet).getByText(ITEM_SHEET_TEXTS.guessedNote)).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Напитки' }));
    expect(within(sheet).getByRole('button', { name: 'Напитки' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByText(ITEM_SHEET_TEXTS.chosenNote)).toBeInTheDocument();
    await user.type(within(sheet).getByLabelText('Количество'), '1,5');
    await user.type(within(sheet).getByLabelText('Цена'), '89.9');
    await user.click(add);

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(await db.shoppingItems.toArray()).toMatchObject([
      { name: 'Молоко', categoryKey: 'drinks', unit: 'l', quantity: 1.5, price: 89.9, position: 7, listId: 'l1' },
    ]);
    expect(await productPreferencesRepo.listAll()).toMatchObject([{ categoryKey: 'drinks' }]);
  });

  it('says when a text is no number, and stores no number for it', async () => {
    const user = userEvent.setup();
    render(<ItemSheet />);
    const sheet = screen.getByRole('dialog');
    await user.type(within(sheet).getByLabelText('Название'), 'гвозди');
    await user.type(within(sheet).getByLabelText('Количество'), '1e3');
    expect(within(sheet).getByText(ITEM_SHEET_TEXTS.notQuantity)).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Добавить' }));
    await waitFor(async () => expect(await db.shoppingItems.toArray()).toMatchObject([{ name: 'Гвозди', quantity: null }]));
  });

  it('tells the user when there is no list to add to, and keeps what was typed', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<ItemSheet listId={null} onClose={onClose} />);
    const sheet = screen.getByRole('dialog');
    await user.type(within(sheet).getByLabelText('Название'), 'хлеб');
    await user.click(within(sheet).getByRole('button', { name: 'Добавить' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent(ITEM_SHEET_TEXTS.noList);
    expect(within(sheet).getByLabelText('Название')).toHaveValue('хлеб');
    expect(onClose).not.toHaveBeenCalled();
    expect(await db.shoppingItems.count()).toBe(0);
  });

  it('keeps an edited name as typed, and deletes with an undo', async () => {
    const item = await shoppingItemsRepo.create(itemFields('l1', { name: 'Хлеб' }));
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { unmount } = render(<ItemSheet item={item} onClose={onClose} />);
    const sheet = screen.getByRole('dialog', { name: 'Позиция списка' });
    await user.clear(within(sheet).getByLabelText('Название'));
    await user.type(within(sheet).getByLabelText('Название'), 'хлеб бородинский');
    await user.click(within(sheet).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const saved = await shoppingItemsRepo.get(item.id);
    expect(saved?.name).toBe('хлеб бородинский');
    unmount();

    render(<ItemSheet item={saved!} onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
    expect(await shoppingItemsRepo.get(item.id)).toBeUndefined();
    expect(lastToast()?.message).toBe('Позиция удалена');
    await lastToast()!.action!.onClick();
    expect(await shoppingItemsRepo.get(item.id)).toBeDefined();
  });

  it('stays open without a toast when the save fails', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<ItemSheet onClose={onClose} />);
    await user.type(screen.getByLabelText('Название'), 'хлеб');
    failNextWrite('shoppingItems');
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    await waitFor(() => expect(logDiagnostic).toHaveBeenCalledWith('error', 'действие', expect.anything()));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Название')).toHaveValue('хлеб');
    expect(useToastStore.getState().items).toEqual([]);
  });
});

describe('ShoppingListSheet', () => {
  it('keeps what the user typed when creating the list fails', async () => {
    const user = userEvent.setup();
    const onCreated = vi.fn();
    const onClose = vi.fn();
    render(<ShoppingListSheet open list={null} nextPosition={0} onClose={onClose} onCreated={onCreated} onDeleted={() => undefined} />);
    await user.type(screen.getByLabelText('Название'), 'Дача');
    await user.click(screen.getByRole('button', { name: 'Без даты' }));
    failNextWrite('shoppingLists');
    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(logDiagnostic).toHaveBeenCalledWith('error', 'действие', expect.anything()));
    expect(screen.getByLabelText('Название')).toHaveValue('Дача');
    expect(screen.getByLabelText('Дата похода в магазин')).toHaveValue('');
    expect(onCreated).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Создать' }));
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ name: 'Дача', plannedDate: null })));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('CustomCategoriesSheet', () => {
  it('shows what to do while there is no own department', async () => {
    render(<DepartmentsSheet />);
    expect(await screen.findByRole('heading', { name: 'Своих отделов пока нет' })).toBeInTheDocument();
  });

  it('renames a department with everything in it, and undoes the rename', async () => {
    await shoppingItemsRepo.createMany([1, 2].map((n) => itemFields('l1', { name: `П${n}`, categoryKey: 'custom:Дача' })));
    await productPreferencesRepo.create(preferenceFields('рассад', { categoryKey: 'custom:Огород' }));
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<DepartmentsSheet onClose={onClose} />);
    expect(await screen.findByRole('button', { name: /Огород\s*Сейчас пусто/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Дача\s*Позиций: 2/ }));
    expect(screen.getByRole('dialog', { name: 'Дача' })).toBeInTheDocument();
    expect(screen.getByText('Позиции из него переедут в «Прочее», а не пропадут: их 2.')).toBeInTheDocument();

    const title = screen.getByLabelText('Название отдела');
    await user.clear(title);
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    await user.type(title, 'Бытовая химия');
    await user.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(lastToast()?.message).toBe('Отдел теперь «Бытовая химия»');
    expect((await db.shoppingItems.toArray()).map((row) => row.categoryKey)).toEqual(['household', 'household']);

    await lastToast()!.action!.onClick();
    expect((await db.shoppingItems.toArray()).map((row) => row.categoryKey)).toEqual(['custom:Дача', 'custom:Дача']);
  });
});
