import { Baby } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function PregnancyPage() {
  return (
    <>
      <PageHeader title="Беременность" subtitle="Схватки, сумка в роддом и план родов" />
      <EmptyState icon={<Baby />} title="Здесь появится раздел беременности" description="Раздел пока в работе." />
    </>
  );
}
