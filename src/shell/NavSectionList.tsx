import { Link, useLocation } from 'react-router';
import clsx from 'clsx';
import { isNavSectionActive, type NavSection } from './nav-sections';

export function NavSectionList({ sections }: { sections: readonly NavSection[] }) {
  const { pathname } = useLocation();
  return (
    <ul className="nav-list">
      {sections.map(({ to, label, icon: Icon }) => {
        // Not the router's own rule, which would light "/profile" on its sub-pages too.
        const active = isNavSectionActive(to, pathname);
        return (
          <li key={to}>
            <Link
              to={to}
              className={clsx('nav-list__link', active && 'nav-list__link--active')}
              aria-current={active ? 'page' : undefined}
            >
              <Icon size={18} aria-hidden="true" className="nav-list__icon" />
              <span className="nav-list__label">{label}</span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
}
