/*
 * Shows everything about one goal in a full-height sheet, with buttons for what can be done to it.
 * The outer component decides whether the sheet is open from the presence of a goal, and the inner
 * body renders only when there is one. Tasks, habits and progress come in as props and are only
 * filtered and counted here. Each action is passed up through a callback, so the caller owns
 * storage and has to supply fresh props afterwards.
 */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import { Circle, CircleCheck, Fingerprint } from 'lucide-react';
import { formatFullDate } from '../core/datetime';
import type { Task } from '../planner';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { GLOSSARY } from '../ui/glossary';
import { GlossaryHint } from '../ui/GlossaryHint';
import { ProgressBar } from '../ui/ProgressBar';
import { Sheet } from '../ui/Sheet';
import { SphereBadge } from './SphereSelect';
import { useSphere } from './SphereProvider';
import { accentStyle } from './accent-style';
import { GOAL_STATUS_LABELS, type Goal } from './goal-records';
import { countGoalSteps, type GoalProgress } from './goal-rules';
import { describeGoalProgressSource, formatPercent } from './goal-texts';
import { isHabitLive, type Habit } from './habit-records';
import { GOAL_PROGRESS_LABEL } from './GoalCard';
import './HabitCard.css';
import './GoalsPage.css';

export const NO_GOAL_TASKS_TEXT = 'Пока ни одной задачи не привязано.';
export const NO_GOAL_HABITS_TEXT = 'Привычка — то, что превращает цель в ежедневное поведение.';

export interface GoalDetailSheetProps {
  /**
   * Null or undefined means closed, so a caller can pass a lookup result directly while it is
   * loading or when it finds nothing.
   */
  goal: Goal | null | undefined;
  progress: GoalProgress;
  /** The goal's live tasks, any status. */
  tasks: readonly Task[];
  /** The goal's live habits, archived ones included. */
  habits: readonly Habit[];
  onClose: () => void;
  onEdit: () => void;
  /**
   * Called both to mark the goal achieved and to return it to work. Only the button label depends
   * on the status, so the handler has to work out the direction itself.
   */
  onToggleAchieved: () => void;
  /**
   * Works in both directions like the achieved toggle: the same callback archives a goal and
   * brings an archived one back.
   */
  onArchive: () => void;
  /**
   * Runs on the click itself; the sheet asks for no confirmation before calling it.
   */
  onDelete: () => void;
}

/**
 * The goal is split from the other props so that the body receives it as non-null. Without a goal
 * the body is unmounted, while the Sheet itself stays rendered with open set to false.
 */
export function GoalDetailSheet({ goal, ...rest }: GoalDetailSheetProps) {
  return (
    <Sheet open={Boolean(goal)} onClose={rest.onClose} title={goal?.title} height="full">
      {goal && <GoalDetailBody goal={goal} {...rest} />}
    </Sheet>
  );
}

/**
 * Kept apart from the sheet because useSphere needs a goal's sphereId and a hook cannot be called
 * conditionally. Mounting this component only with a goal satisfies both.
 */
function GoalDetailBody({
  goal,
  progress,
  tasks,
  habits,
  onEdit,
  onToggleAchieved,
  onArchive,
  onDelete,
}: Omit<GoalDetailSheetProps, 'goal' | 'onClose'> & { goal: Goal }) {
  const sphere = useSphere(goal.sphereId);
  // May be empty, in which case the progress line shows just the percentage without "done из
  // total".
  const steps = countGoalSteps(progress);
  // The habits prop includes archived ones, so the list and the number in its heading use this
  // filtered array rather than the prop's length.
  const liveHabits = habits.filter(isHabitLive);
  // Counts habits that are archived but not deleted; one with both marks is left out. They appear
  // only as a number under the list, and the line disappears at zero.
  const archivedHabits = habits.filter((habit) => habit.archivedAt !== null && habit.deletedAt === null).length;
  // Drives the badge tone as well as the variant and label of the toggle button, so these change
  // together.
  const achieved = goal.status === 'achieved';

  return (
    <div className="goal-detail" style={accentStyle(sphere.color, sphere.textColor)}>
      <div className="goal-detail__badges">
        <SphereBadge sphere={goal.sphereId} />
        <Badge tone={achieved ? 'success' : 'neutral'}>{GOAL_STATUS_LABELS[goal.status]}</Badge>
        {goal.targetDate !== null && <Badge>{`до ${formatFullDate(goal.targetDate)}`}</Badge>}
      </div>

      {goal.description !== '' && <p className="goal-detail__text">{goal.description}</p>}

      {goal.identity !== '' && (
        <div className="goal-detail__identity">
          <p className="goal-detail__identity-head habit-accent-text">
            <Fingerprint aria-hidden="true" />
            Идентичность
          </p>
          <p className="goal-detail__text">{goal.identity}</p>
        </div>
      )}

      <section className="goal-detail__section">
        <h3 className="goal-detail__heading">
          Прогресс
          <GlossaryHint entry={GLOSSARY.goalProgress} />
        </h3>
        <ProgressBar value={progress.value} accent={sphere.color} label={GOAL_PROGRESS_LABEL} />
        <p className="goal-detail__percent">
          {formatPercent(progress.value)}
          {steps && ` · ${steps.done} из ${steps.total}`}
        </p>
        <p className="goal-detail__muted">{describeGoalProgressSource(progress)}</p>
      </section>

      {goal.regularActions !== '' && <GoalTextBlock title="Регулярные действия">{goal.regularActions}</GoalTextBlock>}
      {goal.successCriteria !== '' && <GoalTextBlock title="Как пойму, что достиг">{goal.successCriteria}</GoalTextBlock>}

      <section className="goal-detail__section">
        <h3 className="goal-detail__heading">{tasks.length > 0 ? `Задачи · ${tasks.length}` : 'Задачи'}</h3>
        {tasks.length === 0 ? (
          <p className="goal-detail__muted">{NO_GOAL_TASKS_TEXT}</p>
        ) : (
          <ul className="goal-detail__list">
            {tasks.map((task) => {
              // Only the status "done" gets the check mark. Tasks arrive in any status, and all
              // the others share the open circle and its "Не выполнена" label.
              const done = task.status === 'done';
              return (
                <li key={task.id} className={clsx('goal-detail__item', done && 'goal-detail__item--done')}>
                  {done ? (
                    <CircleCheck className="goal-detail__check" aria-label="Выполнена" role="img" />
                  ) : (
                    <Circle className="goal-detail__open" aria-label="Не выполнена" role="img" />
                  )}
                  <span>{task.title}</span>
                </li>
              );
            })}
          </ul>
        )}
      </section>

      <section className="goal-detail__section">
        <h3 className="goal-detail__heading">{liveHabits.length > 0 ? `Привычки · ${liveHabits.length}` : 'Привычки'}</h3>
        {liveHabits.length === 0 ? (
          <p className="goal-detail__muted">{NO_GOAL_HABITS_TEXT}</p>
        ) : (
          <ul className="goal-detail__list">
            {liveHabits.map((habit) => (
              <li key={habit.id} className="goal-detail__item">
                <span aria-hidden="true">{habit.icon || '•'}</span>
                <span>{habit.title}</span>
              </li>
            ))}
          </ul>
        )}
        {archivedHabits > 0 && <p className="goal-detail__muted">{`В архиве: ${archivedHabits}`}</p>}
      </section>

      <div className="goal-detail__actions">
        <Button variant="secondary" onClick={onEdit}>
          Редактировать
        </Button>
        <Button variant={achieved ? 'secondary' : 'soft'} onClick={onToggleAchieved}>
          {achieved ? 'Вернуть в работу' : 'Достигнута'}
        </Button>
        <Button variant="secondary" onClick={onArchive}>
          {goal.status === 'archived' ? 'Из архива' : 'В архив'}
        </Button>
        <Button variant="danger" onClick={onDelete}>
          Удалить
        </Button>
      </div>
    </div>
  );
}

/**
 * The children are placed inside a paragraph element, so pass text or inline content; a block
 * element there would be invalid HTML. Callers skip the block for an empty string, because the
 * heading is drawn regardless.
 */
export function GoalTextBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="goal-detail__section">
      <h3 className="goal-detail__heading">{title}</h3>
      <p className="goal-detail__text goal-detail__text--lines">{children}</p>
    </section>
  );
}
