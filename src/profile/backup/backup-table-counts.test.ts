/*
 * Checks the per-table row counts and the table names shown for a copy, including input of the
 * wrong shape and table names without a label.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_TABLE_LABELS, backupTableCounts, backupTableLabel } from './backup-table-counts';

describe('backupTableCounts', () => {
  it('sums by table, drops zeros, largest first with ties in order of appearance', () => {
    // An empty list adds a zero that is filtered out, and the text under spheres is skipped
    // because it is not an array. Two ties are present: routines and tasks at 2, and profiles and
    // planAnswers at 1. The latter pair also shows that main tables are counted before extra
    // databases.
    const counts = backupTableCounts({
      tables: { profiles: [{}], routines: [{}, {}], tasks: [{}, {}], goals: [], spheres: 'x' },
      databases: { 'lunvo-pregnancy': { stores: {}, rows: { contractions: [{}, {}, {}], planAnswers: [{}] } } },
    });
    expect(counts).toEqual([
      { table: 'contractions', count: 3 },
      { table: 'routines', count: 2 },
      { table: 'tasks', count: 2 },
      { table: 'profiles', count: 1 },
      { table: 'planAnswers', count: 1 },
    ]);
  });

  it('names every copied table of both databases', () => {
    // The whole map is compared, so a new label, a changed one or a lost one fails here.
    expect(BACKUP_TABLE_LABELS).toEqual({
      tasks: 'Задачи',
      events: 'Встречи',
      goals: 'Цели',
      habits: 'Привычки',
      habitEntries: 'Отметки привычек',
      healthRecords: 'Замеры здоровья',
      medications: 'Курсы лекарств',
      doseEvents: 'Приёмы лекарств',
      routines: 'Режим дня',
      routineOverrides: 'Отклонения режима',
      shoppingLists: 'Списки покупок',
      shoppingItems: 'Покупки',
      productPreferences: 'Частые продукты',
      mediaItems: 'Фильмы и книги',
      spheres: 'Свои сферы',
      profiles: 'Профиль',
      streaks: 'Серии',
      contractions: 'Схватки',
      bagEntries: 'Сумка в роддом',
      planAnswers: 'План родов',
    });
  });

  it('labels known tables and shows others unchanged', () => {
    expect(backupTableLabel('doseEvents')).toBe('Приёмы лекарств');
    expect(backupTableLabel('bagEntries')).toBe('Сумка в роддом');
    // Every plain object inherits toString, so a lookup without the own-property check would
    // return a function instead of the name.
    expect(backupTableLabel('toString')).toBe('toString');
    expect(backupTableLabel('somethingNew')).toBe('somethingNew');
  });
});
