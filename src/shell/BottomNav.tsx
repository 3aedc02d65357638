import { NavLink, useLocation } from 'react-router';
import clsx from 'clsx';
import { activeTabIndex, NAV_TABS } from './nav-sections';

export const BOTTOM_NAV_LABEL = 'Основная навигация';

export function BottomNav() {
  const { pathname } = useLocation();
  const indicator = activeTabIndex(pathname);
  return (
    <nav className="bottom-nav" aria-label={BOTTOM_NAV_LABEL}>
      <div className="bottom-nav__row">
        {indicator >= 0 && (
          <span
            className="bottom-nav__indicator"
            data-testid="bottom-nav-indicator"
            style={{ transform: `translateX(${indicator * 100}%)` }}
            aria-hidden="true"
          />
        )}
        {NAV_TABS.map(({ to, label, icon: Icon }) => (
          <NavLink key={to} to={to} className={({ isActive }) => clsx('bottom-nav__tab', isActive && 'bottom-nav__tab--active')}>
            {({ isActive }) => (
              <>
                <Icon size={22} strokeWidth={isActive ? 2.4 : 1.9} aria-hidden="true" className="bottom-nav__icon" />
                <span className="bottom-nav__label">{label}</span>
              </>
            )}
          </NavLink>
        ))}
      </div>
    </nav>
  );
}
