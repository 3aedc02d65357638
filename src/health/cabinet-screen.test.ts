/*
 * Checks the cabinet screen's filter, facet counts, subtitle and shareable text against a fixed
 * day. The filter cases share three items that differ in place, form and expiry, so each expected
 * count can be worked out by hand from that list. The text cases compare whole strings, including
 * separators and blank lines, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { MISSING_FACET_VALUE } from '../ui/facets';
import {
  cabinetFacetChoices,
  cabinetFacets,
  cabinetFilterSummary,
  cabinetShareLine,
  cabinetShareText,
  cabinetSubtitle,
  EMPTY_CABINET_FILTER,
  matchesCabinetFilter,
} from './cabinet-screen';
import { medication } from './test-fixtures';

const TODAY = '2026-03-20';
const cabinet = (overrides: Parameters<typeof medication>[0]) => medication({ courseType: 'none', ...overrides });

describe('cabinet filter and facets', () => {
  // Two spellings of one place, one item with no place, and one that expired the day before
  // `TODAY`. The first two have no expiry date, which gives the 2 under `none`.
  const items = [
    cabinet({ name: 'Парацетамол', storagePlace: ' Кухня ', form: 'tablet', purposeKey: 'cold' }),
    cabinet({ name: 'Нурофен', storagePlace: 'кухня', form: 'syrup', purposeKey: 'pain' }),
    cabinet({ name: 'Йод', storagePlace: '', form: 'tablet', expiryDate: '2026-03-19' }),
  ];

  it('counts places by key with the label as first written, and items without a place under "Не заполнен"', () => {
    const facets = cabinetFacets(items, EMPTY_CABINET_FILTER, TODAY);
    expect(facets.places).toEqual([
      { value: 'кухня', label: 'Кухня', count: 2 },
      { value: MISSING_FACET_VALUE, label: 'Не заполнен', count: 1 },
    ]);
    expect(facets.expiry).toEqual({ expired: 1, soon: 0, ok: 0, none: 2 });
    const missing = { ...EMPTY_CABINET_FILTER, place: MISSING_FACET_VALUE };
    // `MISSING_FACET_VALUE` in `place` selects the items whose place is empty, instead of being
    // compared as a name.
    expect(items.filter((m) => matchesCabinetFilter(m, missing, TODAY)).map((m) => m.name)).toEqual(['Йод']);
    expect(cabinetFilterSummary(missing, facets)).toBe('Место не заполнено');
  });

  it('counts each facet with its own choice cleared', () => {
    const filter = { ...EMPTY_CABINET_FILTER, form: 'tablet' as const };
    const facets = cabinetFacets(items, filter, TODAY);
    // The chosen form does not narrow its own facet, so 'syrup' keeps its 1 and the user can
    // switch to it. It does narrow the others: "кухня" falls from 2 to 1, as only one item there
    // is a tablet.
    expect(facets.forms.map((f) => [f.value, f.count])).toEqual([
      ['tablet', 2],
      ['syrup', 1],
    ]);
    expect(facets.places.find((p) => p.value === 'кухня')?.count).toBe(1);
  });

  it('offers a facet only when its values differ or it is chosen', () => {
    const sameForm = [cabinet({ form: 'tablet' }), cabinet({ form: 'tablet', storagePlace: 'Шкаф' })];
    expect(cabinetFacetChoices(sameForm, EMPTY_CABINET_FILTER, TODAY)).toMatchObject({ form: false, place: true });
    // A chosen facet must stay on offer even when all items share its value, or the user could not
    // clear it.
    expect(cabinetFacetChoices(sameForm, { ...EMPTY_CABINET_FILTER, form: 'tablet' }, TODAY).form).toBe(true);
  });

  // No filter shows the total and the expired count, a place alone shows its label and count, and
  // a place with a form shows a share of the total. The filter holds the lower-case key, while the
  // text shows "Кухня".
  it.each([
    [EMPTY_CABINET_FILTER, '3 лекарства · просрочено 1'],
    [{ ...EMPTY_CABINET_FILTER, place: 'кухня' }, 'Кухня · 2 лекарства'],
    [{ ...EMPTY_CABINET_FILTER, place: 'кухня', form: 'tablet' as const }, '1 из 3 по фильтру'],
  ])('subtitle of %j', (filter, text) => {
    expect(cabinetSubtitle(items, filter, TODAY)).toBe(text);
  });

  it('subtitle of an empty cabinet', () => {
    expect(cabinetSubtitle([], EMPTY_CABINET_FILTER, TODAY)).toBe('Что лежит дома');
  });
});

describe('shared cabinet text', () => {
  it('writes a line with strength, stock and expiry', () => {
    const m = cabinet({ name: ' Парацетамол ', strength: '500 мг', stockQuantity: 20, expiryDate: '2027-12-01' });
    expect(cabinetShareLine(m, TODAY)).toBe('• Парацетамол 500 мг — 20 таблеток, годен до 1 декабря 2027');
  });

  it('puts expired items first, then purpose blocks, and says "Пусто" for none', () => {
    // "Йод" is listed under "Просрочено" and not again in a purpose block. The place stands in the
    // heading only when it is given.
    const text = cabinetShareText(
      [cabinet({ name: 'Йод', expiryDate: '2026-03-01' }), cabinet({ name: 'Бинт', purposeKey: null })],
      { place: 'Кухня', reference: TODAY },
    );
    expect(text).toBe('Аптечка: Кухня — 20 марта 2026\n\nПросрочено\n• Йод — истёк 1 марта 2026\n\nБез назначения\n• Бинт — срок не указан');
    expect(cabinetShareText([], { reference: TODAY })).toBe('Аптечка — 20 марта 2026\n\nПусто');
  });
});
