/*
 * Checks how a row from an older copy is brought up to the current record shape before it is
 * restored. Calls without a version use the current one, so they show the restore defaults and the
 * task and film completions alone. Calls with an older version also run the row steps that version
 * missed, which may overwrite values instead of only filling gaps.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyRowDefaults } from './restore-defaults';

describe('applyRowDefaults', () => {
  // A null `storagePlace` is replaced by its default, an empty text, while the existing
  // `mealRoutineIds` stays.
  it('fills the cabinet fields of an old medication, keeping what it has', () => {
    expect(applyRowDefaults('medications', { id: 'm', mealRoutineIds: ['r'], storagePlace: null })).toEqual({
      id: 'm',
      mealRoutineIds: ['r'],
      storagePlace: '',
      componentIds: [],
      expiryDate: null,
      openedAt: null,
      openedShelfDays: null,
      purposeKey: null,
    });
  });

  it.each([
    ['doseEvents', {}, { mealRoutineId: null }],
    ['shoppingItems', {}, { store: '' }],
    ['productPreferences', { store: 'Ашан' }, { store: 'Ашан' }],
    ['habits', {}, { targetDays: 21 }],
    ['profiles', { stepsGoal: 7000 }, { stepsGoal: 7000 }],
    ['goals', {}, {}],
  ])('%s %j gets %j', (table, row, expected) => {
    expect(applyRowDefaults(table, { id: 'x', ...row })).toEqual({ id: 'x', ...expected });
  });

  it('gives a done task without completedAt its updatedAt, or now', () => {
    // With no context passed, the default one takes its `upgradeTime` from Date.now(), so a done
    // task that lacks both stamps gets 777.
    vi.spyOn(Date, 'now').mockReturnValue(777);
    expect(applyRowDefaults('tasks', { id: 't', status: 'done', updatedAt: 50 })).toMatchObject({ completedAt: 50, recurrence: 'none', recurrenceFrom: 'planned' });
    expect(applyRowDefaults('tasks', { id: 't', status: 'done' })).toMatchObject({ completedAt: 777 });
    expect(applyRowDefaults('tasks', { id: 't', status: 'todo' })).not.toHaveProperty('completedAt');
  });

  it('classifies a missing film format but keeps a null one', () => {
    // The genre decides the format only when the field is absent; a null already stored is an
    // answer and stays.
    expect(applyRowDefaults('mediaItems', { id: 'f', kind: 'movie', genres: ['аниме'] })).toMatchObject({ format: 'anime', favorite: false, descriptionUrl: null });
    expect(applyRowDefaults('mediaItems', { id: 'b', kind: 'book' })).toMatchObject({ format: null });
    expect(applyRowDefaults('mediaItems', { id: 'f', kind: 'movie', format: null })).toMatchObject({ format: null });
  });

  it('makes genres canonical only for copies from before version 23, and never for manual items', () => {
    // At version 22 the known genre is capitalised and the unknown one dropped; at 25 that step no
    // longer runs and both stay as typed. A manual item keeps its genres even from version 10.
    const item = { id: 'f', kind: 'movie', format: 'film', externalSource: 'kinopoisk', genres: ['фантастика', 'моё любимое'] };
    expect(applyRowDefaults('mediaItems', item, 22).genres).toEqual(['Фантастика']);
    expect(applyRowDefaults('mediaItems', item, 25).genres).toEqual(['фантастика', 'моё любимое']);
    expect(applyRowDefaults('mediaItems', { ...item, externalSource: 'manual' }, 10).genres).toEqual(item.genres);
  });

  // A copy of an older version takes the store upgrade's row steps for the versions it missed.
  it.each<[string, number, Record<string, unknown>, Record<string, unknown>]>([
    ['tasks', 4, { status: 'done', priority: 'low', completedAt: 500, updatedAt: 300 }, { priority: 'normal', completedAt: 300 }],
    ['tasks', 24, { deletedAt: 5, externalId: 'x', syncedHash: 'h' }, { externalId: null, syncedHash: null }],
    ['tasks', 25, { deletedAt: 5, externalId: 'x', priority: 'low' }, { externalId: 'x', priority: 'low' }],
    ['events', 24, { deletedAt: 5, externalId: 'x', syncedHash: 'h' }, { externalId: null, syncedHash: null }],
    ['profiles', 16, { notificationsEnabled: false }, { notificationsEnabled: true, onboardingCompletedAt: 777 }],
    ['profiles', 17, { notificationsEnabled: false }, { notificationsEnabled: false, onboardingCompletedAt: 777 }],
    ['profiles', 18, { notificationsEnabled: false }, { notificationsEnabled: false }],
  ])('%s from version %i: %j gets %j', (table, version, row, expected) => {
    // The version picks the steps: a profile from 16 gets notifications switched on and an
    // onboarding stamp of 777, one from 17 only the stamp, one from 18 neither.
    const out = applyRowDefaults(table, { id: 'x', ...row }, version, { upgradeTime: 777 });
    expect(out).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a stamp that should not be there needs its own check.
    if (!('onboardingCompletedAt' in expected)) expect(out).not.toHaveProperty('onboardingCompletedAt');
  });

  // The steps and defaults write into a shallow copy; the caller's row must not gain fields.
  it('never changes the row it was given', () => {
    const row = { id: 'm' };
    applyRowDefaults('medications', row);
    expect(row).toEqual({ id: 'm' });
  });
});
