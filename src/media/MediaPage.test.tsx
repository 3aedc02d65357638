import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { EDITED_RECORD_GONE } from '../core/record-edit';
import { freshDatabase, failNextWrite } from '../core/test-support';
import { pressToastAction, useToastStore } from '../ui/toast';
import { useCatalogueServer } from './catalogue-test-fixtures';
import { mediaItemsRepo } from './media-records';
import { MediaPage } from './MediaPage';
import { mediaFields } from './test-fixtures';
import { forgetDescriptionLookups } from './use-description-fill';

/**
 * Registered once for the file; the last test reads the recorded requests from it.
 */
const stand = useCatalogueServer();

function renderPage() {
  // A new client for each render, so no search answer cached in one test reaches another.
  const client = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return render(<MediaPage />, { wrapper });
}

/**
 * Messages in store order, read directly so the tests don't depend on how toasts are drawn.
 */
const toasts = () => useToastStore.getState().items.map((t) => t.message);
// Counted by class: role queries compute every accessible name, which is slow over long lists.
const cards = () => [...document.querySelectorAll<HTMLElement>('.media-card')];
/**
 * getByRole throws on none and on more than one, so each use also checks that exactly one sheet is
 * open.
 */
const dialog = () => screen.getByRole('dialog');

/**
 * Runs on across seed calls within a test: seed(3) and then seed(7) give films 1 to 10 without a
 * repeated name.
 */
let seeded = 0;

// The page's clock: each seeded film a minute after the one before, so that no two share a stamp.
const START = new Date('2026-12-16T10:00:00+03:00').getTime();

/** Films named "Фильм <n>"; the last made is the newest change. The clock then stands after them. */
async function seed(count: number, fields: Parameters<typeof mediaFields>[0] = {}) {
  for (let i = 0; i < count; i++) {
    seeded += 1;
    // Film 1 is stamped one minute after START, film 2 two minutes after, and so on. The faked
    // date does not move by itself, so without this all films would share one stamp.
    vi.setSystemTime(START + seeded * 60_000);
    await mediaItemsRepo.create(mediaFields({ kind: 'movie', title: `Фильм ${seeded}`, ...fields }));
  }
  // After three films the clock stands at minute 4, so whatever a test changes next is newer than
  // every seeded film.
  vi.setSystemTime(START + (seeded + 1) * 60_000);
}

/**
 * The lookahead keeps "Фильм 1" from matching "Фильм 10". The title goes into the pattern as it
 * is, so characters special to regular expressions would need escaping.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}(?!\\d)`) });

async function closeSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.keyboard('{Escape}');
  // Waits for the sheet to be gone, since the next dialog() would otherwise find the closing one
  // or two at once.
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
}

beforeEach(async () => {
  // Faking just Date leaves setTimeout real; with all timers faked, waitFor and userEvent would
  // need the clock advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  seeded = 0;
  await freshDatabase('user-a');
  // The toast store lives in the module and outlasts a render, so earlier messages would spoil the
  // exact comparisons.
  useToastStore.setState({ items: [] });
  // Lookups remembered by the description hook would also carry over from test to test.
  forgetDescriptionLookups();
});

afterEach(() => {
  // Puts the real Date back for whatever runs next.
  vi.useRealTimers();
});

describe('MediaPage', () => {
  it('starts empty and makes an entry by hand', async () => {
    const user = userEvent.setup();
    renderPage();
    await screen.findByText('Библиотека пуста');
    expect(screen.getByText('Личный список фильмов и книг')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Вручную' }));
    expect(within(dialog()).getByRole('heading', { name: 'Новый фильм' })).toBeInTheDocument();
    const save = within(dialog()).getByRole('button', { name: 'Сохранить' });
    // Spaces alone do not make a title. The next typing adds to them, so the stored 'Сталкер' also
    // shows that the title is trimmed.
    await user.type(within(dialog()).getByLabelText('Название'), '   ');
    expect(save).toBeDisabled();
    await user.type(within(dialog()).getByLabelText('Название'), 'Сталкер');
    // Not a number, and yet it does not block the save: the year is stored as null.
    await user.type(within(dialog()).getByLabelText('Год'), 'год');
    await user.click(within(dialog()).getByRole('button', { name: 'Просмотрено' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Оценка 9 из 10' }));
    expect(within(dialog()).getByText('из 10', { exact: false })).toHaveTextContent('9 из 10');
    await user.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('1 в списке · 1 завершено')).toBeInTheDocument();
    const [stored] = await db.mediaItems.toArray();
    // Nobody picked a format, so 'film' is the default for an entry made by hand.
    expect(stored).toMatchObject({ title: 'Сталкер', year: null, status: 'done', rating: 9, format: 'film', externalSource: 'manual' });
    // Choosing the finished status filled in the date; just its form is checked.
    expect(stored?.finishedAt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('pages by 24 and starts again at 24 when the kind changes', { timeout: 15_000 }, async () => {
    // Fifty entries make two full pages and a remainder: 24, 48, then 50, with the last button
    // offering exactly the 2 that are left.
    await mediaItemsRepo.createMany(Array.from({ length: 50 }, (_, i) => mediaFields({ kind: 'movie', title: `Фильм ${i + 1}` })));
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(24));
    fireEvent.click(screen.getByText('Показать ещё 24'));
    expect(cards()).toHaveLength(48);
    fireEvent.click(screen.getByText('Показать ещё 2'));
    expect(cards()).toHaveLength(50);
    // With everything shown the button is gone.
    expect(screen.queryByText(/Показать ещё/)).toBeNull();
    // Going to the books and back must drop the 50 opened before and begin with 24 again.
    fireEvent.click(screen.getByText('Книги'));
    await screen.findByText('Библиотека пуста');
    fireEvent.click(screen.getByText('Фильмы'));
    await waitFor(() => expect(cards()).toHaveLength(24));
  });

  it('filters each kind on its own, with the count in the header', async () => {
    const user = userEvent.setup();
    // Three finished and seven others give the header its 10 and 3; the one book must not be
    // counted among the films.
    await seed(3, { status: 'done' });
    await seed(7);
    await mediaItemsRepo.create(mediaFields({ kind: 'book', title: 'Книга 1' }));
    renderPage();
    await screen.findByText('10 в списке · 3 завершено');
    await user.click(screen.getByRole('button', { name: 'Фильтры' }));
    await user.selectOptions(within(dialog()).getByLabelText('Статус'), 'done');
    // The button carries the live count while the sheet is open, which shows that the choice
    // applied before closing.
    expect(within(dialog()).getByRole('button', { name: 'Показать 3' })).toBeInTheDocument();
    await user.click(within(dialog()).getByRole('button', { name: 'Показать 3' }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    await screen.findByText('3 из 10 по фильтру');
    expect(screen.getByRole('button', { name: 'Фильтры · 1' })).toBeInTheDocument();
    // The same word stands on the badges and in the filter summary, so a selector tells the two
    // apart.
    expect(screen.getAllByText('Просмотрено', { selector: '.ui-badge' })).toHaveLength(3);
    expect(screen.getByText('Просмотрено', { selector: '.ui-filter-bar__summary' })).toBeInTheDocument();
    // The status filter belongs to the films: the unfinished book is still listed, and the films
    // come back filtered.
    await user.click(screen.getByRole('tab', { name: 'Книги' }));
    await screen.findByText('1 в списке · 0 завершено');
    await user.click(screen.getByRole('tab', { name: 'Фильмы' }));
    await screen.findByText('3 из 10 по фильтру');
    await user.click(screen.getByRole('button', { name: 'Сбросить фильтр' }));
    await screen.findByText('10 в списке · 3 завершено');
  });

  it('shows the empty filter state with its reset', async () => {
    const user = userEvent.setup();
    await seed(2);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Фильтры' }));
    // No seeded film falls in this band, so the list becomes empty although the library is not.
    await user.selectOptions(within(dialog()).getByLabelText('Оценка'), 'high');
    await closeSheet(user);
    await screen.findByText('По фильтру ничего нет');
    // Two resets are offered at once while nothing matches.
    expect(screen.getAllByRole('button', { name: 'Сбросить фильтр' })).toHaveLength(2);
    // Both buttons carry the same text, and getByText would throw on two matches; the selector
    // narrows it to the one whose label sits in a span.
    await user.click(screen.getByText('Сбросить фильтр', { selector: 'button span' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('deletes with undo, the entry coming back at the top', async () => {
    const user = userEvent.setup();
    await seed(3);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The oldest film is taken on purpose: coming back at the top then differs from its former
    // place at the end.
    await user.click(card('Фильм 1'));
    await user.click(within(dialog()).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(toasts()).toEqual(['Запись удалена']);
    // Pressed through the store, outside any event of the testing library, so act is needed to
    // flush the updates.
    act(() => pressToastAction(useToastStore.getState().items[0]!));
    // Restoring counts as a change, made at minute 4, so film 1 now stands before 3 and 2. The
    // card text is cut down to the title by dropping the cover emoji and everything from the
    // status label on.
    await waitFor(() => expect(cards().map((c) => c.textContent?.replace('🎬', '').split('Хочу')[0])).toEqual(['Фильм 1', 'Фильм 3', 'Фильм 2']));
  });

  it('rebuilds the form for another item and keeps a new entry\'s draft', async () => {
    const user = userEvent.setup();
    await seed(2);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(card('Фильм 1'));
    await user.clear(within(dialog()).getByLabelText('Название'));
    // An unsaved edit that must not show up in the form of the other film.
    await user.type(within(dialog()).getByLabelText('Название'), 'Правка');
    await closeSheet(user);
    await user.click(card('Фильм 2'));
    expect(within(dialog()).getByLabelText('Название')).toHaveValue('Фильм 2');
    // Left empty and unsaved, so the reopened form can only have taken its title from the stored
    // item.
    await user.clear(within(dialog()).getByLabelText('Название'));
    await closeSheet(user);
    // The same item opened again starts from what is stored.
    await user.click(card('Фильм 2'));
    expect(within(dialog()).getByLabelText('Название')).toHaveValue('Фильм 2');
    await closeSheet(user);
    await user.click(screen.getByRole('button', { name: 'Добавить вручную' }));
    expect(within(dialog()).getByLabelText('Название')).toHaveValue('');
    // This draft has no item behind it, so closing keeps it, unlike the edits above.
    await user.type(within(dialog()).getByLabelText('Название'), 'Черновик');
    await closeSheet(user);
    await user.click(screen.getByRole('button', { name: 'Добавить вручную' }));
    expect(within(dialog()).getByLabelText('Название')).toHaveValue('Черновик');
  });

  it('tells the user when a save fails and keeps the editor open', async () => {
    const user = userEvent.setup();
    // Keeps the expected error reports out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seed(1);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(card('Фильм 1'));
    await user.type(within(dialog()).getByLabelText('Отзыв'), 'Смотреть ещё');
    // Armed before the click, so that the save is the write that fails.
    failNextWrite('mediaItems', new Error('disk'));
    await user.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(toasts()).toEqual(['Не удалось сохранить запись']));
    expect(dialog()).toBeInTheDocument();
    // Armed a second time for the deletion. Its message is checked with toContain because the
    // toast of the failed save may still be there.
    failNextWrite('mediaItems', new Error('disk'));
    await user.click(within(dialog()).getByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(toasts()).toContain('Не удалось удалить запись'));
    expect(dialog()).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });

  it.each<[string, Parameters<typeof mediaItemsRepo.update>[1]]>([
    ['rated and made a favourite in another tab', { rating: 9, favorite: true }],
    ['marked done in another tab', { status: 'done', finishedAt: '2026-03-01' }],
  ])('keeps what happened while the editor was open: %s', async (_case, meanwhile) => {
    const user = userEvent.setup();
    await seed(1);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(card('Фильм 1'));
    const [stored] = await mediaItemsRepo.listAll();
    // Written through the repository while the form is open, as another tab would do; the form
    // still holds the old values.
    await mediaItemsRepo.update(stored!.id, meanwhile);
    await user.type(within(dialog()).getByLabelText('Отзыв'), 'Смотреть ещё');
    await user.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    // Both the outside change and the typed review must be there. Writing the whole form back
    // would reset the rating or the status to what it was at opening.
    expect(await mediaItemsRepo.get(stored!.id)).toMatchObject({ ...meanwhile, review: 'Смотреть ещё' });
  });

  it('refuses an entry deleted while the editor was open, with its message', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seed(1);
    renderPage();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(card('Фильм 1'));
    const [stored] = await mediaItemsRepo.listAll();
    // The removal happens behind the open editor, which still holds the item.
    await mediaItemsRepo.remove(stored!.id);
    await user.type(within(dialog()).getByLabelText('Отзыв'), 'Смотреть ещё');
    await user.click(within(dialog()).getByRole('button', { name: 'Сохранить' }));
    // The specific message comes through in place of the general one for a failed save.
    await waitFor(() => expect(toasts()).toEqual([EDITED_RECORD_GONE]));
    expect(dialog()).toBeInTheDocument();
    // A removed entry keeps its row in the table, so it can be read here to prove that the review
    // was not written to it.
    expect((await db.mediaItems.get(stored!.id))?.review).toBe('');
  });

  it('draws outside texts as text, links the article safely and falls back from a broken cover', async () => {
    const user = userEvent.setup();
    await mediaItemsRepo.create(
      mediaFields({
        kind: 'movie', title: 'Фильм 1', externalSource: 'tmdb', externalId: '1', coverUrl: 'https://example.org/p.jpg',
        description: '<img src=x onerror=alert(1)> Описание', descriptionUrl: 'https://ru.wikipedia.org/wiki/X',
      }),
    );
    // An address that is not a web picture must end as the emoji, without an img being made.
    await mediaItemsRepo.create(mediaFields({ kind: 'movie', title: 'Фильм 2', coverUrl: 'javascript:alert(1)' }));
    const { container } = renderPage();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const cover = container.querySelector('img.media-cover')!;
    expect(cover.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(cover.getAttribute('loading')).toBe('lazy');
    // One image for two cards: the second address was refused before drawing.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    // jsdom does not load pictures by default, so the failure is sent by hand; both cards then
    // show the emoji.
    fireEvent.error(cover);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    expect(screen.getAllByText('🎬')).toHaveLength(2);
    await user.click(card('Фильм 1'));
    expect(within(dialog()).getByText('<img src=x onerror=alert(1)> Описание')).toBeInTheDocument();
    // Had the description been taken as markup, this image would exist in the dialog.
    expect(dialog().querySelector('img[src="x"]')).toBeNull();
    const link = within(dialog()).getByRole('link', { name: /Википедия/ });
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://ru.wikipedia.org/wiki/X', '_blank', 'noopener noreferrer',
    ]);
  });
});

describe('catalogue search on the screen', () => {
  it('finds a book, adds it once for two fast taps and marks it in the list', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Книги' }));
    await user.click(screen.getByRole('button', { name: 'Поиск' }));
    const search = within(dialog()).getByRole('searchbox', { name: 'Поиск книг' });
    expect(search).toHaveFocus();
    expect(within(dialog()).getByText('Данные и обложки — из Open Library, описания — из Википедии')).toBeInTheDocument();
    // One letter is below the minimum and shows the hint; the next typing adds to it and makes
    // "дюна".
    await user.type(search, 'д');
    expect(within(dialog()).getByText('Введите минимум 2 символа — поиск начнётся сам.')).toBeInTheDocument();
    await user.type(search, 'юна');
    const rows = await within(dialog()).findAllByRole('button', { name: /Подробнее/ });
    expect(rows).toHaveLength(2);
    const add = within(dialog()).getAllByRole('button', { name: 'В список' })[0]!;
    // Two clicks with no await between them, so the second comes before the first add can finish.
    // One toast and one stored row show that it had no effect.
    fireEvent.click(add);
    fireEvent.click(add);
    // The row itself turns from adding to opening, which is what the last click of the test uses.
    await within(dialog()).findByRole('button', { name: 'В списке' });
    await waitFor(() => expect(toasts()).toEqual(['«Дюна» добавлено']));
    expect(await db.mediaItems.count()).toBe(1);
    // The added work keeps its row under "В каталоге".
    expect(within(dialog()).queryByText('В вашем списке')).toBeNull();
    // Opens the stored item from its catalogue row, passing through the page from one sheet to the
    // other.
    await user.click(within(dialog()).getByRole('button', { name: 'В списке' }));
    // The search closes and the editor opens on the item.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(within(dialog()).getByRole('heading', { name: 'Дюна' })).toBeInTheDocument();
  });

  it('shows failures and what is offline', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('tab', { name: 'Книги' }));
    await user.click(screen.getByRole('button', { name: 'Поиск' }));
    await user.type(within(dialog()).getByRole('searchbox'), 'сбой');
    await within(dialog()).findByText('Поиск не удался');
    expect(within(dialog()).getByText('Каталог сейчас не отвечает. Попробуйте позже или добавьте вручную.')).toBeInTheDocument();
    await user.clear(within(dialog()).getByRole('searchbox'));
    await user.type(within(dialog()).getByRole('searchbox'), 'нечто');
    await within(dialog()).findByText('Ничего не нашлось');
    // The getter supplies the state and the event announces the change; with the getter alone,
    // nothing would tell the page to look again.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => {
      window.dispatchEvent(new Event('offline'));
    });
    await within(dialog()).findByText('Нет подключения');
    // Undone by hand so that later code sees the real connection state again.
    online.mockRestore();
    // The searches were made on the books tab, so the film service must not have been asked.
    expect(stand.server.requests.every((r) => r.service !== 'films')).toBe(true);
  });
});
