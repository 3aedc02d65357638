// A busy day written through the repositories for the signed-in account: 6 routine occurrences,
// 40 tasks (25 of them timed), 8 meetings and 6 doses. The browser tests and the benches use it.
import { toTimestamp } from '../core/datetime';
import { registerDoseDayItems } from '../health/dose-day-items';
import { doseEventsRepo, medicationsRepo } from '../health/medication-records';
import { medicationFields } from '../health/test-fixtures';
import { routinesRepo, type Routine } from './routine-records';
import { eventsRepo, tasksRepo, type CalendarEvent, type Task } from './task-records';
import { taskFields } from './test-fixtures';

/**
 * Kind, title, start minute, length. Sleep starts at 23:00 and runs past midnight: 1380 + 480 =
 * 1860, which is 07:00 on the next day. The order counts, because the index becomes the position
 * and the first four rows become the core routines.
 */
const ROUTINES: readonly [Routine['kind'], string, number, number][] = [
  ['sleep', 'Сон', 1380, 480],
  ['meal', 'Завтрак', 480, 30],
  ['meal', 'Перекус', 660, 15],
  ['meal', 'Обед', 780, 45],
  ['meal', 'Полдник', 990, 20],
  ['meal', 'Ужин', 1140, 40],
];

/** Title, sphere, start, estimate, done. */
const TIMED_TASKS: readonly [string, string, number, number, boolean][] = [
  ['Зарядка', 'health', 420, 20, true],
  ['Разобрать почту', 'career', 450, 25, true],
  ['Полить цветы', 'family', 515, 10, true],
  ['Подготовить отчёт', 'career', 540, 60, false],
  ['Оплатить интернет', 'finance', 600, 15, true],
  ['Проверить бюджет', 'finance', 610, 30, false],
  ['Ответить клиенту', 'career', 680, 20, false],
  ['Прочитать главу книги', 'growth', 700, 40, false],
  ['Заказать продукты', 'family', 760, 15, false],
  ['Код-ревью', 'career', 830, 45, false],
  ['Урок английского', 'growth', 840, 60, false],
  ['Записаться к врачу', 'health', 900, 15, false],
  ['Согласовать отпуск', 'career', 930, 20, false],
  ['Спланировать спринт', 'career', 960, 30, false],
  ['Прогулка', 'health', 1010, 30, false],
  ['Забрать посылку', 'family', 1050, 20, false],
  ['Тренировка', 'health', 1080, 60, false],
  ['Позвонить другу', 'social', 1110, 15, false],
  ['Приготовить ужин', 'family', 1120, 30, false],
  ['Медитация', 'spirit', 1185, 15, false],
  ['Проверить домашку', 'family', 1200, 30, false],
  ['Написать пост', 'growth', 1230, 30, false],
  ['Собрать сумку', 'family', 1290, 15, false],
  ['Дневник', 'spirit', 1320, 15, false],
  ['Подготовить одежду', 'family', 1345, 10, true],
];

/**
 * Title, sphere, estimate. These 15 bring the 25 timed tasks to 40.
 */
const UNTIMED_TASKS: readonly [string, string, number][] = [
  ['Купить подарок', 'family', 30],
  ['Обновить резюме', 'career', 60],
  ['Разобрать шкаф', 'family', 45],
  ['Продлить страховку', 'finance', 20],
  ['Починить кран', 'family', 40],
  ['Выбрать курс', 'growth', 30],
  ['Отправить документы', 'career', 15],
  ['Сдать книги', 'growth', 15],
  ['Заменить батарейки', 'family', 10],
  ['Поздравить коллегу', 'social', 10],
  ['Составить меню', 'health', 20],
  ['Проверить вклады', 'finance', 15],
  ['Записать идеи', 'growth', 15],
  ['Позвонить в банк', 'finance', 15],
  ['Найти мастера', 'family', 20],
];

/** Title, sphere, start, length, location. */
const MEETINGS: readonly [string, string, number, number, string][] = [
  ['Планёрка', 'career', 540, 30, ''],
  ['Созвон с клиентом', 'career', 630, 45, 'Зум'],
  ['Обзор дизайна', 'career', 720, 30, ''],
  ['Воркшоп', 'growth', 840, 90, 'Переговорная 3'],
  ['Встреча один на один', 'career', 945, 30, ''],
  ['Стоматолог', 'health', 1020, 60, 'Клиника на Ленина'],
  ['Звонок маме', 'family', 1095, 20, ''],
  ['Кино с друзьями', 'social', 1200, 90, 'Октябрь'],
];

/** Medication name, dose minute, taken. */
const DOSES: readonly [string, number, boolean][] = [
  ['Эналаприл', 450, true],
  ['Витамин D', 480, true],
  ['Аспирин', 780, false],
  ['Омега-3', 825, false],
  ['Эналаприл', 1170, false],
  ['Магний', 1320, false],
];

export interface BusyDay {
  routines: Routine[];
  tasks: Task[];
  /**
   * The same task objects as at the start of `tasks`, not additional ones.
   */
  timedTasks: Task[];
  events: CalendarEvent[];
  doseIds: string[];
}

/** Seeds the day and puts health's doses on it, as the app's health module does. */
export async function seedBusyDay(date: string): Promise<BusyDay> {
  registerDoseDayItems();
  // 127 has all seven weekday bits set, so the routines occur whatever weekday `date` falls on.
  const routines = await routinesRepo.createMany(
    ROUTINES.map(([kind, title, startMin, durationMin], position) => ({
      kind,
      title,
      startMin,
      durationMin,
      weekdaysMask: 127,
      enabled: true,
      isCore: position < 4,
      position,
    })),
  );
  // A done task is completed at the end of its estimate: the first one starts at 420, takes 20
  // minutes and is completed at minute 440, or 07:20. Every seventh task from index 3 has high
  // priority, which gives indexes 3, 10, 17 and 24.
  const timed = TIMED_TASKS.map(([title, sphereId, start, estimateMin, done], position) =>
    taskFields({
      title,
      sphereId,
      plannedDate: date,
      originalDate: date,
      plannedStartMin: start,
      estimateMin,
      status: done ? 'done' : 'todo',
      completedAt: done ? toTimestamp(date, start + estimateMin) : null,
      priority: position % 7 === 3 ? 'high' : 'normal',
      position,
    }),
  );
  // Positions continue at 25 after the timed tasks and end at 39, so no two tasks of the day share
  // one.
  const untimed = UNTIMED_TASKS.map(([title, sphereId, estimateMin], i) =>
    taskFields({ title, sphereId, plannedDate: date, originalDate: date, estimateMin, position: TIMED_TASKS.length + i }),
  );
  // Timed tasks go first, because `timedTasks` is cut from the front of the returned list.
  const tasks = await tasksRepo.createMany([...timed, ...untimed]);
  // Some meetings overlap timed tasks on purpose of load: the first runs from 540 to 570, inside
  // the task from 540 to 600. The external fields stay null, so none of them is tied to another
  // calendar.
  const events = await eventsRepo.createMany(
    MEETINGS.map(([title, sphereId, startMin, durationMin, location]) => ({
      title,
      notes: '',
      sphereId,
      date,
      startMin,
      durationMin,
      location,
      remindBeforeMin: null,
      externalId: null,
      externalCalendarId: null,
      syncedHash: null,
    })),
  );
  // One medicine can have several doses: Эналаприл is listed at 450 and at 1170, so the six doses
  // need five medicines.
  const names = [...new Set(DOSES.map(([name]) => name))];
  // Омега-3 is the one taken after a meal; its dose at 825 falls exactly where lunch ends, 780 +
  // 45.
  const medications = await medicationsRepo.createMany(
    names.map((name) => medicationFields({ name, startDate: date, mealRelation: name === 'Омега-3' ? 'afterMeal' : 'any' })),
  );
  // Looks ids up by name, so the result does not hang on the order of the created rows. The names
  // are unique and cover each dose, which is why the `!` below holds.
  const medicationId = new Map(medications.map((m) => [m.name, m.id]));
  // Comes after the medicines because each dose stores a medicine's id. A taken dose is recorded
  // two minutes late with the full amount, so the one planned for 450 has 452; a pending dose
  // leaves both fields null.
  const doses = await doseEventsRepo.createMany(
    DOSES.map(([name, scheduledMin, taken]) => ({
      medicationId: medicationId.get(name)!,
      date,
      mealRoutineId: null,
      scheduledMin,
      plannedAmount: 1,
      status: taken ? ('taken' as const) : ('pending' as const),
      takenAt: taken ? toTimestamp(date, scheduledMin + 2) : null,
      actualAmount: taken ? 1 : null,
      snoozedUntil: null,
      skipReason: null,
      note: '',
    })),
  );
  // The slice relies on createMany returning rows in the order they were passed in.
  return {
    routines,
    tasks,
    timedTasks: tasks.slice(0, TIMED_TASKS.length),
    events,
    doseIds: doses.map((d) => d.id),
  };
}
