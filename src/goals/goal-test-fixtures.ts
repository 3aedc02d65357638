// Test-only: whole goal records with overridable fields.
import type { NewRecord } from '../core/records';
import { envelope } from '../core/test-support';
import type { Goal } from './goal-records';

/**
 * Defaults describe an active goal without date, manual value or achievement time. `fields` is
 * spread last, so whatever a test passes wins.
 */
export function goalFields(fields: Partial<NewRecord<Goal>> = {}): NewRecord<Goal> {
  return {
    title: 'Пробежать полумарафон',
    description: '',
    sphereId: 'health',
    identity: 'Я человек, который бегает',
    regularActions: 'Бег три раза в неделю',
    successCriteria: '',
    targetDate: null,
    status: 'active',
    manualProgress: null,
    achievedAt: null,
    position: 0,
    color: null,
    ...fields,
  };
}

export function makeGoal(fields: Partial<Goal> & { id: string }): Goal {
  // Later spreads win: `fields` can override envelope values such as `deletedAt` as well as the
  // defaults.
  return { ...goalFields(), ...envelope(fields.id), ...fields };
}
