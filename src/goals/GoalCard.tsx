/*
 * Renders one goal as a clickable summary of its title, status, identity, progress, related counts
 * and due date. The goal's sphere supplies the colours, and today's date drives the deadline text
 * and its highlight. The card changes nothing itself: a click goes to onOpen, and progress and
 * habit counts arrive already computed.
 */
import clsx from 'clsx';
import { CalendarDays, ListChecks, Repeat } from 'lucide-react';
import { dueLabel, pluralRu } from '../core/datetime';
import { Badge } from '../ui/Badge';
import { Card } from '../ui/Card';
import { ProgressBar } from '../ui/ProgressBar';
import { useToday } from '../ui/use-now';
import { SphereDot } from './SphereSelect';
import { useSphere } from './SphereProvider';
import { GOAL_STATUS_LABELS, type Goal } from './goal-records';
import { countGoalSteps, isGoalDeadlineSoon, type GoalProgress } from './goal-rules';
import { formatPercent } from './goal-texts';
import './GoalsPage.css';

export const GOAL_PROGRESS_LABEL = 'Прогресс цели';

/**
 * Falls back to the bare percentage when countGoalSteps returns nothing to count. The word forms
 * are genitive because the total follows "из", which is why the second and third are identical: a
 * total of 1 reads "шага", while 2 and 5 both read "шагов".
 */
export function goalStepsText(progress: GoalProgress): string {
  const steps = countGoalSteps(progress);
  if (!steps) return formatPercent(progress.value);
  return `${formatPercent(progress.value)} · ${steps.done} из ${steps.total} ${pluralRu(steps.total, 'шага', 'шагов', 'шагов')}`;
}

export interface GoalCardProps {
  goal: Goal;
  progress: GoalProgress;
  habitCount: number;
  onOpen: () => void;
}

export function GoalCard({ goal, progress, habitCount, onOpen }: GoalCardProps) {
  const sphere = useSphere(goal.sphereId);
  const today = useToday();
  // Picks both the finished title style and the success badge. An active goal shows no badge, and
  // the remaining statuses get a neutral one.
  const achieved = goal.status === 'achieved';
  // Uses the same day value as dueLabel below, so the highlight and the due text cannot disagree
  // around midnight.
  const soon = isGoalDeadlineSoon(goal, today);
  return (
    <Card
      appearance="interactive"
      className="goal-card"
      onClick={onOpen}
    >
      <span className="goal-card__stripe" style={{ background: sphere.color }} aria-hidden="true" />
      <div className="goal-card__head">
        <span className={clsx('goal-card__title', achieved && 'goal-card__title--done')}>{goal.title}</span>
        {goal.status !== 'active' && <Badge tone={achieved ? 'success' : 'neutral'}>{GOAL_STATUS_LABELS[goal.status]}</Badge>}
      </div>
      {goal.identity !== '' && <p className="goal-card__identity">{`«${goal.identity}»`}</p>}
      <div className="goal-card__progress">
        <ProgressBar value={progress.value} accent={sphere.color} height="sm" label={GOAL_PROGRESS_LABEL} className="goal-card__bar" />
        <span className="goal-card__percent">{goalStepsText(progress)}</span>
      </div>
      <div className="goal-card__foot">
        <SphereDot sphere={goal.sphereId} size={7} />
        {progress.totalTasks > 0 && (
          <span className="goal-card__meta">
            <ListChecks aria-hidden="true" />
            {`${progress.totalTasks} ${pluralRu(progress.totalTasks, 'задача', 'задачи', 'задач')}`}
          </span>
        )}
        {habitCount > 0 && (
          <span className="goal-card__meta">
            <Repeat aria-hidden="true" />
            {`${habitCount} ${pluralRu(habitCount, 'привычка', 'привычки', 'привычек')}`}
          </span>
        )}
        {goal.targetDate !== null && (
          <span className={clsx('goal-card__meta', soon && 'goal-card__meta--soon')}>
            <CalendarDays aria-hidden="true" />
            {dueLabel(goal.targetDate, today)}
          </span>
        )}
      </div>
    </Card>
  );
}
