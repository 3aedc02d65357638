/*
 * Holds the profile page's ways to other places: two sections that link to settings routes and one
 * that opens the introduction tour over the page. The link sections are stateless and share one
 * row layout. The tour section keeps only an open flag, which its button sets and the sheet's
 * `onDone` clears.
 */
import { Suspense, useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronRight, Compass, Moon } from 'lucide-react';
import { OnboardingSheet } from './onboarding/lazy-onboarding-sheet';
import { Button } from '../ui/Button';
import { Section } from '../ui/Section';

export const LINK_TEXTS = {
  spheres: 'Сферы жизни',
  spheresSubtitle: 'Восемь встроенных — и свои, если их мало',
  spheresLink: 'Настроить сферы',
  spheresLine: 'Добавить свою сферу — «Учёба сына», «Дача», «Волонтёрство»',
  routine: 'Режим дня',
  routineSubtitle: 'Сон и питание — каркас расписания',
  routineLink: 'Настроить режим дня',
  routineLine: 'Время сна и приёмов пищи, отдельно для будней и выходных',
  tour: 'Знакомство с приложением',
  tourSubtitle: 'Как устроен день и где что лежит',
  tourButton: 'Пройти ещё раз',
} as const;

/**
 * The icon and the chevron are hidden from assistive technology, so the link's accessible name is
 * made of `text` and `line` together. The page tests therefore look it up by a pattern, not by the
 * exact text.
 */
function LinkRow({ to, icon, text, line }: { to: string; icon: ReactNode; text: string; line: string }) {
  return (
    <Link to={to} className="profile-link">
      <span className="profile-link__tile" aria-hidden="true">
        {icon}
      </span>
      <span className="profile-link__texts">
        <span className="profile-link__text">{text}</span>
        <span className="profile-link__line">{line}</span>
      </span>
      <ChevronRight size={18} aria-hidden="true" className="profile-link__chevron" />
    </Link>
  );
}

export function SpheresLinkSection() {
  return (
    <Section title={LINK_TEXTS.spheres} subtitle={LINK_TEXTS.spheresSubtitle}>
      <LinkRow to="/profile/spheres" icon={<Compass size={20} />} text={LINK_TEXTS.spheresLink} line={LINK_TEXTS.spheresLine} />
    </Section>
  );
}

export function RoutineLinkSection() {
  return (
    <Section title={LINK_TEXTS.routine} subtitle={LINK_TEXTS.routineSubtitle}>
      <LinkRow to="/profile/routine" icon={<Moon size={20} />} text={LINK_TEXTS.routineLink} line={LINK_TEXTS.routineLine} />
    </Section>
  );
}

/** Replays the introduction tour from its first step; closing it changes nothing in the profile. */
export function TourSection() {
  // The sheet is mounted only while this is true. Closing unmounts it and drops its inner state,
  // so the next opening starts afresh. Until the sheet can render, Suspense shows nothing in its
  // place and the rest of the page stays as it is.
  const [open, setOpen] = useState(false);
  return (
    <Section title={LINK_TEXTS.tour} subtitle={LINK_TEXTS.tourSubtitle}>
      <Button variant="secondary" block iconLeft={<Compass />} onClick={() => setOpen(true)}>
        {LINK_TEXTS.tourButton}
      </Button>
      {open && (
        <Suspense fallback={null}>
          <OnboardingSheet open={open} onDone={() => setOpen(false)} />
        </Suspense>
      )}
    </Section>
  );
}
