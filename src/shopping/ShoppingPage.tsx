import { ShoppingCart } from 'lucide-react';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

// Stand-in until the section's screen lands.
export function ShoppingPage() {
  return (
    <>
      <PageHeader title="Покупки" subtitle="Списки покупок" />
      <EmptyState icon={<ShoppingCart />} title="Здесь появятся списки покупок" description="Раздел пока в работе." />
    </>
  );
}
