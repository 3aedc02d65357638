/*
 * Shows one habit in full in a sheet: its badges, statistics, month calendar, the texts the user
 * filled in and the actions. The outer component decides whether the sheet is open and mounts the
 * body only for an existing habit, so the body can count on having one. All figures arrive ready
 * from the parent, and every change goes back through callbacks; the sheet itself stores nothing.
 * The tile and the text block at the end are exported as small building blocks with no knowledge
 * of habits.
 */
import { useMemo, type ReactNode } from 'react';
import { Archive, Bell, Fingerprint, Link2, MapPin, MessageCircleQuestion, Pencil, SkipForward, Trash2, X } from 'lucide-react';
import { formatTime, pluralRu } from '../core/datetime';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { GLOSSARY, type GlossaryEntry } from '../ui/glossary';
import { GlossaryHint } from '../ui/GlossaryHint';
import { Sheet } from '../ui/Sheet';
import { SphereBadge } from './SphereSelect';
import { useSpheres } from './SphereProvider';
import { accentStyle } from './accent-style';
import type { Goal } from './goal-records';
import type { Habit, HabitValuesByDate } from './habit-records';
import { buildHabitSpec, formatHabitSchedule } from './habit-schedule';
import type { HabitStats } from './habit-stats';
import type { HabitTargetProgress } from './habit-target-progress';
import { formatHabitTarget } from './habit-texts';
import { HabitMonthCalendar } from './HabitMonthCalendar';
import './HabitCard.css';
import './GoalsPage.css';
import './HabitDetailSheet.css';

export interface HabitDetailSheetProps {
  /** The habit shown; none shows nothing. */
  habit: Habit | null | undefined;
  /** Over the habit's whole history, from its start date to today. */
  stats: HabitStats;
  /**
   * Feeds only the tile of days until the habit is formed; the streaks and rates come from
   * `stats`.
   */
  target: HabitTargetProgress;
  /** The goal it serves, of any status. */
  goal: Goal | null | undefined;
  /**
   * The habit this one is stacked after; only its title is shown, and without it the block is left
   * out.
   */
  stackAfter: Habit | null | undefined;
  /** The habit's stored values by date, for the calendar of marks. */
  values: HabitValuesByDate | undefined;
  today: string;
  onClose: () => void;
  onEdit: () => void;
  onSkipToday: () => void;
  onClearToday: () => void;
  /**
   * Serves both directions: the same callback runs whether the button offers to archive or to
   * restore, so the parent has to look at `archivedAt` itself.
   */
  onArchive: () => void;
  onDelete: () => void;
  /** Changes the mark of a past day (or today); resolves to whether it was stored. */
  onSetDayValue: (date: string, value: number) => Promise<boolean>;
}

/**
 * The body is keyed by the habit's id, so switching straight from one habit to another remounts
 * it, and nothing held below, such as state inside the calendar, carries over. `onClose` stays
 * here; the body gets the rest of the props.
 */
export function HabitDetailSheet({ habit, onClose, ...rest }: HabitDetailSheetProps) {
  return (
    <Sheet open={Boolean(habit)} onClose={onClose} title={habit?.title} height="full">
      {habit && <HabitDetailBody key={habit.id} habit={habit} {...rest} />}
    </Sheet>
  );
}

/**
 * Picks the Russian form for the number: 1 день, 3 дня, 5 дней, and 21 день again.
 */
const daysWord = (n: number): string => pluralRu(n, 'день', 'дня', 'дней');
/**
 * Expects a fraction and rounds to a whole percent: 0.856 becomes "86%".
 */
const percent = (fraction: number): string => `${Math.round(fraction * 100)}%`;

/** "5 из 21"; a formed habit reads its target, whatever the days above it. */
export const targetTileValue = (target: HabitTargetProgress): string =>
  target.isComplete ? `${target.targetDays} из ${target.targetDays}` : `${target.doneDays} из ${target.targetDays}`;

/** "Я буду медитировать в 07:30 в на кухне": the parts that are set, time first. */
export function intentionText(habit: Pick<Habit, 'title' | 'intentionTime' | 'intentionPlace'>): string {
  // The whole title is lowercased to fit into the sentence, so capitals inside it, as in names,
  // are lost too.
  let text = `Я буду ${habit.title.toLowerCase()}`;
  // Trimming serves only the test for blankness; the text goes in exactly as stored. With neither
  // time nor place the result is just the opening with the title, which is why the body checks
  // `hasIntention` before showing it.
  if (habit.intentionTime.trim() !== '') text += ` в ${habit.intentionTime}`;
  if (habit.intentionPlace.trim() !== '') text += ` в ${habit.intentionPlace}`;
  return text;
}

function HabitDetailBody({
  habit,
  stats,
  target,
  goal,
  stackAfter,
  values,
  today,
  onEdit,
  onSkipToday,
  onClearToday,
  onArchive,
  onDelete,
  onSetDayValue,
}: Omit<HabitDetailSheetProps, 'habit' | 'onClose'> & { habit: Habit }) {
  // Taken from the registry by id, the same source the goals tab uses for its groups.
  const sphere = useSpheres().get(habit.sphereId);
  // A habit's own colour wins; the stored field is always null today.
  const accent = (habit.color as string | null) ?? sphere.color;
  // Rebuilt only when the habit object changes, so the calendar receives the same spec across
  // other renders.
  const habitSpec = useMemo(() => buildHabitSpec(habit), [habit]);
  // Gates the badge with the daily target, which has a meaning only for habits that are counted.
  const measured = habit.type !== 'binary';
  // Either part is enough, since the sentence leaves out whichever is blank.
  const hasIntention = habit.intentionTime.trim() !== '' || habit.intentionPlace.trim() !== '';

  // Optional texts are tested after trimming, so a field of spaces leaves no empty block. The
  // reminder is compared with null rather than tested for truth, because 0 is a valid number of
  // minutes and must still show its badge. The 30 and 90 day tiles pair the raw counts with the
  // rate as a hint; the rate comes from `stats` and is not recomputed from the counts.
  return (
    <div className="habit-detail" style={accentStyle(accent, sphere.textColor)}>
      <div className="goal-detail__badges">
        <SphereBadge sphere={habit.sphereId} />
        <Badge>{formatHabitSchedule(habit)}</Badge>
        {measured && <Badge>{`${formatHabitTarget(habit)} в день`}</Badge>}
        {habit.reminderMin !== null && (
          <Badge>
            <Bell className="habit-detail__badge-icon" aria-hidden="true" />
            {formatTime(habit.reminderMin)}
          </Badge>
        )}
      </div>

      {habit.question.trim() !== '' && <DetailBlock icon={<MessageCircleQuestion />} label="Вопрос для чек-ина" text={habit.question} />}

      <div className="habit-detail__tiles">
        <StatTile
          label="Дни до закрепления"
          value={targetTileValue(target)}
          accent={accent}
          hint={target.isComplete ? 'закреплена' : undefined}
          help={GLOSSARY.habitTarget}
        />
        <StatTile label="Сила привычки" value={percent(stats.score)} help={GLOSSARY.habitStrength} />
        <StatTile label="Текущая серия" value={`${stats.currentStreak} ${daysWord(stats.currentStreak)}`} />
        <StatTile label="Лучшая серия" value={`${stats.bestStreak} ${daysWord(stats.bestStreak)}`} />
        <StatTile label="За 30 дней" value={`${stats.count30.done} из ${stats.count30.expected}`} hint={percent(stats.rate30)} />
        <StatTile label="За 90 дней" value={`${stats.count90.done} из ${stats.count90.expected}`} hint={percent(stats.rate90)} />
      </div>

      <HabitMonthCalendar habit={habit} habitSpec={habitSpec} values={values} today={today} accent={accent} onSetDayValue={onSetDayValue} />

      {habit.identity.trim() !== '' && (
        <div className="goal-detail__identity">
          <p className="goal-detail__identity-head habit-accent-text">
            <Fingerprint aria-hidden="true" />
            Идентичность
          </p>
          <p className="habit-detail__identity">{habit.identity}</p>
        </div>
      )}

      {goal && <DetailBlock icon={<Link2 />} label="Цель" text={goal.title} />}
      {hasIntention && <DetailBlock icon={<MapPin />} label="Намерение" text={intentionText(habit)} />}
      {habit.cue.trim() !== '' && <DetailBlock label="Триггер" text={habit.cue} />}
      {habit.reward.trim() !== '' && <DetailBlock label="Награда" text={habit.reward} />}
      {habit.twoMinuteVersion.trim() !== '' && <DetailBlock label="Версия на две минуты" text={habit.twoMinuteVersion} />}
      {stackAfter && <DetailBlock label="После привычки" text={stackAfter.title} />}
      {habit.notes.trim() !== '' && <DetailBlock label="Заметки" text={habit.notes} />}

      <div className="habit-detail__actions">
        <Button variant="secondary" iconLeft={<Pencil />} onClick={onEdit}>
          Редактировать
        </Button>
        <Button variant="secondary" iconLeft={<SkipForward />} onClick={onSkipToday}>
          Пропустить день
        </Button>
        <Button variant="ghost" iconLeft={<X />} onClick={onClearToday}>
          Снять отметку
        </Button>
        <Button variant="ghost" iconLeft={<Archive />} onClick={onArchive}>
          {habit.archivedAt !== null ? 'Из архива' : 'В архив'}
        </Button>
        <Button variant="ghost" iconLeft={<Trash2 />} className="habit-detail__wide" onClick={onDelete}>
          Удалить привычку
        </Button>
      </div>
    </div>
  );
}

export interface StatTileProps {
  label: string;
  /**
   * Already formatted by the caller, units and plural included.
   */
  value: string;
  /**
   * Works as a switch: only its presence is tested. The colour itself comes from the accent class,
   * so the tile has to sit inside an element that carries the accent style.
   */
  accent?: string;
  hint?: string;
  /**
   * Adds a glossary hint next to the label; tiles without an entry show the label alone.
   */
  help?: GlossaryEntry;
}

/**
 * An empty hint is treated like a missing one and draws nothing.
 */
export function StatTile({ label, value, accent, hint, help }: StatTileProps) {
  return (
    <Card appearance="outline" padding="sm" className="stat-tile">
      <p className="stat-tile__label">
        {label}
        {help && <GlossaryHint entry={help} />}
      </p>
      <p className="stat-tile__line">
        {/* Words in the accent take its readable text form. */}
        <span className={accent ? 'stat-tile__value habit-accent-text' : 'stat-tile__value'}>{value}</span>
        {hint && <span className="stat-tile__hint">{hint}</span>}
      </p>
    </Card>
  );
}

export interface DetailBlockProps {
  /**
   * Decorative: it is hidden from screen readers, so the label must make sense without it.
   */
  icon?: ReactNode;
  label: string;
  text: string;
}

/**
 * Does not check for blank text and would draw the label over an empty paragraph, so callers
 * decide whether to render it at all.
 */
export function DetailBlock({ icon, label, text }: DetailBlockProps) {
  return (
    <section className="detail-block">
      <h3 className="detail-block__label">
        {icon && (
          <span className="detail-block__icon" aria-hidden="true">
            {icon}
          </span>
        )}
        {label}
      </h3>
      <p className="detail-block__text">{text}</p>
    </section>
  );
}
