/*
 * Checks how the item sheet chooses the key that refills its form, fills that form and turns it
 * into the fields a save writes. No React is involved: values come out of meetingFormValues, a
 * test overrides a few of them by spreading, and meetingFields checks the result. The tests so
 * follow the sheet from opening to saving, and one shared meeting serves both the key cases and
 * the form cases.
 */
import { describe, expect, it } from 'vitest';
import { canSaveMeeting, itemSheetKey, meetingFields, meetingFormValues, type EditingItem } from './item-sheet';
import { calendarEvent, task } from './test-fixtures';

/**
 * The start is 14 * 60 + 30 = 870, which is why the form is expected to show 14:30.
 */
const meeting = calendarEvent({ id: 'm', title: 'Врач', sphereId: 'health', startMin: 870, durationMin: 45, location: 'Поликлиника', notes: 'Полис' });

describe('itemSheetKey', () => {
  // The closed row still passes a meeting, because being closed must win over the item. The edited
  // meeting comes with an offered start of 600 that must not reach the key.
  it.each<[string, boolean, EditingItem, number | null, string]>([
    ['closed', false, { kind: 'event', event: meeting }, null, 'closed'],
    ['an edited meeting', true, { kind: 'event', event: meeting }, 600, 'event:m'],
    ['an edited task', true, { kind: 'task', task: task({ id: 't' }) }, null, 'task:t'],
    ['a new item from an hour row', true, null, 840, 'new:840'],
    ['a new item from the header', true, null, null, 'new:auto'],
  ])('%s', (_case, open, editing, start, key) => {
    expect(itemSheetKey(open, editing, start)).toBe(key);
  });
});

describe('the meeting form', () => {
  it.each([
    ['the tapped hour', 840, '14:00'],
    ['09:00 from the header', null, '09:00'],
  ])('offers a new item %s, 30 minutes and the sphere career', (_case, start, startText) => {
    expect(meetingFormValues(null, start)).toEqual({
      kind: 'task',
      title: '',
      sphereId: 'career',
      startText,
      durationMin: 30,
      notes: '',
      location: '',
    });
  });

  it("starts an edited meeting from its own fields", () => {
    expect(meetingFormValues({ kind: 'event', event: meeting }, 600)).toEqual({
      kind: 'event',
      title: 'Врач',
      sphereId: 'health',
      startText: '14:30',
      durationMin: 45,
      notes: 'Полис',
      location: 'Поликлиника',
    });
  });

  // Both ends of the length range count as valid, so 1440 passes and 1441 is the first length
  // refused.
  it.each([
    ['a title and 30 minutes', 'Врач', 30, true],
    ['a title of spaces', '   ', 30, false],
    ['no length', 'Врач', 0, false],
    ['a whole day', 'Врач', 1440, true],
    ['more than a day', 'Врач', 1441, false],
  ])('can be saved with %s: %s', (_case, title, durationMin, expected) => {
    expect(canSaveMeeting({ title, durationMin })).toBe(expected);
  });

  it('writes the trimmed title and the parsed start on the selected day', () => {
    const values = { ...meetingFormValues(null, 840), kind: 'event' as const, title: '  Созвон ', location: 'Зум' };
    expect(meetingFields(values, '2026-03-12')).toEqual({
      ok: true,
      fields: {
        title: 'Созвон',
        notes: '',
        sphereId: 'career',
        date: '2026-03-12',
        startMin: 840,
        durationMin: 30,
        location: 'Зум',
        remindBeforeMin: null,
      },
    });
  });

  it('refuses an emptied start instead of saving the meeting at midnight', () => {
    expect(meetingFields({ ...meetingFormValues(null, 840), startText: '' }, '2026-03-12')).toEqual({
      ok: false,
      startError: 'Укажите время начала',
    });
  });
});
