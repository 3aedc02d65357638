/*
 * Puts the draft checks, the form's first values, the estimate reader and the repeat presets
 * through tables of input and expected result. The save checks start from one valid draft and
 * override only the fields under test, so a message that appears comes from those fields. Such a
 * draft goes through checkTaskDraft, and firstErrorPerField then reduces its issues to one message
 * per field. The current day is passed in as text, so the expected dates are fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  RECURRENCE_PRESETS,
  TASK_FORM_SCHEMA,
  checkTaskDraft,
  estimateChipLabel,
  firstErrorPerField,
  matchesRecurrencePreset,
  readEstimate,
  recurrencePatchFor,
  taskFormValues,
  type TaskDraft,
} from './task-form';
import { task } from './test-fixtures';

/**
 * The defaults for a new task have an empty title, which the schema rejects, so a title is filled
 * in here. The overrides are spread last so that a row can break the title as well.
 */
const draft = (fields: Partial<TaskDraft> = {}): TaskDraft => ({
  ...taskFormValues(null, '2026-03-10', null, 'career'),
  title: 'Записаться к врачу',
  ...fields,
});

/** The messages of a save of this draft, by field. */
const messagesOf = (fields: Partial<TaskDraft>) => {
  // A valid draft gives an empty object, so a row that expects a message fails if its rule stops
  // firing.
  const checked = checkTaskDraft(draft(fields));
  return checked.ok ? {} : firstErrorPerField(checked.issues);
};

describe('checkTaskDraft', () => {
  // Several rows sit one past a limit: 161 of 160 characters, 601 of 600 minutes, a step of 366 of
  // 365. The title of spaces is trimmed to length 0 before its minimum is checked.
  it.each([
    ['a title of spaces', { title: '   ' }, 'title', 'Введите название задачи'],
    ['161 characters', { title: 'а'.repeat(161) }, 'title', 'Название длиннее 160 символов'],
    ['a long note', { notes: 'н'.repeat(2001) }, 'notes', 'Заметка длиннее 2000 символов'],
    ['no sphere', { sphereId: '' }, 'sphereId', 'Выберите сферу'],
    ['an emptied estimate box', { estimateMin: 0 }, 'estimateMin', 'Минимум 5 минут'],
    ['a fractional estimate', { estimateMin: 12.5 }, 'estimateMin', 'Укажите целое число минут'],
    ['601 minutes', { estimateMin: 601 }, 'estimateMin', 'Дольше 10 часов — разбейте задачу на части'],
    ['a broken planned date', { plannedDate: '10.03.2026' }, 'plannedDate', 'Некорректная дата'],
    ['a broken deadline', { dueDate: '2026-3-1' }, 'dueDate', 'Некорректная дата'],
    ['a step of 2.5', { recurrence: 'everyNDays', recurrenceInterval: 2.5 }, 'recurrenceInterval', 'Укажите целое число'],
    ['a step of 0', { recurrence: 'everyNDays', recurrenceInterval: 0 }, 'recurrenceInterval', 'Шаг не меньше единицы'],
    ['a step of 366', { recurrence: 'everyNDays', recurrenceInterval: 366 }, 'recurrenceInterval', 'Слишком большой шаг повторения'],
    ['a deadline time without a date', { dueMin: 600 }, 'dueDate', 'Время дедлайна без даты ни к чему не привязано'],
    ['a planned time without a day', { plannedDate: null, plannedStartMin: 840 }, 'plannedDate', 'Выберите день, иначе время в календаре некуда поставить'],
    ['weekdays with no day', { recurrence: 'weekdays', recurrenceWeekdays: 0 }, 'recurrenceWeekdays', 'Выберите хотя бы один день недели'],
  ] as const)('%s', (_case, fields, field, message) => {
    // The whole object is compared, so a second message under another field fails the row too.
    expect(messagesOf(fields as Partial<TaskDraft>)).toEqual({ [field]: message });
  });

  // The title and the estimate fail their own rules here, so the dueDate message depends on
  // checkTaskDraft running crossFieldIssues on the raw draft.
  it('reports the rules across fields together with a field that breaks its own rule', () => {
    expect(messagesOf({ title: '', dueMin: 600, estimateMin: 0 })).toEqual({
      title: 'Введите название задачи',
      estimateMin: 'Минимум 5 минут',
      dueDate: 'Время дедлайна без даты ни к чему не привязано',
    });
  });

  it('gives the checked values with the title trimmed', () => {
    const checked = checkTaskDraft(draft({ title: '  Купить хлеб  ', estimateMin: 45 }));
    // For a rejected draft the left side is false, which matches no object, so the test fails
    // there too.
    expect(checked.ok && checked.values).toMatchObject({ title: 'Купить хлеб', estimateMin: 45, plannedDate: '2026-03-10' });
  });

  // Parsing with the schema directly leaves out the second pass in checkTaskDraft. The default
  // weekdays value 0 is within its own range of 0 to 127, so only the rule across fields can
  // reject it.
  it('has the rules across fields in the schema itself', () => {
    const result = TASK_FORM_SCHEMA.safeParse(draft({ recurrence: 'weekdays' }));
    expect(result.success).toBe(false);
    expect(result.error?.issues.map((i) => i.path)).toEqual([['recurrenceWeekdays']]);
  });
});

describe('firstErrorPerField', () => {
  // Only the first path element counts: ['notes', 0] is reported under notes, and an empty path
  // has no string there and is skipped.
  it('keeps the first message of each field and ignores issues without one', () => {
    expect(
      firstErrorPerField([
        { path: ['title'], message: 'первое' },
        { path: [], message: 'без поля' },
        { path: ['title'], message: 'второе' },
        { path: ['notes', 0], message: 'заметка' },
      ]),
    ).toEqual({ title: 'первое', notes: 'заметка' });
  });
});

describe('taskFormValues', () => {
  it('starts a new task from the hour row with the day and the time', () => {
    expect(taskFormValues(null, '2026-03-12', 840, 'career')).toMatchObject({
      plannedDate: '2026-03-12',
      plannedStartMin: 840,
      estimateMin: 30,
      recurrence: 'none',
      recurrenceInterval: 3,
      priority: 'normal',
      goalId: null,
      sphereId: 'career',
    });
  });

  // Keeping 840 with no day would make a new draft fail the startWithoutDay rule before anything
  // is edited.
  it('drops the default start without a default date', () => {
    expect(taskFormValues(null, null, 840, 'joy')).toMatchObject({ plannedDate: null, plannedStartMin: null, sphereId: 'joy' });
  });

  // The stored step 0 becomes 1 because the fallback treats 0 as absent; kept as 0 it would fail
  // the minimum on save. The default sphere "joy" differs from the task's "career", so a default
  // leaking into an existing task would show.
  it('reads a task, filling what older records lack', () => {
    const stored = task({ id: 't', recurrence: 'everyNWeeks', recurrenceInterval: 0, recurrenceUntil: '2026-06-01', goalId: 'g' });
    expect(taskFormValues(stored, '2026-01-01', 600, 'joy')).toMatchObject({
      title: stored.title,
      plannedDate: stored.plannedDate,
      recurrence: 'everyNWeeks',
      recurrenceInterval: 1,
      recurrenceUntil: '2026-06-01',
      goalId: 'g',
      sphereId: 'career',
    });
  });
});

describe('the estimate', () => {
  // Parsing skips leading spaces and stops at the first character that is not a digit, so "45.5"
  // gives 45. Text without a number gives 0, which the 5 minute minimum then rejects on save.
  it.each([
    ['45', 45],
    ['45.5', 45],
    ['  90', 90],
    ['', 0],
    ['мин', 0],
  ])('box text %j reads %i', (text, minutes) => {
    expect(readEstimate(text)).toBe(minutes);
  });

  it('labels the chips', () => {
    expect([15, 30, 45, 60, 90, 120].map(estimateChipLabel)).toEqual(['15 мин', '30 мин', '45 мин', '1 ч', '1.5 ч', '2 ч']);
  });
});

describe('matchesRecurrencePreset', () => {
  // Collects every chip that matches, so a row also fails when two chips are selected at once.
  const selected = (values: Pick<TaskDraft, 'recurrence' | 'recurrenceInterval'>) =>
    RECURRENCE_PRESETS.filter((preset) => matchesRecurrencePreset(values, preset)).map((preset) => preset.label);

  // Two chips share everyNDays: step 3 selects the fixed one and another step selects "Свой шаг".
  // The weekdays preset names no step, so 7 is ignored.
  it.each([
    ['a new task', { recurrence: 'none', recurrenceInterval: 3 }, ['Не повторять']],
    ['after "Свой шаг" with the default step', { recurrence: 'everyNDays', recurrenceInterval: 3 }, ['Раз в 3 дня']],
    ['a step of 4', { recurrence: 'everyNDays', recurrenceInterval: 4 }, ['Свой шаг']],
    ['every week', { recurrence: 'everyNWeeks', recurrenceInterval: 1 }, ['Раз в неделю']],
    ['every 2 weeks: no chip', { recurrence: 'everyNWeeks', recurrenceInterval: 2 }, []],
    ['weekdays, any step', { recurrence: 'weekdays', recurrenceInterval: 7 }, ['По дням недели']],
    ['the month end', { recurrence: 'lastDayOfMonth', recurrenceInterval: 1 }, ['Последний день месяца']],
  ] as const)('%s', (_case, values, labels) => {
    expect(selected(values)).toEqual(labels);
  });
});

describe('recurrencePatchFor', () => {
  // The third date of the call stands in only when no day is planned: 2026-02-14 then gives
  // 2026-02-28, while a planned 2026-03-10 gives 2026-03-31.
  it.each([
    ['moves the planned day to its month end', '2026-03-10', '2026-03-31'],
    ['without a planned day takes the end of the current month', null, '2026-02-28'],
  ])('%s', (_case, plannedDate, moved) => {
    expect(recurrencePatchFor({ plannedDate }, { recurrence: 'lastDayOfMonth', recurrenceInterval: 1 }, '2026-02-14')).toEqual({
      recurrence: 'lastDayOfMonth',
      recurrenceInterval: 1,
      plannedDate: moved,
    });
  });

  it('leaves other patches alone', () => {
    expect(recurrencePatchFor({ plannedDate: '2026-03-10' }, { recurrence: 'daily' }, '2026-02-14')).toEqual({ recurrence: 'daily' });
  });
});
