import { Clapperboard } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function MediaPage() {
  return (
    <>
      <PageHeader title="Фильмы и книги" subtitle="Что посмотреть и прочитать" />
      <EmptyState icon={<Clapperboard />} title="Здесь появятся фильмы и книги" description="Раздел пока в работе." />
    </>
  );
}
