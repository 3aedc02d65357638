/*
 * Holds the row steps to the schema history and runs migrateRow over small rows. Each step version
 * must also carry a store upgrade, and the pair of versions passed to migrateRow must select the
 * right steps, excluding the first and including the second.
 */
import { describe, expect, it } from 'vitest';
import { ROW_MIGRATIONS, migrateRow } from './row-migrations';
import { SCHEMA_HISTORY, SCHEMA_VERSION } from './schema-history';

describe('the row steps', () => {
  it('come in rising versions, each run by its version of the store upgrade', () => {
    const versions = ROW_MIGRATIONS.map((entry) => entry.version);
    expect(versions).toEqual([...versions].sort((a, b) => a - b));
    expect(new Set(versions).size).toBe(versions.length);
    // The check runs one way only: version 10 has an upgrade but no row steps.
    const upgraded = new Set(SCHEMA_HISTORY.filter((step) => step.upgrade).map((step) => step.version));
    for (const version of versions) expect(upgraded.has(version), `version ${version}`).toBe(true);
    expect(Math.max(...versions)).toBeLessThanOrEqual(SCHEMA_VERSION);
  });

  it.each([
    [16, 17, { notificationsEnabled: true }, true],
    [17, 25, { notificationsEnabled: false, onboardingCompletedAt: 7 }, true],
    [2, 16, { stepsGoal: 10000, notificationsEnabled: false }, true],
    [18, 25, { notificationsEnabled: false }, false],
  ])('run only the versions after %i up to %i', (from, to, fields, changed) => {
    // From 2 to 16 only version 3 touches profiles, so the false flag survives until 17.
    const row = { id: 'p', notificationsEnabled: false };
    expect(migrateRow('profiles', row, from, to, { upgradeTime: 7 })).toBe(changed);
    expect(row).toEqual({ id: 'p', ...fields });
  });

  it('leave tables without steps alone', () => {
    const row = { id: 'g', title: 'Цель' };
    expect(migrateRow('goals', row, 0, SCHEMA_VERSION, { upgradeTime: 1 })).toBe(false);
    expect(row).toEqual({ id: 'g', title: 'Цель' });
  });
});
