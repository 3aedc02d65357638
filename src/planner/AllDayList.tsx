/*
 * Renders the day's all-day items as one titled section, with a row per item whose icon, hidden
 * prefix and age depend on the item's own fields.
 */
import { CalendarDays, Cake } from 'lucide-react';
import { Section } from '../ui/Section';
import { useAllDayItems } from './all-day-cache';

export const ALL_DAY_TITLE = 'Весь день';
export const BIRTHDAY_PREFIX = 'День рождения: ';
/**
 * The icons are hidden from screen readers, so this text and the birthday prefix carry the meaning
 * in words. The trailing space keeps each apart from what follows.
 */
export const AGE_PREFIX = 'исполняется ';

/** The phone's all-day events of the day, birthdays with a cake; nothing when there are none. */
export function AllDayList({ date }: { date: string }) {
  const items = useAllDayItems(date);
  if (items.length === 0) return null;
  // Two items may share a title, so a row's key joins its index to the title. Age is compared with
  // undefined, so an age of 0 would still show.
  return (
    <Section title={ALL_DAY_TITLE} className="all-day">
      <ul className="all-day__list">
        {items.map((item, index) => (
          <li key={`${index}-${item.title}`} className="all-day__item">
            {item.birthday ? (
              <Cake className="all-day__icon all-day__icon--birthday" aria-hidden="true" />
            ) : (
              <CalendarDays className="all-day__icon" aria-hidden="true" />
            )}
            <span className="all-day__title">
              {item.birthday && <span className="visually-hidden">{BIRTHDAY_PREFIX}</span>}
              {item.title}
            </span>
            {item.age !== undefined && (
              <span className="all-day__age">
                <span className="visually-hidden">{AGE_PREFIX}</span>
                {item.age}
              </span>
            )}
          </li>
        ))}
      </ul>
    </Section>
  );
}
