import { Moon } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function RoutineSettingsPage() {
  return (
    <>
      <PageHeader title="Режим дня" subtitle="Сон и приёмы пищи" />
      <EmptyState icon={<Moon />} title="Здесь появится настройка режима дня" description="Раздел пока в работе." />
    </>
  );
}
