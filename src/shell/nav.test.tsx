/*
 * Checks which navigation entry counts as current for a path, first through the plain path rules
 * and then in the rendered bottom and side navigation. Components are rendered inside a
 * MemoryRouter started at the path under test, and the current entry is read from aria-current, as
 * assistive technology sees it.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { BottomNav } from './BottomNav';
import { activeTabIndex, isNavSectionActive, MORE_SECTIONS, SIDE_NAV_SECTIONS, usesWideLayout } from './nav-sections';
import { NavSectionList } from './NavSectionList';
import { SideNav } from './SideNav';

const at = (path: string, ui: ReactNode) => render(<MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>);

/**
 * getAllByRole throws when there is no link at all, so an empty result means that links were drawn
 * and none of them is current.
 */
function currentLinks(container: HTMLElement): string[] {
  return within(container)
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent ?? '');
}

describe('navigation active rules', () => {
  // The index is the position in NAV_TABS, matched by path prefix. Sections reached through
  // "/more" have paths of their own that no tab prefixes, so they give -1.
  it.each([
    ['/calendar', 0],
    ['/tasks', 1],
    ['/goals', 2],
    ['/health', 3],
    ['/more', 4],
    ['/profile/routine', -1],
    ['/shopping', -1],
    ['/media', -1],
    ['/pregnancy', -1],
    ['/profile', -1],
  ])('the tab indicator on %s sits at %i', (path, index) => {
    expect(activeTabIndex(path)).toBe(index);
  });

  // "/profile" matches only itself, while other entries also cover the paths below them. "/tasksx"
  // fails because a slash must follow the entry's path.
  it.each([
    ['/profile', '/profile', true],
    ['/profile', '/profile/routine', false],
    ['/profile/routine', '/profile/routine', true],
    ['/tasks', '/tasks/today', true],
    ['/tasks', '/tasksx', false],
  ])('%s is active on %s: %s', (to, path, active) => {
    expect(isNavSectionActive(to, path)).toBe(active);
  });

  it('gives the wide column to the calendar and the tasks only', () => {
    expect(['/calendar', '/tasks', '/goals', '/more'].map(usesWideLayout)).toEqual([true, true, false, false]);
  });
});

describe('BottomNav', () => {
  it('on "/goals" lights the tab labelled "Привычки"', () => {
    at('/goals', <BottomNav />);
    const nav = screen.getByRole('navigation', { name: 'Основная навигация' });
    expect(currentLinks(nav)).toEqual(['Привычки']);
    // "/goals" has index 2, and a translateX percentage is relative to the element's own width, so
    // two tab steps make 200%.
    expect(screen.getByTestId('bottom-nav-indicator').style.transform).toBe('translateX(200%)');
  });

  it('on "/profile/routine" shows no indicator and no active tab', () => {
    at('/profile/routine', <BottomNav />);
    expect(currentLinks(screen.getByRole('navigation'))).toEqual([]);
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('bottom-nav-indicator')).toBeNull();
  });
});

describe('side navigation', () => {
  it('on "/profile/routine" highlights "Режим дня" and not "Профиль"', () => {
    at('/profile/routine', <SideNav />);
    // Without the exact match for "/profile", both entries would light up here, as one path lies
    // below the other.
    expect(currentLinks(screen.getByRole('navigation', { name: 'Разделы' }))).toEqual(['Режим дня']);
  });

  it('on "/profile" highlights only "Профиль"', () => {
    const { container } = at('/profile', <NavSectionList sections={MORE_SECTIONS} />);
    expect(currentLinks(container)).toEqual(['Профиль']);
  });

  it('lists the four main sections, then the heading "Ещё" and the five more sections', () => {
    at('/calendar', <SideNav />);
    const nav = screen.getByRole('navigation', { name: 'Разделы' });
    // Compares the whole list in document order, so a missing, repeated or misplaced link fails
    // the test.
    expect(within(nav).getAllByRole('link').map((link) => link.textContent)).toEqual(
      [...SIDE_NAV_SECTIONS, ...MORE_SECTIONS].map((section) => section.label),
    );
    expect(within(nav).getByRole('heading', { name: 'Ещё' })).toBeInTheDocument();
  });
});
