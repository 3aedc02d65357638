/*
 * Groups content under a second-level heading, either always visible or behind a toggle. Both
 * forms wrap the children in `HeadingLevel` with 2, the level of the title itself, so that
 * headings inside can take their place beneath it. The open state is kept here and is not reported
 * to the parent.
 */
import { useId, useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { ChevronDownIcon } from './icons';
import { Collapse } from './Collapse';
import { HeadingLevel } from './heading-level';
import './Section.css';

export interface SectionProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Drawn at the right of a plain section's header. */
  action?: ReactNode;
  /** Drawn beside the chevron of a collapsible section. */
  badge?: ReactNode;
  collapsible?: boolean;
  /**
   * Read only on the first draw; changing it later neither opens nor closes the section. It has no
   * visible effect unless `collapsible` is set.
   */
  defaultOpen?: boolean;
  className?: string;
  children?: ReactNode;
}

export function Section({
  title,
  subtitle,
  action,
  badge,
  collapsible = false,
  defaultOpen = false,
  className,
  children,
}: SectionProps) {
  // Both hooks stand above the early return because React needs the same hooks in the same order
  // on each draw, even if `collapsible` changes.
  const [open, setOpen] = useState(defaultOpen);
  const bodyId = useId();

  if (!collapsible) {
    return (
      <section className={clsx('ui-section', className)}>
        <div className="ui-section__header">
          <div className="ui-section__titles">
            <h2 className="ui-section__title">{title}</h2>
            {subtitle && <p className="ui-section__subtitle">{subtitle}</p>}
          </div>
          {action && <div className="ui-section__action">{action}</div>}
        </div>
        <HeadingLevel below={2}>{children}</HeadingLevel>
      </section>
    );
  }

  // The button sits inside the heading, so the title is still found as a heading. Its contents are
  // spans because a button may not hold headings or paragraphs.
  return (
    <section className={clsx('ui-section', 'ui-section--collapsible', className)}>
      <h2 className="ui-section__heading">
        <button
          type="button"
          className="ui-section__toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((value) => !value)}
        >
          <span className="ui-section__titles">
            <span className="ui-section__title">{title}</span>
            {subtitle && <span className="ui-section__subtitle">{subtitle}</span>}
          </span>
          {badge && <span className="ui-section__badge">{badge}</span>}
          <ChevronDownIcon className={clsx('ui-chevron', open && 'ui-chevron--open')} aria-hidden="true" />
        </button>
      </h2>
      <Collapse open={open} id={bodyId}>
        <div className="ui-section__body">
          <HeadingLevel below={2}>{children}</HeadingLevel>
        </div>
      </Collapse>
    </section>
  );
}
