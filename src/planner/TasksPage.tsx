import { ListChecks } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function TasksPage() {
  return (
    <>
      <PageHeader title="Задачи" subtitle="Дела по дням и без даты" />
      <EmptyState icon={<ListChecks />} title="Здесь появятся ваши задачи" description="Раздел пока в работе." />
    </>
  );
}
