import { AppLogo } from '../ui/AppLogo';
import { NavSectionList } from './NavSectionList';
import { MORE_SECTIONS, SIDE_NAV_SECTIONS } from './nav-sections';

export const SIDE_NAV_LABEL = 'Разделы';
// The panel is a landmark of its own beside the page's: named, so the two are told apart.
export const SIDE_PANEL_LABEL = 'Lunvo';

export function SideNav() {
  return (
    <aside className="side-nav" aria-label={SIDE_PANEL_LABEL}>
      <div className="side-nav__brand">
        <AppLogo size={32} />
        <span className="side-nav__name">Lunvo</span>
      </div>
      <nav className="side-nav__sections" aria-label={SIDE_NAV_LABEL}>
        <NavSectionList sections={SIDE_NAV_SECTIONS} />
        <h2 className="side-nav__heading">Ещё</h2>
        <NavSectionList sections={MORE_SECTIONS} />
      </nav>
    </aside>
  );
}
