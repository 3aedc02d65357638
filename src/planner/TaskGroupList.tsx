/*
 * Draws one group of tasks as a section whose header totals the full group while the list below
 * holds only its first rows. The group arrives ready made in the props; the state kept here is how
 * many rows may show, which grows by a page with each press of the button. Rows hand opening, menu
 * and postponing straight to the parent's callbacks, and a completed tick comes back here to set
 * off the celebration.
 */
import { memo, useCallback, useState } from 'react';
import { AnimatePresence, motion, useReducedMotion, type Transition } from 'motion/react';
import { formatDuration } from '../core/datetime';
import { Button } from '../ui/Button';
import { celebrate } from '../ui/celebrations';
import { ROWS_PER_PAGE, showMoreText, type TaskGroup } from './task-groups';
import type { Task } from './task-records';
import { SwipeableTaskRow } from './TaskRow';
import './TasksPage.css';

const ROW_SPRING: Transition = { type: 'spring', damping: 30, stiffness: 380 };
const INSTANT: Transition = { duration: 0 };

export { showMoreText };

/**
 * A negative estimate counts as 0 and can't shrink the total: 30, -10 and 45 give 75. An empty
 * list gives 0.
 */
export const groupEstimateMin = (tasks: readonly Task[]): number => tasks.reduce((sum, task) => sum + Math.max(0, task.estimateMin), 0);

export interface TaskGroupListProps {
  group: TaskGroup;
  /** The reference day of the rows' dates. */
  day: string;
  showPlannedDate: boolean;
  celebrationsEnabled: boolean;
  onOpen: (task: Task) => void;
  onMenu: (task: Task) => void;
  onPostpone: (task: Task) => void;
}

/** One section: its header with the count and the time, a page of rows and the button for the next page. */
export const TaskGroupList = memo(function TaskGroupList({
  group,
  day,
  showPlannedDate,
  celebrationsEnabled,
  onOpen,
  onMenu,
  onPostpone,
}: TaskGroupListProps) {
  // With 45 tasks and pages of 20 the limit goes 20, 40, 60; slice stops at the 45 there are,
  // hidden reaches 0 and the button goes.
  const [pageSize, setPageSize] = useState(ROWS_PER_PAGE);
  const reduceMotion = useReducedMotion();
  const shown = group.tasks.slice(0, pageSize);
  const hidden = group.tasks.length - shown.length;
  const headingId = `task-group-${group.key}`;
  // Has to keep its identity between renders: the row's memo check compares onCompleted by
  // reference, so an inline function would redraw every shown row. Reopening a task passes false
  // and celebrates nothing.
  const onCompleted = useCallback(
    (done: boolean) => {
      if (done && celebrationsEnabled) celebrate('task');
    },
    [celebrationsEnabled],
  );
  const transition = reduceMotion ? INSTANT : ROW_SPRING;

  return (
    <section className="task-group" aria-labelledby={headingId} data-group={group.key}>
      <header className="task-group__header">
        <h2 className="task-group__title" id={headingId}>
          {group.title}
        </h2>
        <span className="task-group__total">
          {group.tasks.length} · {formatDuration(groupEstimateMin(group.tasks))}
        </span>
      </header>
      {group.hint && <p className="task-group__hint">{group.hint}</p>}
      <ul className="task-group__rows">
        <AnimatePresence initial={false}>
          {shown.map((task) => (
            <motion.li
              key={task.id}
              layout={reduceMotion ? false : 'position'}
              className="task-group__row"
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0, scale: 1 }}
              exit={{ opacity: 0, scale: 0.97 }}
              transition={transition}
            >
              <SwipeableTaskRow
                task={task}
                referenceDay={day}
                showPlannedDate={showPlannedDate}
                onCompleted={onCompleted}
                onOpen={onOpen}
                onMenu={onMenu}
                onPostpone={onPostpone}
              />
            </motion.li>
          ))}
        </AnimatePresence>
      </ul>
      {hidden > 0 && (
        <Button variant="secondary" block onClick={() => setPageSize((size) => size + ROWS_PER_PAGE)}>
          {showMoreText(hidden)}
        </Button>
      )}
    </section>
  );
});
