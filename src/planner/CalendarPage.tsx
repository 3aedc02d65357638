import { CalendarDays } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function CalendarPage() {
  return (
    <>
      <PageHeader title="Календарь" subtitle="День вокруг сна и питания" />
      <EmptyState icon={<CalendarDays />} title="Здесь появится ваш день" description="Раздел пока в работе." />
    </>
  );
}
