/*
 * Draws a toggle button with a summary and, below it, a panel that opens and closes through
 * `Collapse`. The open state lives here and drives the chevron, the ARIA state and the panel
 * together.
 */
import { useId, useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { ChevronDownIcon } from './icons';
import { Collapse } from './Collapse';
import './Section.css';

export interface DisclosureProps {
  summary: ReactNode;
  defaultOpen?: boolean;
  /** Extra class of the toggle. */
  toggleClassName?: string;
  className?: string;
  children?: ReactNode;
}

export function Disclosure({ summary, defaultOpen = false, toggleClassName, className, children }: DisclosureProps) {
  // `defaultOpen` counts only at the first render; changing it later does not move the panel.
  const [open, setOpen] = useState(defaultOpen);
  // Ties the toggle to its panel. `Collapse` removes the panel once closed, so state held by
  // components inside it is lost.
  const panelId = useId();
  return (
    <div className={clsx('ui-disclosure', className)}>
      <button
        type="button"
        className={clsx('ui-disclosure__toggle', toggleClassName)}
        aria-expanded={open}
        aria-controls={panelId}
        onClick={(event) => {
          // Inside a pressable card the press belongs to the disclosure alone.
          event.stopPropagation();
          setOpen((value) => !value);
        }}
      >
        <span className="ui-disclosure__summary">{summary}</span>
        <ChevronDownIcon className={clsx('ui-chevron', open && 'ui-chevron--open')} aria-hidden="true" />
      </button>
      <Collapse open={open} id={panelId}>
        <div className="ui-disclosure__panel">{children}</div>
      </Collapse>
    </div>
  );
}
