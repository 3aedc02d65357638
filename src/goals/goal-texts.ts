// Goal progress and shares in words.
import { pluralRu } from '../core/datetime';
import type { GoalProgress } from './goal-rules';

export const MANUAL_PROGRESS_TEXT = 'Оценка проставлена вручную';
export const NO_PROGRESS_TEXT = 'Добавьте задачи или привычку — либо отметьте прогресс вручную';

const taskPhrase = (p: GoalProgress): string =>
  `закрыто ${p.doneTasks} из ${p.totalTasks} ${pluralRu(p.totalTasks, 'задачи', 'задач', 'задач')}`;

const habitPhrase = (p: GoalProgress): string =>
  `выдержано ${p.doneHabits} из ${p.totalHabits} ${pluralRu(p.totalHabits, 'привычки', 'привычек', 'привычек')}`;

/** The sentence under the goal detail's progress bar. */
export function describeGoalProgressSource(progress: GoalProgress): string {
  switch (progress.source) {
    case 'tasks':
      return `Задачи: ${taskPhrase(progress)}`;
    case 'habits':
      return `Привычки: ${habitPhrase(progress)}`;
    case 'mixed':
      return `Задачи: ${taskPhrase(progress)} · привычки: ${habitPhrase(progress)}`;
    case 'manual':
      return MANUAL_PROGRESS_TEXT;
    default:
      return NO_PROGRESS_TEXT;
  }
}

/** A fraction as a percent; a share too small to round up to 1 % still shows as present. */
export function formatShare(fraction: number): string {
  const percent = fraction * 100;
  if (percent > 0 && percent < 1) return '<1%';
  return `${Math.round(percent)}%`;
}

/** round(value × 100) and "%". */
export function formatPercent(value: number): string {
  return `${Math.round(value * 100)}%`;
}
