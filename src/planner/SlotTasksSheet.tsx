// The list behind a gathered block of the timeline: the tasks of one start minute, a page at a time,
// each ticked or opened as its own block would be.
import { useMemo, useState } from 'react';
import { formatDuration, formatTime } from '../core/datetime';
import { useSphere } from '../goals';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { ROWS_PER_PAGE, showMoreText } from './show-more';
import type { Task } from './task-records';
import { TaskCheckbox, taskCheckboxLabel } from './TaskCheckbox';
import { tasksCount } from './timeline-blocks';

/** When every task of the minute has been moved or removed while the list is open. */
export const SLOT_SHEET_EMPTY = 'В это время задач больше нет';

export const slotSheetTitle = (startMin: number): string => `Задачи на ${formatTime(startMin)}`;

export interface SlotTasksSheetProps {
  open: boolean;
  onClose: () => void;
  startMin: number;
  /** The drawn tasks of that minute, as the day's query gives them. */
  tasks: readonly Task[];
  onToggle: (task: Task) => void;
  onEdit: (task: Task) => void;
}

function SlotTaskRow({ task, onToggle, onEdit }: { task: Task; onToggle: (task: Task) => void; onEdit: (task: Task) => void }) {
  const sphere = useSphere(task.sphereId);
  const done = task.status === 'done';
  return (
    <li className="untimed__row">
      <TaskCheckbox checked={done} accent={sphere.color} label={taskCheckboxLabel(task.title)} onToggle={() => onToggle(task)} />
      <button type="button" className="untimed__main" onClick={() => onEdit(task)}>
        <span className={done ? 'untimed__title untimed__title--done' : 'untimed__title'}>{task.title}</span>
        <span className="untimed__line">{formatDuration(task.estimateMin)}</span>
      </button>
    </li>
  );
}

export function SlotTasksSheet({ open, onClose, startMin, tasks, onToggle, onEdit }: SlotTasksSheetProps) {
  const [pageSize, setPageSize] = useState(ROWS_PER_PAGE);
  // In their list order, so that a page more only adds rows below.
  const ordered = useMemo(() => [...tasks].sort((a, b) => a.position - b.position), [tasks]);
  const shown = ordered.slice(0, pageSize);
  const hidden = tasks.length - shown.length;
  const done = tasks.filter((task) => task.status === 'done').length;
  return (
    <Sheet
      open={open}
      onClose={onClose}
      height="full"
      title={slotSheetTitle(startMin)}
      description={done > 0 ? `${tasksCount(tasks.length)} · ${done} закрыто` : tasksCount(tasks.length)}
    >
      {shown.length === 0 ? (
        <p className="slot-sheet__empty">{SLOT_SHEET_EMPTY}</p>
      ) : (
        <ul className="untimed__list slot-sheet__list">
          {shown.map((task) => (
            <SlotTaskRow key={task.id} task={task} onToggle={onToggle} onEdit={onEdit} />
          ))}
        </ul>
      )}
      {hidden > 0 && (
        <Button variant="secondary" block className="slot-sheet__more" onClick={() => setPageSize((size) => size + ROWS_PER_PAGE)}>
          {showMoreText(hidden)}
        </Button>
      )}
    </Sheet>
  );
}
