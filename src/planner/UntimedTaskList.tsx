/*
 * Draws a day's tasks that have no time as a section of rows, revealed a page at a time. The list
 * keeps just the page size; the tasks and the three handlers come from the parent and are passed
 * on to each row, which hands its own task back to them.
 */
import { useState } from 'react';
import { CalendarPlus, History } from 'lucide-react';
import { formatDuration, pluralRu } from '../core/datetime';
import { useSphere } from '../goals';
import { Button, IconButton } from '../ui/Button';
import { Section } from '../ui/Section';
import { ROWS_PER_PAGE, showMoreText } from './show-more';
import type { Task } from './task-records';
import { TaskCheckbox, taskCheckboxLabel } from './TaskCheckbox';

export const UNTIMED_TITLE = 'Без времени';
export const PLACE_IN_FREE_WINDOW = 'Поставить в свободное окно';

/**
 * Russian needs three forms: 1 задача, 3 задачи, 5 задач.
 */
const tasksWord = (n: number): string => pluralRu(n, 'задача', 'задачи', 'задач');

/** "3 задачи в этом дне". */
export const untimedSubtitle = (count: number): string => `${count} ${tasksWord(count)} в этом дне`;
/** "переносилась 2 раза". */
export const rolloverText = (count: number): string => `переносилась ${count} ${pluralRu(count, 'раз', 'раза', 'раз')}`;

export interface UntimedTaskListProps {
  tasks: readonly Task[];
  onToggle: (task: Task) => void;
  onEdit: (task: Task) => void;
  onSchedule: (task: Task) => void;
}

/**
 * The checkbox, the title button and the calendar button are siblings, not nested, so a tap on one
 * does not also trigger another's handler.
 */
function UntimedTaskRow({ task, onToggle, onEdit, onSchedule }: Omit<UntimedTaskListProps, 'tasks'> & { task: Task }) {
  const sphere = useSphere(task.sphereId);
  return (
    <li className="untimed__row">
      <TaskCheckbox
        checked={task.status === 'done'}
        accent={sphere.color}
        label={taskCheckboxLabel(task.title)}
        onToggle={() => onToggle(task)}
      />
      <button type="button" className="untimed__main" onClick={() => onEdit(task)}>
        <span className="untimed__title">{task.title}</span>
        <span className="untimed__line">
          {formatDuration(task.estimateMin)}
          {task.rolloverCount > 0 && (
            <span className="untimed__rollover">
              <History aria-hidden="true" />
              {rolloverText(task.rolloverCount)}
            </span>
          )}
        </span>
      </button>
      <IconButton label={PLACE_IN_FREE_WINDOW} variant="soft" onClick={() => onSchedule(task)}>
        <CalendarPlus />
      </IconButton>
    </li>
  );
}

/** The day's open tasks without a time, a page at a time; nothing when there are none. */
export function UntimedTaskList({ tasks, ...handlers }: UntimedTaskListProps) {
  // The hook has to stay above the early return, because React needs the same hooks in the same
  // order on each render.
  const [pageSize, setPageSize] = useState(ROWS_PER_PAGE);
  if (tasks.length === 0) return null;
  const shown = tasks.slice(0, pageSize);
  // `slice` stops at the end of the list, so this never goes below zero. With 7 tasks and a page
  // size of 5, 5 rows show and 2 are hidden; the next page shows all 7 and the button goes away.
  const hidden = tasks.length - shown.length;
  return (
    <Section title={UNTIMED_TITLE} subtitle={untimedSubtitle(tasks.length)} className="untimed">
      <ul className="untimed__list">
        {shown.map((task) => (
          <UntimedTaskRow key={task.id} task={task} {...handlers} />
        ))}
      </ul>
      {hidden > 0 && (
        <Button variant="secondary" block className="untimed__more" onClick={() => setPageSize((size) => size + ROWS_PER_PAGE)}>
          {showMoreText(hidden)}
        </Button>
      )}
    </Section>
  );
}
