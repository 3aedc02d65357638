// Every past dose of a medication, day by day, newest first, with the current course's adherence.
import { useMemo, useState } from 'react';
import { AlarmClock, Check, CircleDashed, Clock, X } from 'lucide-react';
import { formatTime, relativeDayLabel, weekdayShort } from '../core/datetime';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { GLOSSARY } from '../ui/glossary';
import { GlossaryHint } from '../ui/GlossaryHint';
import { Sheet } from '../ui/Sheet';
import { toast } from '../ui/toast';
import {
  adherenceBadgeText,
  adherenceTone,
  fixedDoseToast,
  groupJournalByDay,
  JOURNAL_PAGE_DAYS,
  JOURNAL_STATUS_LOOK,
  journalPage,
  journalStats,
  lowerDayLabel,
  moreDaysText,
  splitJournalByCourse,
  type JournalDay,
  type JournalEntry,
  type JournalStats,
} from './course-screen';
import { takeDoseAt } from './dose-actions';
import { DoseTimeSheet } from './DoseTimeSheet';
import type { DoseEvent, DoseStatus, Medication } from './medication-records';
import { formatDose } from './medication-texts';
import { SKIP_REASONS } from './medication-vocabulary';
import './Courses.css';

/**
 * Typing this as a Record over DoseStatus makes the compiler demand an icon for each status, so a
 * new one cannot be forgotten. Skipped and missed share the cross and are told apart by tone and
 * label from JOURNAL_STATUS_LOOK.
 */
const STATUS_ICONS: Record<DoseStatus, typeof Check> = {
  taken: Check,
  skipped: X,
  missed: X,
  postponed: AlarmClock,
  pending: CircleDashed,
};

/**
 * The status comes from the journal entry, not from the dose inside it, so use entry.status for
 * any new condition here. With an actual time that time leads and the planned one follows in small
 * print; without it the planned time stands alone. Only missed entries offer the button for giving
 * a time.
 */
export function JournalEntryRow({ entry, onFix }: { entry: JournalEntry; onFix: () => void }) {
  const look = JOURNAL_STATUS_LOOK[entry.status];
  const Icon = STATUS_ICONS[entry.status];
  // The dose stores a reason's value, and its label is looked up here. A skipped dose without a
  // reason, or with a value that is not in the list, falls back to the status label alone.
  const reason = entry.status === 'skipped' && entry.dose.skipReason ? SKIP_REASONS.find((r) => r.value === entry.dose.skipReason) : undefined;
  return (
    <li className="journal-row">
      <span className={`course-tile course-tile--${look.tone}`} aria-hidden="true">
        <Icon />
      </span>
      <div className="journal-row__text">
        <span className="journal-row__time">
          {entry.actualMin === null ? (
            formatTime(entry.dose.scheduledMin)
          ) : (
            <>
              {formatTime(entry.actualMin)} <small>по плану {formatTime(entry.dose.scheduledMin)}</small>
            </>
          )}
        </span>
        <span className="journal-row__status">{reason ? `${look.label} · ${reason.label}` : look.label}</span>
      </div>
      {entry.status === 'missed' && (
        <Button size="sm" variant="secondary" iconLeft={<Clock />} onClick={onFix}>
          Указать время
        </Button>
      )}
    </li>
  );
}

/**
 * For earlier doses only the plain count of taken ones is given, without a rate or its hint,
 * because they stand outside the current course's adherence. The same plain count is used when
 * adherence is null. Missed and skipped counts appear in both cases, if above zero.
 */
function StatsBadges({ stats, earlier }: { stats: JournalStats; earlier?: boolean }) {
  return (
    <div className="course-badges">
      {earlier || stats.adherence === null ? (
        <Badge>{`Принято ${stats.taken}`}</Badge>
      ) : (
        <Badge tone={adherenceTone(stats.adherence)}>
          {adherenceBadgeText(stats.taken, stats.resolved, stats.adherence, 'Приверженность ')}
        </Badge>
      )}
      {!earlier && stats.adherence !== null && <GlossaryHint entry={GLOSSARY.adherence} />}
      {stats.missed > 0 && <Badge tone="danger">{`Пропущено ${stats.missed}`}</Badge>}
      {stats.skipped > 0 && <Badge tone="warning">{`Отменено ${stats.skipped}`}</Badge>}
    </div>
  );
}

/**
 * Used once for the current course and once for the earlier doses. It keeps the order it is given,
 * and an empty list leaves no trace. Dates are the section keys, so a date may occur only once
 * within one list.
 */
function JournalDays({ days, today, onFix }: { days: readonly JournalDay[]; today: string; onFix: (dose: DoseEvent) => void }) {
  return (
    <>
      {days.map((day) => (
        <section key={day.date} className="journal-day" aria-label={relativeDayLabel(day.date, today)}>
          <h3 className="journal-day__title">
            {relativeDayLabel(day.date, today)} <small>{weekdayShort(day.date)}</small>
          </h3>
          <ul className="journal-day__list">
            {day.entries.map((entry) => (
              <JournalEntryRow key={entry.dose.id} entry={entry} onFix={() => onFix(entry.dose)} />
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}

export interface DoseJournalSheetProps {
  open: boolean;
  medication: Medication;
  /**
   * Expected to keep its identity between renders, since the grouping below is memoised on it.
   */
  doses: readonly DoseEvent[];
  today: string;
  nowMin: number;
  onClose: () => void;
}

/**
 * Doses are grouped by day, split at the current course, counted, and then cut to the visible
 * page. Choosing a time for a missed dose opens a second sheet next to the journal, so the journal
 * stays mounted and keeps its page size.
 */
export function DoseJournalSheet({ open, medication, doses, today, nowMin, onClose }: DoseJournalSheetProps) {
  // Measured in days, not in doses. Each press of the button adds another JOURNAL_PAGE_DAYS, so
  // two presses ask for three times the initial size.
  const [pageSize, setPageSize] = useState(JOURNAL_PAGE_DAYS);
  // Holds the dose being corrected, and null keeps the time sheet away. The dose is kept as it was
  // when the button was pressed, not looked up again from the doses prop.
  const [fixing, setFixing] = useState<DoseEvent | null>(null);
  // The medication is a dependency because the split is made from it. As nowMin is one too, the
  // grouping is redone whenever the minute passed in changes.
  const { current, earlier } = useMemo(
    () => splitJournalByCourse(groupJournalByDay(doses, today, nowMin), medication),
    [doses, today, nowMin, medication],
  );
  // Counted over the whole current part, not the visible page, so loading more days leaves the
  // badges unchanged. A larger page does not recompute it either, since current keeps its
  // identity.
  const currentStats = useMemo(() => journalStats(current), [current]);
  const earlierStats = useMemo(() => journalStats(earlier), [earlier]);
  // One page size covers both parts of the journal, and hasMore decides whether the button for
  // further days is offered.
  const page = journalPage(current, earlier, pageSize);

  return (
    <>
    <Sheet open={open} onClose={onClose} height="full" title="Журнал приёмов" description={`${medication.name} · ${formatDose(medication)}`}>
      {current.length === 0 && earlier.length === 0 ? (
        <EmptyState
          title="Приёмов пока не было"
          description="Здесь появится история: во сколько назначено, во сколько принято и что было пропущено."
        />
      ) : (
        <div className="journal">
          <StatsBadges stats={currentStats} />
          <JournalDays days={page.shownCurrent} today={today} onFix={setFixing} />
          {earlier.length > 0 && (
            <div className="journal__earlier">
              <h3 className="journal__earlier-title">Прежние приёмы</h3>
              <p className="journal__earlier-text">До того, как курс начали заново. В приверженность выше не входят.</p>
              <StatsBadges stats={earlierStats} earlier />
            </div>
          )}
          <JournalDays days={page.shownEarlier} today={today} onFix={setFixing} />
          {page.hasMore && (
            <Button block variant="secondary" onClick={() => setPageSize((n) => n + JOURNAL_PAGE_DAYS)}>
              {moreDaysText()}
            </Button>
          )}
        </div>
      )}
    </Sheet>
      {fixing && (
        <DoseTimeSheet
          open
          mode="late"
          medicationName={medication.name}
          defaultMin={fixing.scheduledMin}
          dayLabel={lowerDayLabel(fixing.date, today)}
          onClose={() => setFixing(null)}
          onConfirm={async (minute) => {
            // The success toast follows only if the write goes through. Neither step clears the
            // fixing state; the time sheet disappears when its onClose is called.
            await takeDoseAt(fixing, medication, minute);
            toast.success(fixedDoseToast(fixing.date, minute));
          }}
        />
      )}
    </>
  );
}
