import { Sparkles } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function SphereSettingsPage() {
  return (
    <>
      <PageHeader title="Сферы жизни" subtitle="Восемь встроенных — и свои, если их мало" />
      <EmptyState icon={<Sparkles />} title="Здесь появится настройка сфер" description="Раздел пока в работе." />
    </>
  );
}
