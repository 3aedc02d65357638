import type { ComponentType } from 'react';
import {
  Baby,
  CalendarDays,
  Clapperboard,
  HeartPulse,
  LayoutGrid,
  ListChecks,
  Moon,
  ShoppingCart,
  Target,
  UserRound,
  type LucideProps,
} from 'lucide-react';

export interface NavSection {
  to: string;
  label: string;
  icon: ComponentType<LucideProps>;
  description?: string;
}

export const NAV_TABS: readonly NavSection[] = [
  { to: '/calendar', label: 'Календарь', icon: CalendarDays },
  { to: '/tasks', label: 'Задачи', icon: ListChecks },
  { to: '/goals', label: 'Привычки', icon: Target },
  { to: '/health', label: 'Здоровье', icon: HeartPulse },
  { to: '/more', label: 'Ещё', icon: LayoutGrid },
];

export const SIDE_NAV_SECTIONS: readonly NavSection[] = NAV_TABS.filter((tab) => tab.to !== '/more');

export const MORE_SECTIONS: readonly NavSection[] = [
  { to: '/pregnancy', label: 'Беременность', icon: Baby, description: 'Таймер схваток, сумка в роддом и план родов' },
  {
    to: '/shopping',
    label: 'Покупки',
    icon: ShoppingCart,
    description: 'Списки с датой похода в магазин и группировкой по отделам',
  },
  { to: '/media', label: 'Фильмы и книги', icon: Clapperboard, description: 'Что хочу посмотреть и прочитать, оценки и отзывы' },
  {
    to: '/profile/routine',
    label: 'Режим дня',
    // The same moon marks sleep on the calendar and the dark theme in the profile.
    icon: Moon,
    description: 'Сон и приёмы пищи — основа, вокруг которой планируется день',
  },
  {
    to: '/profile',
    label: 'Профиль',
    icon: UserRound,
    description: 'Личные данные, планирование, оформление и выход из аккаунта',
  },
];

export const WIDE_LAYOUT_ROUTES: readonly string[] = ['/calendar', '/tasks'];

/** The path itself or a path below it ("/tasks" covers "/tasks/x", not "/tasksx"). */
export function isPathWithin(pathname: string, to: string): boolean {
  return pathname === to || pathname.startsWith(to.endsWith('/') ? to : `${to}/`);
}

/** "/profile" lights up only on itself, so that its sub-pages highlight their own entries. */
export function isNavSectionActive(to: string, pathname: string): boolean {
  return to === '/profile' ? pathname === to : isPathWithin(pathname, to);
}

/** The bottom tab under the indicator: the first whose path is a prefix of the current one, or -1. */
export function activeTabIndex(pathname: string): number {
  return NAV_TABS.findIndex((tab) => pathname.startsWith(tab.to));
}

export function usesWideLayout(pathname: string): boolean {
  return WIDE_LAYOUT_ROUTES.some((prefix) => pathname.startsWith(prefix));
}

export const APP_NAME = 'Lunvo';

/** The label of the navigation entry of exactly this path ("/tasks" → "Задачи"), if there is one. */
export function navLabelFor(path: string): string | undefined {
  return [...NAV_TABS, ...MORE_SECTIONS].find((section) => section.to === path)?.label;
}

/** The document title: the section first, then the product ("Задачи — Lunvo"). */
export function documentTitle(section: string | undefined): string {
  return section ? `${section} — ${APP_NAME}` : APP_NAME;
}
