import { HeartPulse } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function HealthPage() {
  return (
    <>
      <PageHeader title="Здоровье" subtitle="Самочувствие, таблетница и аптечка" />
      <EmptyState icon={<HeartPulse />} title="Здесь появятся записи о здоровье" description="Раздел пока в работе." />
    </>
  );
}
