/*
 * Draws a habit as a card that works entirely from props: the parent computes the stats, the days
 * and today's value, and the card reports taps through callbacks. The habit's type decides the
 * control for today's mark, a check button for a binary habit and a stepper for the others. The
 * sphere supplies the colours, which are set once on the card and also passed to the parts that
 * paint with them. The check button and the stepper are exported and need only a few of the
 * habit's fields, so they can be used without the card.
 */
import clsx from 'clsx';
import { Check, Minus, MoreHorizontal, Plus } from 'lucide-react';
import { IconButton } from '../ui/Button';
import { Card } from '../ui/Card';
import type { OnAccentClass } from './sphere-catalogue';
import { useSphere } from './SphereProvider';
import { accentStyle } from './accent-style';
import { isHabitDone } from './habit-marks';
import type { Habit } from './habit-records';
import { formatHabitSchedule, type HabitSpec } from './habit-schedule';
import type { HabitDay, HabitStats, HabitWeek } from './habit-stats';
import type { HabitTargetProgress } from './habit-target-progress';
import { formatHabitTarget, formatHabitValue } from './habit-texts';
import { HabitHeatmap } from './HabitHeatmap';
import { HabitStrengthRing } from './HabitStrengthRing';
import './HabitCard.css';

export const HABIT_ACTIONS_LABEL = 'Действия с привычкой';
export const DECREASE_LABEL = 'Убавить';
export const INCREASE_LABEL = 'Прибавить';

export const openHabitLabel = (title: string): string => `Открыть привычку «${title}»`;
/**
 * The question is trimmed before the test, so one made of spaces counts as missing and the title
 * is used instead.
 */
export const checkHabitLabel = (habit: Pick<Habit, 'title' | 'question'>): string =>
  habit.question.trim() || `Отметить «${habit.title}»`;

/**
 * Once complete, the number of done days is dropped: 30 done of 21 reads "Закреплена · 21 дн.",
 * while 3 of 21 reads "3 из 21 дн.".
 */
export function habitTargetLine(target: HabitTargetProgress): string {
  return target.isComplete ? `Закреплена · ${target.targetDays} дн.` : `${target.doneDays} из ${target.targetDays} дн.`;
}

export interface HabitCardProps {
  habit: Habit;
  habitSpec: HabitSpec;
  stats: HabitStats;
  days: readonly HabitDay[];
  /** The window by weeks, when it was grouped ahead (a long window); else the days are grouped here. */
  weeks?: readonly HabitWeek[] | null;
  /**
   * In the habit's stored units: thousandths for a numeric habit, so 2500 is shown as 2.5; a mark
   * code for a binary one.
   */
  todayValue: number;
  target: HabitTargetProgress;
  onToggle: () => void;
  /**
   * Carries only the direction; how much one step adds or removes is for the parent to decide.
   */
  onStep: (direction: -1 | 1) => void;
  /**
   * Called by both the button over the texts and the menu button, so the two always lead to the
   * same place.
   */
  onOpen: () => void;
  className?: string;
}

/** One habit: strength, texts, the one-tap mark and the heatmap of its window. Holds no state. */
export function HabitCard({ habit, habitSpec, stats, days, weeks, todayValue, target, onToggle, onStep, onOpen, className }: HabitCardProps) {
  const sphere = useSphere(habit.sphereId);
  // A habit's own colour wins; the stored field is always null today.
  const accent = (habit.color as string | null) ?? sphere.color;
  // Worked out once here and handed to whichever control is drawn, so the check and the stepper
  // follow the same rule for what counts as done.
  const done = isHabitDone(habit, todayValue);
  // Every type other than binary gets the stepper, so a new type would land there by default.
  const binary = habit.type === 'binary';
  return (
    <Card className={clsx('habit-card', className)} style={accentStyle(accent, sphere.textColor)}>
      <div className="habit-card__row">
        <HabitStrengthRing score={stats.score} accent={accent}>
          {habit.icon || '•'}
        </HabitStrengthRing>
        {/* The button lies over the texts: its name says what it does, the texts stay plain text. */}
        <div className="habit-card__texts">
          <span className="habit-card__title">{habit.title}</span>
          <span className="habit-card__subtitle">{habit.question.trim() || formatHabitSchedule(habit)}</span>
          <span className={clsx('habit-card__target', target.isComplete && 'habit-accent-text')}>{habitTargetLine(target)}</span>
          <button type="button" className="habit-card__open" aria-label={openHabitLabel(habit.title)} onClick={onOpen} />
        </div>
        {binary && (
          <HabitCheckButton done={done} accent={accent} onAccentClass={sphere.onAccentClass} habit={habit} onToggle={onToggle} />
        )}
      </div>
      {!binary && <HabitStepper habit={habit} value={todayValue} done={done} accent={accent} onStep={onStep} />}
      <div className="habit-card__foot">
        <HabitHeatmap days={days} weeks={weeks} habitSpec={habitSpec} accent={accent} className="habit-card__heatmap" />
        <IconButton label={HABIT_ACTIONS_LABEL} onClick={onOpen} className="habit-card__more">
          <MoreHorizontal />
        </IconButton>
      </div>
    </Card>
  );
}

export interface HabitCheckButtonProps {
  done: boolean;
  accent: string;
  onAccentClass: OnAccentClass;
  habit: Pick<Habit, 'title' | 'question'>;
  onToggle: () => void;
}

/**
 * The accessible name stays the same in both states and `aria-pressed` tells them apart; a name
 * that changed as well would announce the state twice. The accent background and the class for
 * content on top of it are applied together and only when done.
 */
export function HabitCheckButton({ done, accent, onAccentClass, habit, onToggle }: HabitCheckButtonProps) {
  return (
    <button
      type="button"
      className={clsx('habit-check', done && 'habit-check--done', done && onAccentClass)}
      style={done ? { background: accent } : undefined}
      aria-pressed={done}
      aria-label={checkHabitLabel(habit)}
      onClick={onToggle}
    >
      <Check size={22} strokeWidth={3} aria-hidden="true" />
    </button>
  );
}

export interface HabitStepperProps {
  habit: Pick<Habit, 'type' | 'unit' | 'targetValue'>;
  value: number;
  done: boolean;
  accent: string;
  onStep: (direction: -1 | 1) => void;
}

/**
 * Sets the accent as a CSS variable on its own root, so it does not depend on being inside a card.
 * The key is cast because React's style type has no custom properties. The value area is a polite
 * live region: after a step, screen readers announce the new amount without moving focus from the
 * button.
 */
export function HabitStepper({ habit, value, done, accent, onStep }: HabitStepperProps) {
  return (
    <div className="habit-stepper" style={{ ['--habit-accent' as string]: accent }}>
      <IconButton label={DECREASE_LABEL} variant="secondary" onClick={() => onStep(-1)}>
        <Minus />
      </IconButton>
      <div className="habit-stepper__value" aria-live="polite">
        <span className={clsx('habit-stepper__amount', done && 'habit-accent-text')}>{formatHabitValue(habit, value)}</span>
        <span className="habit-stepper__target">{`из ${formatHabitTarget(habit)}`}</span>
      </div>
      <IconButton label={INCREASE_LABEL} variant="secondary" onClick={() => onStep(1)}>
        <Plus />
      </IconButton>
    </div>
  );
}
