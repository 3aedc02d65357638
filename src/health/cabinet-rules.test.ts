/*
 * Pins the cabinet rules through small medication records made by `pack`, each setting only the
 * fields its case is about. The cases run from expiry dates and their texts, through purpose keys
 * and groups, to the cabinet list, mixes, search, stock and storage places. Dates are passed in as
 * fixed day keys, so no result depends on the day the tests run. Many expected values sit right at
 * a limit, such as day 0 or day 30, and a change of a comparison or of the rounding shows up there
 * first.
 */
import { describe, expect, it } from 'vitest';
import {
  cabinetExpirySummary,
  cabinetItems,
  customPurposes,
  effectiveExpiryDate,
  expiryShortText,
  expiryStatus,
  expiryText,
  findCabinetMatchesByName,
  groupByPurpose,
  mixComponents,
  joinMedicationNames,
  openedExpiryDate,
  purposeInfo,
  purposeKeyFromText,
  purposeOptions,
  searchMedications,
  splitByExpiry,
  stockText,
  storagePlaces,
} from './cabinet-rules';
import { medication } from './test-fixtures';

/**
 * A package without a course is the usual case here. `courseType` stands before the spread, so a
 * case may still override it.
 */
const pack = (fields: Partial<Parameters<typeof medication>[0]>) => medication({ courseType: 'none', ...fields });

describe('expiry', () => {
  // Printed 2026-12-31, opened 2026-03-01, 30 days once opened.
  const opened = pack({ expiryDate: '2026-12-31', openedAt: '2026-03-01', openedShelfDays: 30 });

  // With 30 days from 1 March the last good day is 30 March, since the opening day counts as day
  // one. All four rows share that date, and only `today` moves: 0 days left is still 'soon', and
  // -1 is 'expired'. The words "после вскрытия" appear only in the 'soon' texts.
  it.each([
    ['the day before', '2026-03-29', 'soon', 1, '1 день', 'Осталось 1 день после вскрытия'],
    ['the last day', '2026-03-30', 'soon', 0, 'Последний день', 'Последний день после вскрытия'],
    ['the day after', '2026-03-31', 'expired', -1, 'Просрочено', 'Истёк 30 марта 2026'],
    ['long before', '2026-01-10', 'ok', 79, 'до 03.2026', 'Годен до 30 марта 2026'],
  ])('an opened package %s its opened date', (_case, today, status, daysLeft, short, long) => {
    const result = expiryStatus(opened, today);
    expect(result).toEqual({ status, date: '2026-03-30', daysLeft, fromOpening: true });
    expect(expiryShortText(result)).toBe(short);
    expect(expiryText(result)).toBe(long);
  });

  // Covers the edges of the shelf life: 1 day ends on the opening day, and anything that rounds to
  // 0 counts as no shelf life at all.
  it.each([
    ['1 day: the opening day itself', { openedAt: '2026-03-01', openedShelfDays: 1 }, '2026-03-01'],
    ['0 days: no opened date', { openedAt: '2026-03-01', openedShelfDays: 0 }, null],
    ['no shelf life', { openedAt: '2026-03-01', openedShelfDays: null }, null],
    ['not opened', { openedAt: null, openedShelfDays: 30 }, null],
    // A typed 30,5 must still give a real date, not a key with a fraction in it.
    ['30.4 days round to 30', { openedAt: '2026-03-01', openedShelfDays: 30.4 }, '2026-03-30'],
    ['0.4 days round to none', { openedAt: '2026-03-01', openedShelfDays: 0.4 }, null],
  ])('opened expiry with %s', (_case, fields, expected) => {
    expect(openedExpiryDate(pack(fields))).toBe(expected);
  });

  // The earlier of the two dates wins. On a tie the date is the same either way, but `fromOpening`
  // must be true, as the row with 2026-03-10 on both sides shows.
  it.each([
    ['printed only', { expiryDate: '2026-05-31' }, '2026-05-31', false],
    ['opened only', { openedAt: '2026-03-01', openedShelfDays: 10 }, '2026-03-10', true],
    ['printed earlier than opened', { expiryDate: '2026-03-05', openedAt: '2026-03-01', openedShelfDays: 10 }, '2026-03-05', false],
    ['both equal', { expiryDate: '2026-03-10', openedAt: '2026-03-01', openedShelfDays: 10 }, '2026-03-10', true],
    ['neither', {}, null, false],
  ])('effective expiry: %s', (_case, fields, date, fromOpening) => {
    const item = pack(fields);
    expect(effectiveExpiryDate(item)).toBe(date);
    // The exact status is not the point here, so any string will do where a date exists; without a
    // date it must be 'none'.
    expect(expiryStatus(item, '2026-03-01')).toMatchObject({ date, fromOpening, status: date === null ? 'none' : expect.any(String) });
  });

  it('writes "Срок не указан" without a date, and plural days for soon ones', () => {
    const none = expiryStatus(pack({}), '2026-03-01');
    expect([expiryShortText(none), expiryText(none)]).toEqual(['Срок не указан', 'Срок не указан']);
    const twelve = expiryStatus(pack({ expiryDate: '2026-03-13' }), '2026-03-01');
    expect([expiryShortText(twelve), expiryText(twelve)]).toEqual(['12 дней', 'Осталось 12 дней']);
    // 31 March is exactly 30 days after 1 March and still 'soon'; one day later, at 31 days, the
    // status turns to 'ok'. The two lines together fix the upper limit as included.
    expect(expiryShortText(expiryStatus(pack({ expiryDate: '2026-03-31' }), '2026-03-01'))).toBe('30 дней');
    expect(expiryStatus(pack({ expiryDate: '2026-04-01' }), '2026-03-01').status).toBe('ok');
  });

  it('splits expired and soon items, each by effective date, and sums them up', () => {
    const late = pack({ name: 'b', expiryDate: '2026-02-20' });
    const earlier = pack({ name: 'a', expiryDate: '2026-01-05' });
    const soon = pack({ name: 'c', expiryDate: '2026-03-20' });
    const fine = pack({ name: 'd', expiryDate: '2027-01-01' });
    // The input is out of order on purpose: the expired items must come back with 5 January before
    // 20 February, and the item good until 2027 must be in neither list.
    const split = splitByExpiry([late, soon, fine, earlier], '2026-03-01');
    expect(split.expired.map((m) => m.name)).toEqual(['a', 'b']);
    expect(split.soon.map((m) => m.name)).toEqual(['c']);
    expect(cabinetExpirySummary(split)).toBe('В аптечке: просрочено 2 · у 1 кончается срок');
    // A part with a count of zero is left out together with its separator, and with both empty the
    // summary is null, not an empty string.
    expect(cabinetExpirySummary({ expired: [], soon: [soon] })).toBe('В аптечке: у 1 кончается срок');
    expect(cabinetExpirySummary({ expired: [], soon: [] })).toBeNull();
  });
});

describe('purposes', () => {
  // A built-in title is found in any letter case. Own text is trimmed, and an existing own key
  // wins over a new spelling, so "суставы" does not create a second purpose next to "Суставы".
  it.each([
    ['аллергия', [], 'allergy'],
    ['  Суставы  ', [], 'custom:Суставы'],
    ['суставы', ['custom:Суставы'], 'custom:Суставы'],
    ['   ', [], null],
  ])('purposeKeyFromText(%j)', (text, existing, key) => {
    expect(purposeKeyFromText(text, existing)).toBe(key);
  });

  // An unknown key must not throw or show its raw text, since stored records may outlive a table
  // entry.
  it('reads a key the table no longer holds as no purpose', () => {
    expect(purposeInfo('oldKey').title).toBe('Без назначения');
    expect(purposeInfo('custom:Мигрень').title).toBe('Мигрень');
    expect(purposeInfo(null).key).toBe('');
  });

  // The input order is mixed to show that groups follow the table, where fever stands before pain,
  // while items inside a group keep their input order: 'p', then 'p2'.
  it('groups built-in purposes first in table order, then own ones, then none', () => {
    const items = [
      pack({ name: 'p', purposeKey: 'pain' }),
      pack({ name: 'j', purposeKey: 'custom:Суставы' }),
      pack({ name: 'f', purposeKey: 'fever' }),
      pack({ name: 'n', purposeKey: null }),
      pack({ name: 'a', purposeKey: 'custom:Аптечка в машине' }),
      pack({ name: 'p2', purposeKey: 'pain' }),
    ];
    expect(groupByPurpose(items).map((g) => [g.purpose.title, g.items.map((m) => m.name)])).toEqual([
      ['Температура', ['f']],
      ['Боль', ['p', 'p2']],
      ['Аптечка в машине', ['a']],
      ['Суставы', ['j']],
      ['Без назначения', ['n']],
    ]);
  });

  it('offers the empty choice, the table, the own purposes by title and "Своё" last', () => {
    // The repeated own key is offered once, and 'pain' and null add nothing, because the table and
    // the empty choice already cover them.
    const options = purposeOptions(['custom:Суставы', 'pain', null, 'custom:Мигрень', 'custom:Суставы']);
    expect(options[0]).toEqual({ value: '', label: 'Не указано' });
    expect(options.slice(-3)).toEqual([
      { value: 'custom:Мигрень', label: 'Мигрень' },
      { value: 'custom:Суставы', label: 'Суставы' },
      { value: 'custom', label: 'Своё' },
    ]);
    // The empty choice, 11 table entries, 2 distinct own purposes and "Своё" make 15. A new table
    // entry changes the 11.
    expect(options).toHaveLength(1 + 11 + 2 + 1);
    expect(customPurposes([])).toEqual([]);
  });
});

describe('cabinet and search', () => {
  // Each dropped item fails for one reason only: archived, deleted, or made of components. The
  // course stays, as `cabinetItems` does not look at `courseType`.
  it('keeps live, unarchived items that are no mix, courses included', () => {
    const course = medication({ name: 'course', courseType: 'daysCount' });
    const items = [
      pack({ name: 'kept' }),
      course,
      pack({ name: 'archived', archivedAt: 5 }),
      pack({ name: 'deleted', deletedAt: 5 }),
      medication({ name: 'mix', componentIds: [course.id] }),
    ];
    expect(cabinetItems(items).map((m) => m.name)).toEqual(['kept', 'course']);
  });

  it('resolves a mix into its live components in the mix order', () => {
    const a = pack({ name: 'Нафтизин' });
    const b = pack({ name: 'Дексаметазон' });
    const gone = pack({ name: 'Gone', deletedAt: 1 });
    // Lists `b` before `a`, against the order of the array passed below, and adds an unknown id
    // and a deleted item. Both of those must be dropped without leaving a gap in the joined name.
    const mix = medication({ componentIds: [b.id, 'missing', a.id, gone.id] });
    expect(joinMedicationNames(mixComponents(mix, [a, b, gone]))).toBe('Дексаметазон + Нафтизин');
  });

  it('finds every word of the query in any field, ё as е', () => {
    const items = [
      pack({ name: 'Стрепсилс', purposeKey: 'cold', storagePlace: 'Кухня' }),
      pack({ name: 'Нурофен', activeIngredient: 'Ибупрофен', notes: 'после еды' }),
      pack({ name: 'Мёд с лимоном', form: 'syrup' }),
    ];
    // "горло" comes from the title of the 'cold' purpose and "кух" from the storage place, so the
    // words of one query may match in different fields.
    expect(searchMedications(items, 'горло кух').map((m) => m.name)).toEqual(['Стрепсилс']);
    expect(searchMedications(items, 'ибупро ЕДЫ').map((m) => m.name)).toEqual(['Нурофен']);
    // "сироп" is found through the label of the form, and "мед" matches "Мёд".
    expect(searchMedications(items, 'мед сироп').map((m) => m.name)).toEqual(['Мёд с лимоном']);
    expect(searchMedications(items, '  ')).toHaveLength(3);
  });

  it('matches cabinet packages by name word prefixes, from two letters on', () => {
    const items = [
      pack({ name: 'Магне B6 форте' }),
      pack({ name: 'Магнелис' }),
      medication({ name: 'Магне B6', courseType: 'daysCount' }),
      pack({ name: 'Фортелизин' }),
    ];
    // One letter is too short and gives nothing, though three names start with it.
    expect(findCabinetMatchesByName(items, 'м')).toEqual([]);
    // "Магне B6" is missing because it is a course, not a package. In the next line "фор" has to
    // start a word of the same name, which leaves out both "Магнелис" and "Фортелизин".
    expect(findCabinetMatchesByName(items, 'маг').map((m) => m.name)).toEqual(['Магне B6 форте', 'Магнелис']);
    expect(findCabinetMatchesByName(items, 'маг фор').map((m) => m.name)).toEqual(['Магне B6 форте']);
  });

  it('writes the stock in the form words and lists distinct places', () => {
    expect(stockText(pack({ stockQuantity: 12 }))).toBe('12 таблеток');
    expect(stockText(pack({ stockQuantity: null }))).toBeNull();
    // " Кухня " and "кухня" count as one place, shown in the first spelling without its spaces;
    // the item without a place adds nothing.
    expect(storagePlaces([pack({ storagePlace: ' Кухня ' }), pack({ storagePlace: 'кухня' }), pack({ storagePlace: 'Ванная' }), pack({})])).toEqual([
      'Ванная',
      'Кухня',
    ]);
  });
});
