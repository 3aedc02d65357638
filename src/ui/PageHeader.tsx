import type { ReactNode } from 'react';
import clsx from 'clsx';
import './PageHeader.css';

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Controls at the right end of the title row. */
  actions?: ReactNode;
  /** A row under the title row (tabs, a week strip, filters). */
  children?: ReactNode;
  sticky?: boolean;
  className?: string;
}

/** The header of every screen. */
export function PageHeader({ title, subtitle, actions, children, sticky = true, className }: PageHeaderProps) {
  return (
    <header className={clsx('page-header', sticky && 'page-header--sticky', className)}>
      <div className="page-header__row">
        <div className="page-header__titles">
          <h1 className="page-header__title">{title}</h1>
          {subtitle && <p className="page-header__subtitle">{subtitle}</p>}
        </div>
        {actions && <div className="page-header__actions">{actions}</div>}
      </div>
      {children ? <div className="page-header__extra">{children}</div> : <div className="page-header__spacer" />}
    </header>
  );
}
