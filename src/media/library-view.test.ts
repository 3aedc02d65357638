/*
 * Pins down the wording of the library header and the show-more button, then the way an item
 * becomes form text and the form becomes saved fields. The functions under test take plain values,
 * so no screen or storage is set up. The current day is passed in as a fixed string, which keeps
 * the finishing dates predictable.
 */
import { describe, expect, it } from 'vitest';
import { canSave, editFromForm, EMPTY_MEDIA_FORM, formFromItem, newManualItem, parseYear, type MediaForm } from './media-editor-form';
import { librarySubtitle, showMoreText } from './library-view';
import { mediaItem } from './test-fixtures';

describe('library header and paging', () => {
  // Ten items of which the first four are done, giving the "4 завершено" expected below.
  const items = Array.from({ length: 10 }, (_, i) => mediaItem({ status: i < 4 ? 'done' : 'planned' }));

  // The last row shows that an active filter is tested before the empty list: the result is a
  // count of 0, not the invitation text.
  it.each([
    [items, 3, true, '3 из 10 по фильтру'],
    [items, 10, false, '10 в списке · 4 завершено'],
    [[], 0, false, 'Личный список фильмов и книг'],
    [[], 0, true, '0 из 0 по фильтру'],
  ])('subtitle %#: %s', (list, shown, active, text) => {
    expect(librarySubtitle(list, shown, active)).toBe(text);
  });

  // With 50 items and 24 shown, 26 remain but the page size caps the offer at 24. In the last row
  // the remainder is negative, which also hides the button.
  it.each([
    [50, 24, 'Показать ещё 24'],
    [50, 48, 'Показать ещё 2'],
    [24, 24, null],
    [3, 24, null],
  ])('%i items with %i shown: %s', (total, shown, text) => {
    expect(showMoreText(total, shown)).toBe(text);
  });
});

describe('the editor form', () => {
  const form = (fields: Partial<MediaForm>): MediaForm => ({ ...EMPTY_MEDIA_FORM, title: 'Дюна', ...fields });

  it('starts from the item, or empty for a new entry', () => {
    // The null format is deliberate: the form has no empty format, so "film" is expected in its
    // place.
    const item = mediaItem({ kind: 'movie', title: 'Т', author: 'А', year: 2014, genres: ['Драма', 'Фантастика'], format: null, rating: 7 });
    expect(formFromItem(item)).toEqual({
      title: 'Т', author: 'А', year: '2014', genres: 'Драма, Фантастика', format: 'film', status: 'planned', rating: 7, favorite: false, review: '',
    });
    expect(formFromItem(null)).toEqual(EMPTY_MEDIA_FORM);
  });

  // Blank text needs its own rows because Number('') is 0, which would otherwise be saved as a
  // year.
  it.each([
    ['', null],
    ['  ', null],
    ['абв', null],
    [' 1965 ', 1965],
  ])('reads the year %j as %j', (text, year) => {
    expect(parseYear(text)).toBe(year);
  });

  it('trims what it writes, splits genres and never gives a book a format', () => {
    // The form carries "series", yet a book must come out with null; the movie case below keeps
    // it.
    expect(editFromForm(form({ title: '  Дюна ', author: ' Герберт ', genres: ' фантастика, , роман ,', format: 'series', review: ' ок ' }), 'book', null, '2026-03-09')).toEqual({
      title: 'Дюна', author: 'Герберт', year: null, genres: ['фантастика', 'роман'], format: null, status: 'planned', rating: null,
      favorite: false, review: 'ок', finishedAt: null,
    });
    expect(editFromForm(form({ format: 'series' }), 'movie', null, '2026-03-09')?.format).toBe('series');
    expect(canSave(form({ title: '   ' }))).toBe(false);
    expect(editFromForm(form({ title: '   ' }), 'book', null, '2026-03-09')).toBeNull();
  });

  // The stored item is done in each row, so only the form's status and the earlier date decide. A
  // kept date wins over today, and leaving "done" clears it.
  it.each([
    ['done for the first time', 'done', null, '2026-03-09'],
    ['done again', 'done', '2025-01-02', '2025-01-02'],
    ['back to reading', 'inProgress', '2025-01-02', null],
  ] as const)('%s: finished %s', (_case, status, finishedAt, expected) => {
    const item = mediaItem({ status: 'done', finishedAt });
    expect(editFromForm(form({ status }), 'book', item, '2026-03-09')?.finishedAt).toBe(expected);
  });

  it('makes a new entry by hand', () => {
    const edit = editFromForm(form({}), 'book', null, '2026-03-09')!;
    expect(newManualItem(edit, 'book')).toMatchObject({
      kind: 'book', originalTitle: '', description: '', descriptionUrl: null, coverUrl: null, externalId: null, externalSource: 'manual', position: 0,
    });
  });
});
