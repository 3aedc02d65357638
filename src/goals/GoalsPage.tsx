import { Target } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function GoalsPage() {
  return (
    <>
      <PageHeader title="Привычки" subtitle="Привычки и цели по сферам жизни" />
      <EmptyState icon={<Target />} title="Здесь появятся привычки и цели" description="Раздел пока в работе." />
    </>
  );
}
