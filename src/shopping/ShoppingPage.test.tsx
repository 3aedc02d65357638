/*
 * Runs the whole shopping page against a fresh database and checks what the user sees: chips,
 * subtitle, headings, toasts and keyboard focus. Tests seed lists and items through the
 * repositories before rendering, then act through roles and labels. Writes and reads are
 * asynchronous, so a result is awaited with findBy or waitFor before the plain checks that depend
 * on it. Toasts are read from their store, because ShoppingPage is rendered without anything else
 * around it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays, formatDayMonth, todayKey, toTimestamp } from '../core/datetime';
import { db } from '../core/db';
import { freshDatabase } from '../core/test-support';
import { useToastStore } from '../ui/toast';
import { shoppingItemsRepo, shoppingListsRepo, type ShoppingItem } from './shopping-records';
import { ShoppingPage } from './ShoppingPage';
import { itemFields, listFields, shoppingItem } from './test-fixtures';

/**
 * Days are counted from the real current day, as the page does, so the tests hold on whatever date
 * they run.
 */
const TODAY = todayKey();
const YESTERDAY = addDays(TODAY, -1);
const TOMORROW = addDays(TODAY, 1);

/**
 * Position defaults to 0, so lists made without one tie on it and their order has to come from
 * something else, such as the date.
 */
const newList = (name: string, plannedDate: string | null, position = 0) =>
  shoppingListsRepo.create(listFields({ name, plannedDate, position }));
/**
 * The row is spread last, so it can override the position, which otherwise follows the order of
 * the array.
 */
const newItems = (listId: string, rows: Partial<ShoppingItem>[]) =>
  shoppingItemsRepo.createMany(rows.map((row, index) => itemFields(listId, { position: index, ...row })));

/**
 * Takes a pattern because a chip's accessible name also holds its open count and its date, not
 * just the list's name.
 */
const chip = (name: RegExp) => within(screen.getByRole('group', { name: 'Списки' })).getByRole('button', { name });
/**
 * Reads only the first text node of the name, which leaves out the count nested beside it: a chip
 * drawn as "Вечер 1" gives "Вечер". The page omits the whole group when there are no chips, hence
 * the empty array instead of a failed lookup.
 */
const chipNames = () =>
  screen.queryByRole('group', { name: 'Списки' })
    ? within(screen.getByRole('group', { name: 'Списки' })).getAllByRole('button').map((b) => b.querySelector('.shopping-list-chip__name')?.firstChild?.textContent)
    : [];
const subtitle = () => document.querySelector('.page-header__subtitle')?.textContent;
const lastToast = () => useToastStore.getState().items.at(-1);

// The toast store is a module-level singleton, so a toast from one test would otherwise be the
// last toast of the next.
beforeEach(async () => {
  await freshDatabase('user-a');
  useToastStore.setState({ items: [] });
});

describe('ShoppingPage: lists', () => {
  it('starts a first list from the empty screen and shows it at once', async () => {
    const user = userEvent.setup();
    render(<ShoppingPage />);
    await screen.findByRole('heading', { name: 'Списков покупок пока нет' });
    expect(subtitle()).toBe('Списки покупок');
    expect(screen.queryByRole('button', { name: 'Свои отделы' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Создать список' }));
    const sheet = await screen.findByRole('dialog', { name: 'Новый список' });
    // A new list is proposed for today, which is also why it shows up in the default tab right
    // after it is created.
    expect(within(sheet).getByLabelText('Дата похода в магазин')).toHaveValue(TODAY);
    await user.type(within(sheet).getByLabelText('Название'), 'Продукты');
    await user.click(within(sheet).getByRole('button', { name: 'Создать' }));
    await screen.findByRole('heading', { name: 'Список пуст' });
    expect(chipNames()).toEqual(['Продукты']);
    expect(subtitle()).toBe('Куплено 0 из 0');
    expect(screen.getByRole('textbox', { name: 'Добавить в список' })).toBeInTheDocument();
  });

  it('sorts lists into the tabs by trip day', async () => {
    await newList('Вчера', YESTERDAY);
    await newList('Завтра', TOMORROW);
    await newList('Когда-нибудь', null);
    const user = userEvent.setup();
    render(<ShoppingPage />);
    // A trip day that has passed still belongs to the first tab, so an unfinished list does not
    // drop out of sight overnight.
    await waitFor(() => expect(chipNames()).toEqual(['Вчера']));
    await user.click(screen.getByRole('tab', { name: 'Скоро' }));
    await waitFor(() => expect(chipNames()).toEqual(['Завтра']));
    await user.click(screen.getByRole('tab', { name: 'Все' }));
    // Dated lists come by day and the undated one last. All three have position 0, so position
    // cannot explain this order.
    await waitFor(() => expect(chipNames()).toEqual(['Вчера', 'Завтра', 'Когда-нибудь']));
    expect(within(screen.getByRole('group', { name: 'Списки' })).getByText('Без даты')).toBeInTheDocument();
  });

  it('points to "Все" when the tab has no list', async () => {
    await newList('Когда-нибудь', null);
    const user = userEvent.setup();
    render(<ShoppingPage />);
    // A list exists, so the page shows the tab's own empty text and not the screen for a first
    // list.
    await screen.findByRole('heading', { name: 'На сегодня списков нет' });
    await user.click(screen.getByRole('tab', { name: 'Скоро' }));
    await screen.findByRole('heading', { name: 'На ближайшие дни ничего нет' });
    await user.click(screen.getByRole('button', { name: 'Показать все' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Все' })).toHaveAttribute('aria-selected', 'true'));
    expect(chipNames()).toEqual(['Когда-нибудь']);
  });

  it('passes over a bought-out list, and keeps a chosen one when its last item is ticked', async () => {
    // The bought-out list has the lower position, so simply taking the first list of the day would
    // show the wrong one.
    const bought = await newList('Утро', TODAY, 0);
    const open = await newList('Вечер', TODAY, 1);
    await newItems(bought.id, [{ name: 'Хлеб', isChecked: true, checkedAt: 1 }]);
    await newItems(open.id, [{ name: 'Молоко', categoryKey: 'dairy' }]);
    const user = userEvent.setup();
    render(<ShoppingPage />);
    await screen.findByRole('checkbox', { name: 'Отметить «Молоко» купленным' });
    expect(chipNames()).toEqual(['Вечер']);
    // The list is already shown by the automatic pick. The click turns it into the user's choice,
    // and it is a chosen list that must stay once nothing in it is open.
    await user.click(chip(/Вечер/));

    await user.click(screen.getByRole('checkbox', { name: 'Отметить «Молоко» купленным' }));
    await screen.findByRole('checkbox', { name: 'Вернуть «Молоко» в список' });
    expect(lastToast()?.message).toBe('«Молоко» куплено');
    // Still shown, though bought out: its chip leaves the row, the bought section stays open.
    await waitFor(() => expect(chipNames()).toEqual([]));
    expect(subtitle()).toBe('Куплено 1 из 1');
    // With nothing left to buy the bought rows are always unfolded, so the button that folds them
    // has nothing to do.
    expect(screen.getByRole('button', { name: 'Куплено 1' })).toBeDisabled();
  });

  it('switches to "Все" for a new list dated after today', async () => {
    await newList('Сегодня', TODAY);
    const user = userEvent.setup();
    render(<ShoppingPage />);
    await waitFor(() => expect(chipNames()).toEqual(['Сегодня']));
    await user.click(screen.getByRole('button', { name: 'Новый список' }));
    const sheet = await screen.findByRole('dialog', { name: 'Новый список' });
    await user.type(within(sheet).getByLabelText('Название'), 'Дача');
    await user.click(within(sheet).getByRole('button', { name: 'Завтра' }));
    await user.click(within(sheet).getByRole('button', { name: 'Создать' }));
    // Tomorrow's list does not pass the filter of the tab for today, so the page has to change
    // tabs or the new list would be out of view.
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Все' })).toHaveAttribute('aria-selected', 'true'));
    expect(chip(/Дача/)).toHaveAttribute('aria-pressed', 'true');
    // One list existed when the sheet was opened, and the page passes the number of lists as the
    // next position: 1.
    expect((await db.shoppingLists.toArray()).find((l) => l.name === 'Дача')).toMatchObject({ plannedDate: TOMORROW, position: 1 });
  });
});

describe('ShoppingPage: the shown list', () => {
  it('groups open items by department in route order and totals the prices', async () => {
    const list = await newList('Продукты', TODAY);
    // Rows are seeded out of order on purpose: dairy stands before produce here, while the
    // headings below must have produce first.
    await newItems(list.id, [
      { name: 'Сок', categoryKey: 'drinks', price: 100, isChecked: true, checkedAt: 2 },
      { name: 'Хлеб', categoryKey: 'bakery', price: 49.99, isChecked: true, checkedAt: 1 },
      { name: 'Кефир', categoryKey: 'dairy', quantity: 0.5, unit: 'l', note: 'без сахара' },
      { name: 'Морковь', categoryKey: 'produce' },
      { name: 'Гвозди', categoryKey: 'custom:Дача' },
    ]);
    render(<ShoppingPage />);
    await screen.findByText('Кефир');
    // Two of the five rows are ticked, and only those two carry a price: 100 + 49.99 = 149.99.
    expect(subtitle()).toBe('Куплено 2 из 5 · 149.99 ₽');
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // A heading's text runs together its icon, name and item count, with no spaces between them.
    // The bought heading comes after the departments and is matched by its beginning only.
    expect(headings).toEqual(['🥬Овощи и фрукты1', '🥛Молочное и яйца1', '🏷️Дача1', expect.stringMatching(/^Куплено 2/)]);
    expect(screen.getByText('0.5 л · без сахара')).toBeInTheDocument();
    // 2 of 5 bought is 0.4, which the bar reports as 40.
    expect(screen.getByRole('progressbar', { name: 'Прогресс по списку' })).toHaveAttribute('aria-valuenow', '40');
    // One item here has a department of the user's own. In the empty database of the first test
    // this button is absent.
    expect(await screen.findByRole('button', { name: 'Свои отделы' })).toBeInTheDocument();
    // Folded while something is open.
    expect(screen.queryByText('Сок')).toBeNull();
  });

  it('lays items out by shop when some have one, without the shop on their rows', async () => {
    const list = await newList('Продукты', TODAY);
    // The two spellings of the shop differ in case and in a leading space, yet must fall into one
    // group, headed "рынок" with a count of 2.
    await newItems(list.id, [
      { name: 'Творог', categoryKey: 'dairy', store: 'рынок' },
      { name: 'Мёд', categoryKey: 'grocery', store: ' Рынок' },
      { name: 'Хлеб', categoryKey: 'bakery' },
    ]);
    render(<ShoppingPage />);
    await screen.findByText('Творог');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['рынок2', 'Магазин не указан1']);
    // Under shops the departments move one heading level down, from 2 to 3, and each is listed
    // within its own shop: the bread comes last because it has none.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      '🥛Молочное и яйца1', '🌾Бакалея и крупы1', '🍞Хлеб и выпечка1',
    ]);
    // The shop already stands in the heading, so repeating it in a row's details would be noise.
    expect(screen.queryByText('рынок', { selector: '.shopping-row__details' })).toBeNull();
  });

  it('clears the bought items with one undo for all of them', async () => {
    const list = await newList('Продукты', TODAY);
    await newItems(list.id, [
      { name: 'Сок', isChecked: true, checkedAt: 1 },
      { name: 'Хлеб', isChecked: true, checkedAt: 2 },
      { name: 'Сыр', isChecked: true, checkedAt: 3 },
      { name: 'Яйца' },
    ]);
    const user = userEvent.setup();
    render(<ShoppingPage />);
    // "Яйца" is still open, so the bought rows start folded and must be unfolded before they can
    // be read.
    await user.click(await screen.findByRole('button', { name: 'Куплено 3' }));
    // The latest tick comes first: checkedAt 3, 2, 1, the reverse of the order in which the rows
    // were seeded.
    expect(screen.getAllByRole('checkbox', { name: /^Вернуть/ }).map((box) => box.getAttribute('aria-label'))).toEqual([
      'Вернуть «Сыр» в список', 'Вернуть «Хлеб» в список', 'Вернуть «Сок» в список',
    ]);
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Куплено/ })).toBeNull());
    expect(subtitle()).toBe('Куплено 0 из 1');
    expect(lastToast()?.message).toBe('Убрано позиций: 3');

    // The undo is called through the toast's action in the store. One call has to bring back all
    // three rows, ticked as they were: 3 of 4, not 0 of 4.
    await lastToast()!.action!.onClick();
    await waitFor(() => expect(subtitle()).toBe('Куплено 3 из 4'));
  });

  // Both trips were planned for yesterday, and only the item's creation time differs. An item from
  // three days ago was there before the trip and means it was left unfinished; one created now was
  // added after it, so the text speaks of new purchases.
  it.each([
    ['an item older than the trip', YESTERDAY, toTimestamp(addDays(TODAY, -3), 600), `Поход был запланирован на ${formatDayMonth(YESTERDAY)}.`],
    ['only items added since', YESTERDAY, Date.now(), `После ${formatDayMonth(YESTERDAY)} в список добавлены новые покупки.`],
  ])('tells of a past trip with %s and moves it to today', async (_case, date, createdAt, text) => {
    const list = await newList('Продукты', date);
    // The row goes straight into the table with its creation time set, since the wording of the
    // banner turns on it.
    await db.shoppingItems.add(shoppingItem('молоко', { listId: list.id, createdAt }));
    const user = userEvent.setup();
    render(<ShoppingPage />);
    await screen.findByText(text);
    await user.click(screen.getByRole('button', { name: 'Перенести на сегодня' }));
    // Moving the trip to today makes its date no longer past, so the banner goes away by itself.
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect((await shoppingListsRepo.get(list.id))?.plannedDate).toBe(TODAY);
    expect(lastToast()?.message).toBe('Поход перенесён на сегодня');
  });

  // A ticked row leaves its list; the keyboard's focus must not leave with it to the page's body.
  it.each([
    ['a middle row: to the row after it', ['Хлеб', 'Сыр', 'Яйца'], 1, 'Отметить «Яйца» купленным'],
    ['the last row: to the row before it', ['Хлеб', 'Сыр'], 1, 'Отметить «Хлеб» купленным'],
    ['the only open row: along with it into the bought list', ['Хлеб'], 0, 'Вернуть «Хлеб» в список'],
  ])('ticked with Space, %s', async (_case, names, at, focused) => {
    const list = await newList('Продукты', TODAY);
    // All names share one department, so the rows form a single group in array order and "after"
    // and "before" are well defined.
    await newItems(list.id, names.map((name) => ({ name, categoryKey: 'bakery' })));
    const user = userEvent.setup();
    render(<ShoppingPage />);
    const tick = await screen.findByRole('checkbox', { name: `Отметить «${names[at]}» купленным` });
    // Focus and Space are used instead of a click, because the case is about a keyboard user whose
    // focused row is about to vanish.
    tick.focus();
    await user.keyboard(' ');
    // Focus can move only once the write has come back and the list has been redrawn, so it is
    // awaited. In the third case no open row is left, and the focus follows the item to its new
    // checkbox.
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName(focused));
    expect(subtitle()).toBe(`Куплено 1 из ${names.length}`);
  });

  it('unticked with Space, the last bought row takes the focus back into the open list', async () => {
    const list = await newList('Продукты', TODAY);
    // This is the only ticked item, so unticking it removes the whole bought section and leaves no
    // neighbour there to take the focus.
    await newItems(list.id, [{ name: 'Сок', isChecked: true, checkedAt: 1 }, { name: 'Яйца' }]);
    const user = userEvent.setup();
    render(<ShoppingPage />);
    await user.click(await screen.findByRole('button', { name: 'Куплено 1' }));
    screen.getByRole('checkbox', { name: 'Вернуть «Сок» в список' }).focus();
    await user.keyboard(' ');
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName('Отметить «Сок» купленным'));
  });

  it('a tap elsewhere after the tick keeps its own focus', async () => {
    const list = await newList('Продукты', TODAY);
    await newItems(list.id, [{ name: 'Хлеб' }, { name: 'Сыр' }]);
    const user = userEvent.setup();
    render(<ShoppingPage />);
    await user.click(await screen.findByRole('checkbox', { name: 'Отметить «Хлеб» купленным' }));
    const settings = screen.getByRole('button', { name: 'Настроить список' });
    settings.focus();
    // The subtitle proves that the ticked row has been redrawn. Checking the focus sooner could
    // pass before the page had a chance to move it.
    await waitFor(() => expect(subtitle()).toBe('Куплено 1 из 2'));
    expect(document.activeElement).toBe(settings);
  });

  it('opens the item sheet for a row and for an empty quick entry', async () => {
    const list = await newList('Продукты', TODAY);
    await newItems(list.id, [{ name: 'Хлеб' }]);
    const user = userEvent.setup();
    render(<ShoppingPage />);
    await user.click(await screen.findByRole('button', { name: /^Хлеб/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Позиция списка' });
    expect(within(sheet).getByLabelText('Название')).toHaveValue('Хлеб');
    // The first dialog must be gone before the next step, or the search for the new one would run
    // with two sheets on screen.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    const fresh = await screen.findByRole('dialog', { name: 'Новая позиция' });
    // The sheet last held "Хлеб". An empty field shows that the second opening started a fresh
    // form.
    expect(within(fresh).getByLabelText('Название')).toHaveValue('');
  });
});
