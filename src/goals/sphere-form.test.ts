/*
 * Checks the pure functions behind the own-sphere form: the cut by code points, the title check
 * and the fields a save writes, then the Russian texts of the settings screen. Nothing is rendered
 * or stored; literals go in and exact results come out, so a changed word, dash or dot in the copy
 * fails here. The family and flag rows need Intl.Segmenter, because without it the cut falls back
 * to plain code points and would split them.
 */
import { describe, expect, it } from 'vitest';
import {
  SPHERE_TITLE_MISSING,
  cutToCodePoints,
  deleteSphereDescription,
  newSphereFormValues,
  ownSpheresSubtitle,
  sphereDeletedText,
  sphereFormToFields,
  validateSphereForm,
} from './sphere-form';

describe('cutToCodePoints', () => {
  // The family is five code points, three people and two joiners: after the 6 of "Семья " it would
  // reach 11, past 8, so it is left out and the space before it stays.
  it.each([
    ['short text stays', 'Дача', 14, 'Дача'],
    ['20 letters give the first 14', 'Волонтёрство и помощь', 14, 'Волонтёрство и'],
    ['an emoji counts as one', '🎓🎓🎓', 2, '🎓🎓'],
    ['an emoji at the cut is not split', 'Учёба сына 🎓🎓🎓🎓', 12, 'Учёба сына 🎓'],
    ['a family emoji is kept whole or left out', 'Семья 👨‍👩‍👧', 8, 'Семья '],
    ['a flag is never halved', 'Поездка 🇷🇺', 9, 'Поездка '],
  ])('%s', (_name, text, max, cut) => {
    const result = cutToCodePoints(text, max);
    expect(result).toBe(cut);
    expect(Array.from(result).length).toBeLessThanOrEqual(max);
    // No lone surrogate is ever left at the end.
    expect(result).toBe(result.normalize());
    // Without the u flag the pattern sees UTF-16 units, so a high surrogate parted from its other
    // half would match.
    expect(/[\uD800-\uDBFF]$/.test(result)).toBe(false);
  });
});

describe('sphere form', () => {
  it('refuses an empty title before anything is written', () => {
    expect(validateSphereForm({ ...newSphereFormValues('teal'), title: '   ' })).toBe(SPHERE_TITLE_MISSING);
    expect(validateSphereForm({ ...newSphereFormValues('teal'), title: 'Дача' })).toBeNull();
  });

  it('stores the first 14 characters of the title as the short title when it is left empty', () => {
    // Trimming comes before the cut, so the two leading spaces use up none of the 14 places.
    expect(sphereFormToFields({ ...newSphereFormValues('blue'), title: '  Волонтёрство и помощь ', hint: ' Фонд ' })).toEqual({
      title: 'Волонтёрство и помощь',
      short: 'Волонтёрство и',
      hint: 'Фонд',
      emoji: '🎓',
      color: 'blue',
    });
    expect(sphereFormToFields({ ...newSphereFormValues('blue'), title: 'Дача', short: ' Огород ' }).short).toBe('Огород');
  });
});

describe('sphere screen texts', () => {
  it.each([
    [0, 'Пока ни одной — жизнь редко умещается в восемь ячеек'],
    [1, '1 сфера · видны везде, где выбирают сферу'],
    [3, '3 сферы · видны везде, где выбирают сферу'],
    [5, '5 сфер · видны везде, где выбирают сферу'],
  ])('%i own spheres: %s', (n, text) => {
    expect(ownSpheresSubtitle(n)).toBe(text);
  });

  // At 21 the noun is singular but the pronoun plural: "ней" is kept for a total of exactly 1.
  it.each([
    [0, 'На эту сферу ничего не ссылается'],
    [1, 'В сфере 1 запись — решите, что с ней делать'],
    [3, 'В сфере 3 записи — решите, что с ними делать'],
    [21, 'В сфере 21 запись — решите, что с ними делать'],
  ])('a sphere with %i records: %s', (total, text) => {
    expect(deleteSphereDescription(total)).toBe(text);
  });

  it.each([
    [0, true, 'Сфера удалена'],
    [3, true, 'Сфера удалена · 3 записи перенесены'],
    [5, true, 'Сфера удалена · 5 записей перенесено'],
    [1, false, 'Сфера удалена · 1 запись удалена'],
    [4, false, 'Сфера удалена · 4 записи удалены'],
    [11, false, 'Сфера удалена · 11 записей удалено'],
  ])('%i records, moved %s: %s', (n, moved, text) => {
    expect(sphereDeletedText(n, moved)).toBe(text);
  });
});
