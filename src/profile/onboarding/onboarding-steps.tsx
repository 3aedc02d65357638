// The four steps of the tour with their texts; the last one holds the two settings worth opening
// at once instead of a list.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  BellRing,
  CalendarDays,
  CircleCheck,
  HeartPulse,
  LayoutGrid,
  ListChecks,
  Moon,
  Move,
  Target,
} from 'lucide-react';
import { Button } from '../../ui/Button';
import { NotificationPermissionBanner } from '../../notifications/notifications-banner';
import { OnboardingItem, type OnboardingItemProps } from './OnboardingItem';

/**
 * A step ready to draw, with `body` already built. The sheet uses `title` as the key of its
 * progress dots, so titles must differ between steps.
 */
export interface OnboardingStep {
  title: string;
  description: string;
  body: ReactNode;
}

/**
 * The raw texts of a step, from which `useOnboardingSteps` builds the body. Item titles serve as
 * list keys and must differ within one step.
 */
type StepText = { title: string; description: string; items: readonly OnboardingItemProps[] };

/**
 * The order here is the order of the tour, and the last entry is special by its position alone:
 * its body is the settings block and its `items` are not drawn, hence the empty list. An entry
 * added after it would take over the settings block and turn the present last step into an empty
 * list.
 */
export const ONBOARDING_TEXTS: readonly StepText[] = [
  {
    title: 'Начните с режима дня',
    description:
      'Заполните сон и приёмы пищи — это каркас дня. Дела приложение разложит в свободное время между ними, и сразу станет видно, сколько его на самом деле: «двенадцать задач на день» не превратятся в вечный долг.',
    items: [
      {
        icon: <Moon />,
        title: 'Сначала сон и еда',
        text: 'Во сколько ложитесь, встаёте и едите — это и есть режим дня. Настраивается один раз, на последнем шаге знакомства.',
      },
      {
        icon: <CalendarDays />,
        title: 'Календарь показывает день целиком',
        text: 'Видно, что помещается, а что нет, — до того, как день начался.',
      },
    ],
  },
  {
    title: 'Где что лежит',
    description: 'Пять разделов внизу, и каждый отвечает на свой вопрос.',
    items: [
      { icon: <CalendarDays />, title: 'Календарь', text: 'День по часам: сон, еда, дела, встречи и приёмы лекарств.' },
      { icon: <ListChecks />, title: 'Задачи', text: 'Что нужно сделать. Невыполненное вчера само доезжает до сегодня.' },
      { icon: <Target />, title: 'Привычки', text: 'Регулярное и цели, ради которых это регулярное существует.' },
      {
        icon: <HeartPulse />,
        title: 'Здоровье',
        text: 'Замеры, таблетница с курсами и аптечка — что лежит дома и до какой даты годно.',
      },
      { icon: <LayoutGrid />, title: 'Ещё', text: 'Покупки, фильмы и книги, настройки профиля.' },
    ],
  },
  {
    title: 'Отмечать — одно касание',
    description:
      'Всё отмечается там, где вы это видите: задача — кружком в списке, приём лекарства — кнопкой в ленте дня, привычка — одним нажатием на карточке. Ошиблись — рядом появится «Отменить».',
    items: [
      { icon: <CircleCheck />, title: 'Сделано', text: 'Отметка ставится за секунду и сразу видна в дне и в прогрессе.' },
      {
        icon: <Move />,
        title: 'Перенести',
        text: 'В календаре плашку можно подхватить удержанием и перетащить на другое время.',
      },
    ],
  },
  {
    title: 'Чтобы всё работало',
    description:
      'Два места, которые стоит открыть сразу. Данные живут на этом телефоне: настройте резервную копию в профиле, чтобы они пережили его.',
    items: [],
  },
];

/**
 * The button labels are exported so that the tests find the buttons by the same text the user
 * sees.
 */
export const PROFILE_BUTTON = 'Напоминания и резервная копия';
export const ROUTINE_BUTTON = 'Настроить режим дня';

/** The steps; each of the last step's buttons closes the tour first, then opens its screen. */
export function useOnboardingSteps(onDone: () => void): OnboardingStep[] {
  // Needs a router above the component that calls this hook, or `useNavigate` throws.
  const navigate = useNavigate();
  // `onDone` runs while the old screen is still the current one, and only then does the route
  // change. Swapping the two would report the closing from the new path, which the tests check
  // against.
  const open = (route: string) => {
    onDone();
    void navigate(route);
  };
  // With four entries, indexes 0 to 2 get a list of items and index 3 gets the banner and the two
  // buttons. The array is built anew on each render, so the buttons call the `onDone` of that
  // render.
  return ONBOARDING_TEXTS.map((step, index) => ({
    title: step.title,
    description: step.description,
    body:
      index < ONBOARDING_TEXTS.length - 1 ? (
        <ul className="onboarding-items">
          {step.items.map((item) => (
            <OnboardingItem key={item.title} {...item} />
          ))}
        </ul>
      ) : (
        <div className="onboarding-settings">
          <NotificationPermissionBanner />
          <Button variant="secondary" block iconLeft={<BellRing />} onClick={() => open('/profile')}>
            {PROFILE_BUTTON}
          </Button>
          <Button variant="secondary" block iconLeft={<Moon />} onClick={() => open('/profile/routine')}>
            {ROUTINE_BUTTON}
          </Button>
        </div>
      ),
  }));
}
