// The calendar's item sheet without React: what it edits, the key that refills its form, the
// meeting form's values and what a save writes.
import { formatTime, parseTime } from '../core/datetime';
import type { CalendarEvent, NewCalendarEvent, Task } from './task-records';

/** What the item sheet edits: a new item (none), a meeting or a task. */
export type EditingItem = { kind: 'event'; event: CalendarEvent } | { kind: 'task'; task: Task } | null;

export type ItemKind = 'task' | 'event';

export const EVENT_DURATION_PRESETS: readonly number[] = [15, 30, 45, 60, 90, 120];
export const NEW_ITEM_START_MIN = 540;
export const NEW_EVENT_DURATION_MIN = 30;
export const NEW_ITEM_SPHERE = 'career';

export const ITEM_SHEET_TEXTS = {
  editTitle: 'Изменить',
  newTitle: 'Новое дело',
  taskDescription: 'Задача занимает время из бюджета дня и закрывается флажком',
  eventDescription: 'Встреча — внешнее обязательство с фиксированным временем',
  kindLabel: 'Что добавить',
  task: 'Задача',
  event: 'Встреча',
  makeTask: 'Сделать задачей',
  title: 'Название',
  titlePlaceholder: 'Например: встреча с врачом',
  start: 'Начало',
  location: 'Место',
  locationPlaceholder: 'Адрес или ссылка на созвон',
  notes: 'Заметка',
  delete: 'Удалить',
  save: 'Сохранить',
  add: 'Добавить',
  updated: 'Встреча обновлена',
  added: 'Встреча добавлена',
  saveFailed: 'Не удалось сохранить',
  deleted: 'Встреча удалена',
  deleteFailed: 'Не удалось удалить',
  madeTask: 'Теперь это задача — её можно закрыть флажком',
  makeTaskFailed: 'Не удалось сделать задачей',
  startMissing: 'Укажите время начала',
} as const;

/** Changes whenever the sheet should start clean: every opening, every switch to another item. */
export function itemSheetKey(open: boolean, editing: EditingItem, offeredStart: number | null): string {
  if (!open) return 'closed';
  if (editing?.kind === 'event') return `event:${editing.event.id}`;
  if (editing?.kind === 'task') return `task:${editing.task.id}`;
  return `new:${offeredStart ?? 'auto'}`;
}

/** The meeting form; the start is the text of the time box. */
export interface MeetingFormValues {
  kind: ItemKind;
  title: string;
  sphereId: string;
  startText: string;
  durationMin: number;
  notes: string;
  location: string;
}

export function meetingFormValues(editing: EditingItem, offeredStart: number | null): MeetingFormValues {
  if (editing?.kind === 'event') {
    const { event } = editing;
    return {
      kind: 'event',
      title: event.title,
      sphereId: event.sphereId,
      startText: formatTime(event.startMin),
      durationMin: event.durationMin,
      notes: event.notes,
      location: event.location,
    };
  }
  return {
    kind: 'task',
    title: '',
    sphereId: NEW_ITEM_SPHERE,
    startText: formatTime(offeredStart ?? NEW_ITEM_START_MIN),
    durationMin: NEW_EVENT_DURATION_MIN,
    notes: '',
    location: '',
  };
}

export const isDurationInDay = (minutes: number): boolean => Number.isInteger(minutes) && minutes >= 1 && minutes <= 1440;

export function canSaveMeeting(values: Pick<MeetingFormValues, 'title' | 'durationMin'>): boolean {
  return values.title.trim() !== '' && isDurationInDay(values.durationMin);
}

/** The fields a save writes; a new meeting also starts with no link to the phone's calendar. */
export type MeetingFields = Pick<NewCalendarEvent, 'title' | 'notes' | 'sphereId' | 'date' | 'startMin' | 'durationMin' | 'location' | 'remindBeforeMin'>;

export const UNLINKED = { externalId: null, externalCalendarId: null, syncedHash: null } as const;

export type MeetingCheck = { ok: true; fields: MeetingFields } | { ok: false; startError: string };

/**
 * What a save writes. An emptied start is refused: the time box reads empty as midnight, and a
 * meeting silently moved to 00:00 is a wrong result the user would not notice.
 */
export function meetingFields(values: MeetingFormValues, date: string): MeetingCheck {
  if (values.startText.trim() === '') return { ok: false, startError: ITEM_SHEET_TEXTS.startMissing };
  return {
    ok: true,
    fields: {
      title: values.title.trim(),
      notes: values.notes,
      sphereId: values.sphereId,
      date,
      startMin: parseTime(values.startText),
      durationMin: values.durationMin,
      location: values.location,
      remindBeforeMin: null,
    },
  };
}
