// The demo month: goals, today's tasks, habits with a history, health records, a shopping list and
// three works. Loaded only when content is written. Every date is counted from the day of writing,
// so a refill on a later day moves all of it.
import { addDays, todayKey } from '../../core/datetime';
import type { NewRecord } from '../../core/records';
import { writeTransaction } from '../../core/repository';
import { requireSessionUserId } from '../../core/session-context';
import { HabitEntryValue, goalsRepo, habitEntriesRepo, habitsRepo, isHabitScheduledOn, type Goal, type Habit, type HabitEntry } from '../../goals';
import { healthRecordsRepo, type HealthRecord } from '../../health';
import { mediaItemsRepo, type NewMediaItem } from '../../media';
import { tasksRepo, type NewTask } from '../../planner';
import { shoppingItemsRepo, shoppingListsRepo, type ShoppingItem } from '../../shopping';

/**
 * The finished task's `completedAt` lies this far before the moment of writing.
 */
const HOUR_MS = 3_600_000;

/** One cycle of fractions per habit, in the order of `demoHabits`; 0 leaves the day unmarked. */
export const DEMO_HABIT_PATTERNS: readonly (readonly number[])[] = [
  [1, 1, 1, 1, 0, 1, 1, 1, 0, 0, 1, 1, 1],
  [1, 1, 0.6, 1, 1, 1, 0, 1, 0.75, 1, 1, 1, 0.5, 1],
  [1, 0.875, 0.625, 1, 0.75, 1, 1, 0.5, 0.875, 1, 0.625, 1],
  [1, 1, 1, 0, 1, 1, 1, 1, 0, 1],
];

/** Days before today of the twelve health records, oldest first. */
export const DEMO_HEALTH_OFFSETS: readonly number[] = [-30, -27, -24, -21, -18, -14, -11, -8, -6, -4, -2, 0];

/**
 * Shared by a task's title and the first media work, so both keep naming the same book.
 */
export const DEMO_BOOK_TITLE = 'Атомные привычки';

/**
 * The order matters beyond display: `demoTasks` and `demoHabits` pick goals by their place in this
 * list, so a goal inserted in front would shift those links.
 */
function demoGoals(today: string): NewRecord<Goal>[] {
  // The four fields set here are cut out of the parameter type, so a single goal cannot give its
  // own status or position.
  const goal = (position: number, fields: Omit<NewRecord<Goal>, 'status' | 'achievedAt' | 'color' | 'position'>): NewRecord<Goal> => ({
    ...fields,
    status: 'active',
    achievedAt: null,
    color: null,
    position,
  });
  // Written on 2025-03-12, the first goal is due on 2025-06-16 and the second on 2025-09-08. The
  // family goal has no target date, and the career goal is the one with a manual progress.
  return [
    goal(0, {
      title: 'Пробежать полумарафон осенью',
      description: 'Осенний забег на 21,1 км — без спешки, но до финиша.',
      sphereId: 'health',
      identity: 'Я человек, который бегает.',
      regularActions: 'Три пробежки в неделю, по выходным — длинная.',
      successCriteria: 'Финиширую на полумарафоне и чувствую себя хорошо.',
      targetDate: addDays(today, 96),
      manualProgress: null,
    }),
    goal(1, {
      title: 'Вырасти до руководителя продуктового направления',
      description: 'Взять на себя направление целиком: цели, метрики и команду.',
      sphereId: 'career',
      identity: 'Я принимаю решения по данным и веду людей за собой.',
      regularActions: 'Каждую неделю разбираю метрики и делюсь выводами с командой.',
      successCriteria: 'Официально веду направление и отвечаю за его показатели.',
      targetDate: addDays(today, 180),
      manualProgress: 35,
    }),
    goal(2, {
      title: 'Больше настоящего времени с семьёй',
      description: 'Вечера и выходные, в которые мы действительно вместе.',
      sphereId: 'family',
      identity: 'Я рядом с близкими не только телом, но и вниманием.',
      regularActions: 'Ужин без телефонов и одна общая прогулка в неделю.',
      successCriteria: 'Дети сами зовут провести вечер вместе.',
      targetDate: null,
      manualProgress: null,
    }),
  ];
}

/**
 * `goalIds` must follow the order of `demoGoals`. `now` is passed in, so the builder reads no
 * clock of its own.
 */
function demoTasks(today: string, goalIds: readonly string[], now: number): NewTask[] {
  // With fewer ids than expected these are undefined, and the `?? null` below turns that into a
  // task without a goal.
  const [run, product, family] = goalIds;
  // The first group must be given for each task; the partial group has defaults in `task` below.
  type Fields = Pick<NewTask, 'title' | 'notes' | 'sphereId' | 'goalId' | 'priority' | 'estimateMin' | 'plannedDate'> &
    Partial<Pick<NewTask, 'status' | 'plannedStartMin' | 'dueDate' | 'dueMin' | 'completedAt'>>;
  // The place of the spread decides what a task may change. Defaults above it can be overridden,
  // as the finished task does with `status`; the fields below it win over anything given.
  // `originalDate` is copied from `plannedDate`, so a task planned for no day gets null in both.
  const task = (position: number, fields: Fields): NewTask => ({
    status: 'todo',
    plannedStartMin: null,
    dueDate: null,
    dueMin: null,
    completedAt: null,
    ...fields,
    rolloverCount: 0,
    originalDate: fields.plannedDate,
    habitId: null,
    position,
  });
  // Five tasks are planned for today, the last of them already done. The insurance and book tasks
  // have no planned day; the insurance task still has a due date two days ahead.
  return [
    task(0, {
      title: 'Пробежка 5 км',
      notes: 'Спокойный темп, пульс до 150.',
      sphereId: 'health',
      goalId: run ?? null,
      priority: 'normal',
      estimateMin: 45,
      plannedDate: today,
      plannedStartMin: 450,
    }),
    task(1, {
      title: 'Разобрать недельные метрики продукта',
      notes: 'Воронка регистрации и удержание за неделю — выводы в общий канал.',
      sphereId: 'career',
      goalId: product ?? null,
      priority: 'high',
      estimateMin: 90,
      plannedDate: today,
      plannedStartMin: 600,
      dueDate: addDays(today, 1),
      dueMin: 720,
    }),
    task(2, {
      title: 'Созвон с коллегами',
      notes: '',
      sphereId: 'career',
      goalId: null,
      priority: 'normal',
      estimateMin: 60,
      plannedDate: today,
      plannedStartMin: 900,
    }),
    task(3, {
      title: 'Ужин без телефонов',
      notes: 'Телефоны — в корзинку у двери.',
      sphereId: 'family',
      goalId: family ?? null,
      priority: 'normal',
      estimateMin: 40,
      plannedDate: today,
    }),
    task(4, {
      title: 'Оплатить страховку',
      notes: 'Полис ОСАГО, продление на год.',
      sphereId: 'finance',
      goalId: null,
      priority: 'high',
      estimateMin: 20,
      plannedDate: null,
      dueDate: addDays(today, 2),
    }),
    task(5, {
      title: `Дочитать «${DEMO_BOOK_TITLE}»`,
      notes: 'Осталось три главы.',
      sphereId: 'growth',
      goalId: null,
      priority: 'normal',
      estimateMin: 50,
      plannedDate: null,
    }),
    task(6, {
      title: 'Записаться к стоматологу',
      notes: '',
      sphereId: 'health',
      goalId: null,
      status: 'done',
      completedAt: now - HOUR_MS,
      priority: 'normal',
      estimateMin: 10,
      plannedDate: today,
    }),
  ];
}

/**
 * The order is tied to `DEMO_HABIT_PATTERNS`: the habit at place 2 takes the cycle at place 2.
 * Adding, removing or moving a habit means changing that list in the same way.
 */
function demoHabits(today: string, goalIds: readonly string[]): NewRecord<Habit>[] {
  // The family goal, third in the list, has no habit and is not read here.
  const [run, product] = goalIds;
  // Nothing here is optional, so each habit spells out its schedule, target and texts; what all
  // four share is filled in below.
  type Fields = Pick<
    NewRecord<Habit>,
    | 'title'
    | 'question'
    | 'type'
    | 'sphereId'
    | 'goalId'
    | 'targetValue'
    | 'unit'
    | 'scheduleType'
    | 'weekdaysMask'
    | 'freqNumerator'
    | 'freqDenominator'
    | 'reminderMin'
    | 'identity'
    | 'cue'
    | 'reward'
    | 'intentionTime'
    | 'intentionPlace'
    | 'twoMinuteVersion'
    | 'startDate'
    | 'icon'
  >;
  // The shared fields come after the spread and are missing from `Fields`, so they are the same
  // for every habit.
  const habit = (position: number, fields: Fields): NewRecord<Habit> => ({
    ...fields,
    notes: '',
    direction: 'atLeast',
    intervalDays: 1,
    targetDays: 21,
    stackAfterHabitId: null,
    archivedAt: null,
    color: null,
    position,
  });
  // Targets are stored in small units, not in the one shown: 1200 seconds for 20 minutes, 8000
  // thousandths for eight glasses. `reminderMin` counts minutes from midnight, so 1320 is 22:00
  // and 600 is 10:00, while running is reminded at 07:00 for 07:30. The mask 31 sets the five
  // lowest bits, Monday to Friday, and 127 sets all seven. Each `startDate` also fixes how long
  // the history is: 21 days back gives 22 days to walk through.
  return [
    habit(0, {
      title: 'Бег',
      question: 'Сегодня была пробежка?',
      type: 'binary',
      sphereId: 'health',
      goalId: run ?? null,
      targetValue: 1,
      unit: '',
      scheduleType: 'timesPerWeek',
      weekdaysMask: 127,
      freqNumerator: 3,
      freqDenominator: 7,
      reminderMin: 420,
      identity: 'Я бегун.',
      cue: 'Кроссовки стоят у кровати.',
      reward: 'Любимый кофе после душа.',
      intentionTime: '07:30',
      intentionPlace: 'Парк у дома',
      twoMinuteVersion: 'Выйти на улицу в беговой форме.',
      startDate: addDays(today, -21),
      icon: '🏃',
    }),
    habit(1, {
      title: 'Чтение 20 минут',
      question: 'Почитали сегодня?',
      type: 'duration',
      sphereId: 'growth',
      goalId: null,
      targetValue: 1200,
      unit: 'мин',
      scheduleType: 'daily',
      weekdaysMask: 127,
      freqNumerator: 1,
      freqDenominator: 1,
      reminderMin: 1320,
      identity: 'Я человек, который читает каждый день.',
      cue: 'Книга лежит на подушке.',
      reward: 'Отметка в трекере и чай с мятой.',
      intentionTime: '22:00',
      intentionPlace: 'Кресло у окна',
      twoMinuteVersion: 'Прочитать одну страницу.',
      startDate: addDays(today, -34),
      icon: '📖',
    }),
    habit(2, {
      title: 'Восемь стаканов воды',
      question: 'Сколько стаканов воды выпито?',
      type: 'numeric',
      sphereId: 'health',
      goalId: null,
      targetValue: 8000,
      unit: 'стак.',
      scheduleType: 'daily',
      weekdaysMask: 127,
      freqNumerator: 1,
      freqDenominator: 1,
      reminderMin: null,
      identity: 'Я забочусь о своём теле.',
      cue: 'Бутылка воды на рабочем столе.',
      reward: '',
      intentionTime: '',
      intentionPlace: '',
      twoMinuteVersion: 'Выпить стакан воды сразу после пробуждения.',
      startDate: addDays(today, -14),
      icon: '💧',
    }),
    habit(3, {
      title: 'Недельный разбор метрик',
      question: 'Заглянули в метрики сегодня?',
      type: 'binary',
      sphereId: 'career',
      goalId: product ?? null,
      targetValue: 1,
      unit: '',
      scheduleType: 'weekdays',
      weekdaysMask: 31,
      freqNumerator: 1,
      freqDenominator: 7,
      reminderMin: 600,
      identity: 'Я принимаю решения по данным.',
      cue: 'Первая вкладка браузера — панель метрик.',
      reward: '',
      intentionTime: '10:00',
      intentionPlace: 'Рабочий стол',
      twoMinuteVersion: 'Открыть панель и посмотреть одну цифру.',
      startDate: addDays(today, -28),
      icon: '📊',
    }),
  ];
}

/**
 * Just the fields the builder needs: id, type, target and start for the entries, and the schedule
 * fields for `isHabitScheduledOn`. Stored habits fit, and so do the plain objects of the tests.
 */
type PatternedHabit = Pick<
  Habit,
  'id' | 'type' | 'targetValue' | 'startDate' | 'scheduleType' | 'weekdaysMask' | 'freqNumerator' | 'freqDenominator' | 'intervalDays'
>;

/**
 * The marks from each habit's start through today. The place in the cycle moves only on days the
 * habit is scheduled, so a weekday habit's weekend neither gets a mark nor uses up a fraction.
 */
export function buildDemoHabitEntries(
  habits: readonly PatternedHabit[],
  today: string,
  patterns: readonly (readonly number[])[] = DEMO_HABIT_PATTERNS,
): NewRecord<HabitEntry>[] {
  const entries: NewRecord<HabitEntry>[] = [];
  // The index pairs a habit with its cycle, so `habits` must come in the order of `patterns`.
  habits.forEach((habit, index) => {
    const cycle = patterns[index];
    // A habit without a cycle gets no entries. An empty cycle is stopped here too, because a
    // remainder by zero would give no valid place.
    if (!cycle || cycle.length === 0) return;
    // Starts at zero for each habit, so one habit's history does not shift the next one's cycle.
    let counter = 0;
    // Date keys compare correctly as strings because they are `YYYY-MM-DD`. Today is included, and
    // a habit starting after today gets no entries.
    for (let date = habit.startDate; date <= today; date = addDays(date, 1)) {
      // This has to come before the counter moves. With the cycle [1, 0, 1] from a Thursday,
      // Friday takes the 0 and Monday the third place, as if the weekend were not there.
      if (!isHabitScheduledOn(habit, date)) continue;
      const fraction = cycle[counter % cycle.length]!;
      // Counted before the zero check, so an unmarked day still uses up its place; otherwise the
      // cycle would stay on its first 0 and mark nothing more.
      counter += 1;
      if (fraction === 0) continue;
      // For a binary habit any fraction other than 0 is a full yes. Otherwise the target is
      // scaled, for example 8000 * 0.875 = 7000, and rounding keeps the stored value a whole
      // number.
      const value = habit.type === 'binary' ? HabitEntryValue.YES_MANUAL : Math.round(habit.targetValue * fraction);
      entries.push({ habitId: habit.id, date, value, note: '' });
    }
  });
  return entries;
}

/**
 * For example, 71.86 becomes 718.6, then 719, then 71.9.
 */
const oneDecimal = (value: number): number => Math.round(value * 10) / 10;

export function demoHealthRecords(today: string): NewRecord<HealthRecord>[] {
  // Values depend on the record's place `n`, not on the days between records, so the offsets must
  // stay oldest first for the weight to fall and the steps to rise over time. Weight loses 0.18
  // per record, with 0, 0.14 or 0.28 added in turn: n = 3 gives 72.4 - 0.54 + 0 = 71.86, stored as
  // 71.9. Sleep is filled for n = 0, 4 and 8, and steps climb from 6000 to 8420.
  return DEMO_HEALTH_OFFSETS.map((offset, n) => ({
    date: addDays(today, offset),
    weightKg: oneDecimal(72.4 - 0.18 * n + 0.14 * (n % 3)),
    heightCm: null,
    systolic: 118 + (n % 4),
    diastolic: 76 + (n % 3),
    pulse: 62 + (n % 6),
    temperature: null,
    sleepHours: n % 4 === 0 ? 7.5 : null,
    steps: 6000 + 220 * n,
    mood: null,
    note: '',
  }));
}

/**
 * Takes the id of a list that is already stored, so the list has to be created first.
 */
function demoShoppingItems(listId: string): NewRecord<ShoppingItem>[] {
  // Each item starts unchecked, with `checkedAt` null to match.
  const item = (position: number, name: string, categoryKey: string, quantity: number, unit: ShoppingItem['unit']): NewRecord<ShoppingItem> => ({
    listId,
    name,
    categoryKey,
    quantity,
    unit,
    note: '',
    store: '',
    price: null,
    isChecked: false,
    checkedAt: null,
    position,
  });
  // The quantity is counted in the item's own unit, so the chicken is 800 with 'g', not 0.8 of a
  // kilogram.
  return [
    item(0, 'Молоко', 'dairy', 1, 'l'),
    item(1, 'Гречка', 'grocery', 1, 'pack'),
    item(2, 'Яблоки', 'produce', 1, 'kg'),
    item(3, 'Куриное филе', 'meat', 800, 'g'),
    item(4, 'Йогурт', 'dairy', 2, 'pcs'),
  ];
}

function demoMedia(today: string): NewMediaItem[] {
  // Every work is marked as entered by hand, with no external id and no cover or description link.
  // These fields follow the spread, so a single work cannot change them.
  const work = (position: number, fields: Pick<NewMediaItem, 'kind' | 'title' | 'originalTitle' | 'author' | 'year' | 'status' | 'genres' | 'format' | 'favorite' | 'rating' | 'finishedAt' | 'description'>): NewMediaItem => ({
    ...fields,
    externalSource: 'manual',
    externalId: null,
    descriptionUrl: null,
    coverUrl: null,
    review: '',
    position,
  });
  // One work for each of three statuses. Only the finished film has a rating and a `finishedAt`,
  // 40 days before the day of writing; the two books leave both null, and their `format` too.
  return [
    work(0, {
      kind: 'book',
      title: DEMO_BOOK_TITLE,
      originalTitle: 'Atomic Habits',
      author: 'Джеймс Клир',
      year: 2018,
      status: 'inProgress',
      genres: ['Саморазвитие', 'Психология'],
      format: null,
      favorite: false,
      rating: null,
      finishedAt: null,
      description: 'О том, как маленькие ежедневные шаги складываются в большие перемены.',
    }),
    work(1, {
      kind: 'book',
      title: 'Думай медленно… решай быстро',
      originalTitle: 'Thinking, Fast and Slow',
      author: 'Даниэль Канеман',
      year: 2011,
      status: 'planned',
      genres: ['Психология', 'Нон-фикшн'],
      format: null,
      favorite: false,
      rating: null,
      finishedAt: null,
      description: '',
    }),
    work(2, {
      kind: 'movie',
      title: 'Начало',
      originalTitle: 'Inception',
      author: 'Кристофер Нолан',
      year: 2010,
      status: 'done',
      genres: ['Фантастика', 'Триллер'],
      format: 'film',
      favorite: true,
      rating: 9,
      finishedAt: addDays(today, -40),
      description: '',
    }),
  ];
}

/**
 * The transaction is opened over these repositories, so a new kind of content must be added here
 * as well as in `seedDemoContent`; a database transaction cannot write to a table outside its
 * scope.
 */
const CONTENT_SCOPE = [goalsRepo, tasksRepo, habitsRepo, habitEntriesRepo, healthRecordsRepo, shoppingListsRepo, shoppingItemsRepo, mediaItemsRepo];

/**
 * Writes the whole example for the account in one transaction: a failure anywhere leaves none of it.
 * Every row goes through its repository, so it gets its envelope and its outbox entry.
 */
export async function seedDemoContent(userId: string = requireSessionUserId()): Promise<void> {
  // Handed to every create below, so the rows are written for this user id whether it was passed
  // in or taken from the session.
  const account = { userId };
  // Read once, before the transaction, so all rows count from the same day even if midnight passes
  // during the write.
  const today = todayKey();
  const now = Date.now();
  // The order below follows the ids: goals before tasks and habits, habits before their entries,
  // the list before its items. Keep other asynchronous work, such as a fetch, out of this
  // callback, since an IndexedDB transaction commits once it has no requests waiting.
  await writeTransaction(CONTENT_SCOPE, async () => {
    // One by one: tasks and habits name the goals.
    const goalIds: string[] = [];
    // Waiting for each create keeps the ids in the order of `demoGoals`, which the lookups by
    // place depend on.
    for (const goal of demoGoals(today)) goalIds.push((await goalsRepo.create(goal, account)).id);
    await tasksRepo.createMany(demoTasks(today, goalIds, now), account);
    // The returned rows are kept because the entries need the stored ids. Their order matters as
    // well, since the cycles are matched by place.
    const habits = await habitsRepo.createMany(demoHabits(today, goalIds), account);
    await habitEntriesRepo.createMany(buildDemoHabitEntries(habits, today), account);
    await healthRecordsRepo.createMany(demoHealthRecords(today), account);
    const list = await shoppingListsRepo.create({ name: 'Покупки', plannedDate: today, color: null, archivedAt: null, position: 0 }, account);
    await shoppingItemsRepo.createMany(demoShoppingItems(list.id), account);
    // The last write: an error here still undoes everything above it.
    await mediaItemsRepo.createMany(demoMedia(today), account);
  });
}
