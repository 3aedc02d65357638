/*
 * Draws what stands in for content: a message block for a place with nothing to show, and
 * placeholder rows for one still loading.
 */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import { Heading } from './heading-level';
import './EmptyState.css';

export interface EmptyStateProps {
  icon?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  className?: string;
}

/**
 * Each optional part is tested before its wrapper is drawn, so an omitted one leaves no empty
 * element behind.
 */
export function EmptyState({ icon, title, description, action, className }: EmptyStateProps) {
  return (
    <div className={clsx('ui-empty', className)}>
      {icon && (
        <div className="ui-empty__icon" aria-hidden="true">
          {icon}
        </div>
      )}
      <Heading className="ui-empty__title">{title}</Heading>
      {description && <p className="ui-empty__description">{description}</p>}
      {action && <div className="ui-empty__action">{action}</div>}
    </div>
  );
}

export function Skeleton({ className }: { className?: string }) {
  return <div className={clsx('ui-skeleton', className)} aria-hidden="true" />;
}

/**
 * The list is marked busy while its rows are hidden from assistive technology. Index keys are
 * enough because the rows are identical and hold no state.
 */
export function SkeletonList({ count = 3, className }: { count?: number; className?: string }) {
  return (
    <div className={clsx('ui-skeleton-list', className)} aria-busy="true">
      {Array.from({ length: count }, (_, index) => (
        <Skeleton key={index} className="ui-skeleton--row" />
      ))}
    </div>
  );
}
