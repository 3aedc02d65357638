import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { todayKey } from '../core/datetime';
import { freshDatabase } from '../core/test-support';
import { routinesRepo } from '../planner/routines';
import { medicationsRepo, loadUserDoses } from './medication-records';
import { medicationFields } from './test-fixtures';
import { useDoseSync } from './use-dose-sync';

const runs = vi.hoisted(() => ({ count: 0 }));

vi.mock('./dose-generation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./dose-generation')>();
  return {
    ...actual,
    ensureAllDoses: (...args: Parameters<typeof actual.ensureAllDoses>) => {
      runs.count += 1;
      return actual.ensureAllDoses(...args);
    },
  };
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

beforeEach(async () => {
  await freshDatabase();
  runs.count = 0;
});

describe('useDoseSync', () => {
  it('runs when the schedule or the list order changes, not for stock or notes', async () => {
    const a = await medicationsRepo.create(medicationFields({ name: 'Аспирин' }));
    await medicationsRepo.create(medicationFields({ name: 'Бром' }));
    renderHook(() => useDoseSync());
    await waitFor(() => expect(runs.count).toBe(1));
    await waitFor(async () => expect((await loadUserDoses(todayKey(), todayKey())).length).toBe(2));

    await medicationsRepo.update(a.id, { stockQuantity: 5, notes: 'после еды' });
    await settle();
    expect(runs.count).toBe(1);

    await medicationsRepo.update(a.id, { name: 'Эналаприл' });
    await waitFor(() => expect(runs.count).toBe(2));

    await medicationsRepo.update(a.id, { doseTimes: [600] });
    await waitFor(() => expect(runs.count).toBe(3));
  });

  it('follows the meal routines only while some medication is tied to meals', async () => {
    const lunch = await routinesRepo.create({
      kind: 'meal', title: 'Обед', startMin: 780, durationMin: 30, weekdaysMask: 127, enabled: true, isCore: true, position: 1,
    });
    const m = await medicationsRepo.create(medicationFields());
    renderHook(() => useDoseSync());
    await waitFor(() => expect(runs.count).toBe(1));
    await routinesRepo.update(lunch.id, { startMin: 800 });
    await settle();
    expect(runs.count).toBe(1);

    await medicationsRepo.update(m.id, { mealRoutineIds: [lunch.id], mealRelation: 'withMeal' });
    await waitFor(() => expect(runs.count).toBe(2));
    await routinesRepo.update(lunch.id, { startMin: 820 });
    await waitFor(() => expect(runs.count).toBe(3));
    await waitFor(async () => expect((await loadUserDoses(todayKey(), todayKey()))[0]?.scheduledMin).toBe(820));
  });
});
