/*
 * Puts the task form in a sheet for two uses, chosen by whether a task is given: with one it edits
 * that task, with null or nothing it starts a new one, and the sheet's texts follow the same test.
 */
import { Sheet } from '../ui/Sheet';
import type { Task } from './task-records';
import { TaskForm } from './TaskForm';

export const TASK_SHEET_TEXTS = {
  editTitle: 'Задача',
  newTitle: 'Новая задача',
  editDescription: 'Изменения сразу пересчитают бюджет дня',
  newDescription: 'Длительность нужна для расчёта бюджета',
} as const;

export interface TaskSheetProps {
  open: boolean;
  onClose: () => void;
  task?: Task | null;
  defaultDate?: string | null;
  defaultSphere?: string;
  nextPosition?: number;
  onMakeEvent?: (task: Task) => Promise<unknown>;
}

/** The task editor in a full-height sheet; a closed sheet draws no form, so each opening starts afresh. */
export function TaskSheet({ open, onClose, task = null, defaultDate = null, defaultSphere = 'career', nextPosition = 0, onMakeEvent }: TaskSheetProps) {
  const T = TASK_SHEET_TEXTS;
  // The form is keyed by the task's id, or 'new' without a task, so switching tasks while the
  // sheet stays open mounts a fresh form instead of keeping the previous one's state.
  return (
    <Sheet
      open={open}
      onClose={onClose}
      height="full"
      title={task ? T.editTitle : T.newTitle}
      description={task ? T.editDescription : T.newDescription}
    >
      {open && (
        <TaskForm
          key={task?.id ?? 'new'}
          task={task}
          defaultDate={defaultDate}
          defaultSphere={defaultSphere}
          nextPosition={nextPosition}
          onClose={onClose}
          onMakeEvent={onMakeEvent}
        />
      )}
    </Sheet>
  );
}
