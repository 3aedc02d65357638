/*
 * Draws a static placeholder for a page: two header bars, then either a card of list rows or a
 * week strip above an hour grid, chosen by the `kind` prop. It keeps no state and fetches nothing.
 * The constants fix how many bars appear, and class names leave size and place to the style sheet.
 */
import type { PageSkeletonKind } from '../core/app-module';
import { Skeleton } from '../ui/EmptyState';
import '../ui/screens.css';

const LIST_ROWS = 5;
const TIMELINE_HOURS = 7;
// The blocks over the hour rows; their places are in the style sheet.
const TIMELINE_BLOCKS = ['morning', 'midday', 'evening'] as const;
const WEEK_DAYS = 7;

/**
 * Shared by both shapes, so the header stays put whichever body follows it.
 */
function HeaderBar() {
  return (
    <div className="shell-page-skeleton__header">
      <Skeleton className="shell-page-skeleton__title" />
      <Skeleton className="shell-page-skeleton__subtitle" />
    </div>
  );
}

function ListRows() {
  return (
    <div className="shell-page-skeleton__card">
      {Array.from({ length: LIST_ROWS }, (_, index) => (
        <div key={index} className="shell-page-skeleton__row">
          <Skeleton className="shell-page-skeleton__mark" />
          <div className="shell-page-skeleton__lines">
            <Skeleton className="shell-page-skeleton__line" />
            <Skeleton className="shell-page-skeleton__line shell-page-skeleton__line--short" />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Returns a fragment, so the week strip and the timeline become direct children of the page
 * wrapper, just as the list card does.
 */
function DayTimeline() {
  return (
    <>
      <div className="shell-page-skeleton__week">
        {Array.from({ length: WEEK_DAYS }, (_, index) => (
          <Skeleton key={index} className="shell-page-skeleton__day" />
        ))}
      </div>
      <div className="shell-page-skeleton__timeline">
        {Array.from({ length: TIMELINE_HOURS }, (_, index) => (
          <div key={index} className="shell-page-skeleton__hour">
            <Skeleton className="shell-page-skeleton__hour-label" />
          </div>
        ))}
        {TIMELINE_BLOCKS.map((block) => (
          <Skeleton key={block} className={`shell-page-skeleton__block shell-page-skeleton__block--${block}`} />
        ))}
      </div>
    </>
  );
}

/** Stands in for a page while its module loads, in the shape of that page. */
export function PageSkeleton({ kind = 'list' }: { kind?: PageSkeletonKind }) {
  // Every kind except 'timeline' gets the list rows, so a kind added later falls back to them
  // until it has a branch here.
  return (
    <div className="shell-page-skeleton" aria-busy="true" data-kind={kind}>
      <HeaderBar />
      {kind === 'timeline' ? <DayTimeline /> : <ListRows />}
    </div>
  );
}
