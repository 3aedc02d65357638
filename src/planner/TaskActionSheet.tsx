/*
 * Shows the actions of one task in a sheet and hands the chosen one to the parent, writing nothing
 * itself. The `task` prop is both the subject and the switch: a task opens the sheet, null closes
 * it. The status picks between completing and reopening, the planned minute between scheduling and
 * unscheduling. No row calls `onClose`, so the sheet stays open after a tap until the parent
 * clears `task`.
 */
import { useRef, type ReactNode } from 'react';
import clsx from 'clsx';
import { CalendarArrowRight, CalendarPlus, CalendarX, Check, Pencil, Trash2 } from 'lucide-react';
import { formatDuration } from '../core/datetime';
import { Sheet } from '../ui/Sheet';
import type { Task } from './task-records';
import './TasksPage.css';

export const ACTION_SHEET_TEXTS = {
  complete: 'Выполнить',
  reopen: 'Вернуть в работу',
  edit: 'Редактировать',
  postpone: 'Перенести на завтра',
  unschedule: 'Убрать время из календаря',
  schedule: 'Поставить в свободное окно',
  delete: 'Удалить',
} as const;

export interface ActionRowProps {
  icon: ReactNode;
  label: string;
  tone?: 'neutral' | 'danger';
  onClick: () => void;
}

export function ActionRow({ icon, label, tone = 'neutral', onClick }: ActionRowProps) {
  return (
    <button type="button" className={clsx('task-action-row', tone === 'danger' && 'task-action-row--danger')} onClick={onClick}>
      <span className="task-action-row__icon" aria-hidden="true">
        {icon}
      </span>
      <span className="task-action-row__label">{label}</span>
    </button>
  );
}

export interface TaskActionSheetProps {
  task: Task | null;
  onClose: () => void;
  onToggle: (task: Task) => void;
  onEdit: (task: Task) => void;
  onPostpone: (task: Task) => void;
  /**
   * Offered only while `plannedStartMin` is null. The test is against null, so a task planned for
   * minute 0, midnight, counts as scheduled and gets `onUnschedule` instead.
   */
  onSchedule: (task: Task) => void;
  onUnschedule: (task: Task) => void;
  onDelete: (task: Task) => void;
}

/** Everything a row can do, also without a gesture. */
export function TaskActionSheet({ task, onClose, onToggle, onEdit, onPostpone, onSchedule, onUnschedule, onDelete }: TaskActionSheetProps) {
  const T = ACTION_SHEET_TEXTS;
  // The sheet keeps its task while it slides away.
  const last = useRef<Task | null>(null);
  if (task) last.current = task;
  // With `task` back at null, the title and rows still come from the ref, so the closing sheet
  // does not go blank. Before the first task both are null, and the sheet gets an empty title and
  // no rows.
  const shown = task ?? last.current;
  return (
    <Sheet open={task !== null} onClose={onClose} title={shown?.title ?? ''} description={shown ? formatDuration(shown.estimateMin) : undefined}>
      {shown && (
        <div className="task-action-list">
          <ActionRow icon={<Check />} label={shown.status === 'done' ? T.reopen : T.complete} onClick={() => onToggle(shown)} />
          <ActionRow icon={<Pencil />} label={T.edit} onClick={() => onEdit(shown)} />
          <ActionRow icon={<CalendarArrowRight />} label={T.postpone} onClick={() => onPostpone(shown)} />
          {shown.plannedStartMin !== null ? (
            <ActionRow icon={<CalendarX />} label={T.unschedule} onClick={() => onUnschedule(shown)} />
          ) : (
            <ActionRow icon={<CalendarPlus />} label={T.schedule} onClick={() => onSchedule(shown)} />
          )}
          <ActionRow icon={<Trash2 />} label={T.delete} tone="danger" onClick={() => onDelete(shown)} />
        </div>
      )}
    </Sheet>
  );
}
