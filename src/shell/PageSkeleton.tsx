import { Skeleton, SkeletonList } from '../ui/EmptyState';
import './screens.css';

/** Stands in for a page while its module loads. */
export function PageSkeleton() {
  return (
    <div className="shell-page-skeleton" aria-busy="true">
      <Skeleton className="shell-page-skeleton__title" />
      <SkeletonList count={4} />
    </div>
  );
}
