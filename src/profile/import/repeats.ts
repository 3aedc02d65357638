// Many exports write a repeating task as one record per occurrence: a series of same-titled tasks
// whose due dates step by one rule becomes one repeating task. Only a real series is merged: a group
// whose dates follow no rule stays as it is, and a task without a due date is never merged away.
import { addDays, daysBetween, endOfMonth } from '../../core/datetime';
import type { ImportedTask } from './imported-task';
import { appendAll } from '../../core/long-lists';

export interface CollapseResult {
  tasks: ImportedTask[];
  /** Tasks merged into another. */
  repeats: number;
}

type RepeatClass = Pick<ImportedTask, 'recurrence' | 'recurrenceInterval'>;

const MIN_SERIES = 3;
const DOMINANT_SHARE = 0.6;

const classKey = (c: RepeatClass): string => `${c.recurrence}/${c.recurrenceInterval}`;

/** The same day of the next month, or that month's last day when it is shorter. */
function nextMonthDay(date: string): string {
  const nextEnd = endOfMonth(addDays(endOfMonth(date), 1));
  const day = Math.min(Number(date.slice(8, 10)), Number(nextEnd.slice(8, 10)));
  return `${nextEnd.slice(0, 8)}${String(day).padStart(2, '0')}`;
}

/**
 * The classes one gap between successive due dates fits: by its length in days, and monthly too
 * when the later date is the same day of the next month (15 February to 15 March is 28 days).
 */
function gapClasses(from: string, to: string): RepeatClass[] {
  const gap = daysBetween(from, to);
  const classes: RepeatClass[] = [];
  if (nextMonthDay(from) === to) classes.push({ recurrence: 'monthly', recurrenceInterval: 1 });
  if (gap === 1) classes.push({ recurrence: 'daily', recurrenceInterval: 1 });
  else if (gap >= 2 && gap <= 6) classes.push({ recurrence: 'everyNDays', recurrenceInterval: gap });
  else if (gap === 7 || gap === 14 || gap === 21 || gap === 28) classes.push({ recurrence: 'everyNWeeks', recurrenceInterval: gap / 7 });
  else if ((gap === 29 || gap === 30 || gap === 31) && classes.length === 0) classes.push({ recurrence: 'monthly', recurrenceInterval: 1 });
  return classes;
}

/**
 * The class most gaps fit, when it covers at least 0.6 of them (ties go to the class met first);
 * null for fewer than three distinct dates or no such class.
 */
export function dominantClass(sortedDates: readonly string[]): RepeatClass | null {
  const dates = sortedDates.filter((date, i) => i === 0 || date !== sortedDates[i - 1]);
  if (dates.length < MIN_SERIES) return null;
  const counts = new Map<string, { repeat: RepeatClass; count: number }>();
  for (let i = 1; i < dates.length; i++) {
    for (const repeat of gapClasses(dates[i - 1]!, dates[i]!)) {
      const entry = counts.get(classKey(repeat));
      if (entry) entry.count++;
      else counts.set(classKey(repeat), { repeat, count: 1 });
    }
  }
  let best: { repeat: RepeatClass; count: number } | null = null;
  for (const entry of counts.values()) if (best === null || entry.count > best.count) best = entry;
  return best !== null && best.count >= DOMINANT_SHARE * (dates.length - 1) ? best.repeat : null;
}

const groupKey = (task: ImportedTask): string => task.title.trim().toLowerCase();

/** The group as it comes out: one repeating task and the undated members, or the members unchanged. */
function collapseGroup(members: readonly ImportedTask[]): CollapseResult {
  const dated = members.filter((task) => task.dueDate !== null);
  if (members.length < MIN_SERIES || dated.length < MIN_SERIES) return { tasks: [...members], repeats: 0 };
  // Stable: equal dates keep file order.
  const sorted = [...dated].sort((a, b) => (a.dueDate! < b.dueDate! ? -1 : a.dueDate! > b.dueDate! ? 1 : 0));
  const repeat: RepeatClass | null = sorted.every((task) => task.dueDate === endOfMonth(task.dueDate!))
    ? { recurrence: 'lastDayOfMonth', recurrenceInterval: 1 }
    : dominantClass(sorted.map((task) => task.dueDate!));
  if (repeat === null) return { tasks: [...members], repeats: 0 };
  const representative = sorted.find((task) => task.status !== 'done') ?? sorted[sorted.length - 1]!;
  const undated = members.filter((task) => task.dueDate === null);
  // No class is `weekdays`: a weekday mask the representative brought would contradict the rule.
  const merged: ImportedTask = { ...representative, ...repeat, recurrenceWeekdays: 0 };
  return { tasks: [merged, ...undated], repeats: dated.length - 1 };
}

/** Groups tasks by title (trimmed, lower-cased); each group in place of its first member. */
export function collapseRepeats(tasks: readonly ImportedTask[]): CollapseResult {
  const groups = new Map<string, ImportedTask[]>();
  for (const task of tasks) {
    const key = groupKey(task);
    const group = groups.get(key);
    if (group) group.push(task);
    else groups.set(key, [task]);
  }
  const result: CollapseResult = { tasks: [], repeats: 0 };
  for (const members of groups.values()) {
    const { tasks: kept, repeats } = collapseGroup(members);
    appendAll(result.tasks, kept);
    result.repeats += repeats;
  }
  return result;
}
