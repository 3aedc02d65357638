// The health screen's "Показатели" tab: summary cards, trends and the month calendar over one
// live read of the records, and the sheet of one day.
import { useState, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { addDays, endOfMonth, startOfMonth } from '../core/datetime';
import { useProfile } from '../core/profile';
import { IconButton } from '../ui/Button';
import { Card } from '../ui/Card';
import { SkeletonList } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { useToday } from '../ui/use-now';
import { DEFAULT_STEPS_GOAL } from './health-metrics';
import type { HealthEditorFocus } from './health-record-form';
import { useHealthRecordsInRange } from './health-records';
import { HealthCalendar } from './HealthCalendar';
import { HealthRecordSheet } from './HealthRecordSheet';
import { HealthSummaryCards } from './HealthSummaryCards';
import { TrendsSection } from './TrendsSection';
import './MetricsTab.css';

/**
 * What the day sheet was last asked to show. The request outlives closing: only the separate open
 * flag is cleared, so the sheet stays mounted with its date and focus until another request
 * replaces it.
 */
interface SheetRequest {
  date: string;
  focus: HealthEditorFocus;
  /**
   * Part of the sheet's key. Asking for the same date twice gives a different key, so the second
   * opening starts a new sheet instead of taking over the field state of the first.
   */
  seq: number;
}

/** The loaded range: the shown month and always the last 365 days for the trends. */
export function metricsRange(month: string, today: string): { from: string; to: string } {
  // Both ends count, so 364 days back plus today makes 365.
  const yearAgo = addDays(today, -364);
  const first = startOfMonth(month);
  const last = endOfMonth(month);
  // Dates are compared as text, which matches calendar order for the 2026-03-10 form. With today
  // 2026-03-10, the March view loads 2025-03-11 to 2026-03-31, while a view of January 2024 widens
  // the start to 2024-01-01 and still ends at today.
  return { from: first < yearAgo ? first : yearAgo, to: last > today ? last : today };
}

export function MetricsTab({ tabs }: { tabs: ReactNode }) {
  const today = useToday();
  const profile = useProfile();
  // Any day of the shown month will do, because metricsRange takes the month's bounds from it.
  // Today is only the initial value: the shown month does not move when today changes.
  const [month, setMonth] = useState(today);
  const [request, setRequest] = useState<SheetRequest | null>(null);
  const [open, setOpen] = useState(false);
  const { from, to } = metricsRange(month, today);
  // Undefined means still loading and gives the skeleton. An empty list is a finished load and
  // draws the cards, trends and calendar.
  const records = useHealthRecordsInRange(from, to);

  // Leaving out the focus opens the whole form, as the header button and the calendar do; a
  // summary card passes the field it stands for. The counter is raised from the previous request,
  // so the first one gets 1.
  const openSheet = (date: string, focus: HealthEditorFocus = 'all') => {
    setRequest((previous) => ({ date, focus, seq: (previous?.seq ?? 0) + 1 }));
    setOpen(true);
  };

  return (
    <>
      <PageHeader
        title="Здоровье"
        subtitle="Замеры и динамика"
        actions={
          <IconButton label="Добавить замер" variant="soft" onClick={() => openSheet(today)}>
            <Plus />
          </IconButton>
        }
      >
        {tabs}
      </PageHeader>
      <div className="metrics-tab">
        {records === undefined ? (
          <SkeletonList count={4} />
        ) : (
          <>
            <HealthSummaryCards
              records={records}
              heightCm={profile?.heightCm ?? null}
              birthDate={profile?.birthDate ?? null}
              stepsGoal={profile?.stepsGoal || DEFAULT_STEPS_GOAL}
              onEdit={(focus) => openSheet(today, focus)}
            />
            <Section title="Динамика" subtitle="Точки стоят по датам замеров, пропуски видны разрывом">
              <TrendsSection records={records} />
            </Section>
            <Section title="Календарь здоровья" subtitle="Отмечены дни с внесёнными замерами">
              <Card>
                <HealthCalendar month={month} records={records} onMonthChange={setMonth} onSelectDay={(day) => openSheet(day)} />
              </Card>
            </Section>
          </>
        )}
      </div>
      {request && (
        <HealthRecordSheet
          key={`${request.date}:${request.seq}`}
          open={open}
          date={request.date}
          focus={request.focus}
          record={records?.find((r) => r.date === request.date) ?? null}
          profileHeightCm={profile?.heightCm ?? null}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
