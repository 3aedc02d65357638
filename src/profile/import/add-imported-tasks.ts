// Storing the tasks of an import for the signed-in user: one transaction that reads what the user
// already has and adds the rest, so two presses, two tabs or a failure midway never leave doubles
// or half an import; and the undo that takes back exactly what was added.
import { writeTransaction, type AccountOption } from '../../core/repository';
import { busiestSphere } from '../../goals';
import { tasksRepo, type NewTask } from '../../planner';
import type { ImportedTask } from './imported-task';
import { importedTaskSchema } from './import-schema';
import { duplicateKey } from './task-import';

export const IMPORTED_ESTIMATE_MIN = 30;
export const BAD_IMPORT_MESSAGE = 'В списке задач из файла есть повреждённая запись — ничего не добавлено. Откройте файл заново.';

/** The tasks handed in do not have the shape of imported tasks: nothing was stored. */
export class TaskImportError extends Error {
  override name = 'TaskImportError';
}

export interface AddImportResult {
  added: number;
  skipped: number;
  /** The stored tasks, in order. */
  addedIds: string[];
}

function newTaskOf(task: ImportedTask, sphereId: string, position: number): NewTask {
  return {
    title: task.title,
    notes: task.notes,
    status: task.status,
    priority: task.priority,
    plannedDate: task.plannedDate,
    plannedStartMin: task.plannedStartMin,
    dueDate: task.dueDate,
    dueMin: task.dueMin,
    completedAt: task.completedAt,
    recurrence: task.recurrence,
    recurrenceInterval: task.recurrenceInterval,
    recurrenceWeekdays: task.recurrenceWeekdays,
    recurrenceUntil: task.recurrenceUntil,
    sphereId,
    goalId: null,
    habitId: null,
    estimateMin: IMPORTED_ESTIMATE_MIN,
    rolloverCount: 0,
    originalDate: task.plannedDate,
    position,
  };
}

/**
 * Adds the tasks the user does not have yet (same title and due date) in one transaction with their
 * outbox entries; a second copy within the same list is skipped too. Fails only when the store fails,
 * nobody is signed in, or the list is not a list of imported tasks; then nothing is stored.
 */
export async function addImportedTasks(tasks: readonly ImportedTask[], access?: AccountOption): Promise<AddImportResult> {
  if (tasks.length === 0) return { added: 0, skipped: 0, addedIds: [] };
  const checked = importedTaskSchema.array().safeParse(tasks);
  if (!checked.success) throw new TaskImportError(BAD_IMPORT_MESSAGE);
  return writeTransaction([tasksRepo], async () => {
    const live = await tasksRepo.listAll(access);
    const seen = new Set(live.map(duplicateKey));
    const sphereId = busiestSphere(live);
    // A loop, not Math.max(...list): an account of a hundred thousand tasks would overflow the arguments.
    const start = live.reduce((top, task) => Math.max(top, Number.isFinite(task.position) ? task.position : 0), 0) + 1;
    const fresh: NewTask[] = [];
    let skipped = 0;
    for (const task of checked.data) {
      const key = duplicateKey(task);
      if (seen.has(key)) {
        skipped++;
        continue;
      }
      seen.add(key);
      fresh.push(newTaskOf(task, sphereId, start + fresh.length));
    }
    const stored = await tasksRepo.createMany(fresh, access);
    return { added: stored.length, skipped, addedIds: stored.map((task) => task.id) };
  });
}

/** Soft-deletes the tasks of an import, all in one transaction; a task already deleted is passed over. */
export async function removeImportedTasks(ids: readonly string[], access?: AccountOption): Promise<void> {
  if (ids.length === 0) return;
  await writeTransaction([tasksRepo], async () => {
    for (const id of ids) await tasksRepo.remove(id, access);
  });
}
