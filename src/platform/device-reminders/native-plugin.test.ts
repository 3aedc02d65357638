/*
 * Checks the path of a reminder in both directions: plug-in data read into the sync's fields, and
 * those fields written back through a port over a mocked plug-in. The remaining cases cover how
 * permission answers are reduced to one state and on which platform the native port is offered at
 * all. Due moments are built in local time, as the reader takes them apart with local hours.
 */
import { describe, expect, it, vi } from 'vitest';
import { readDeviceReminder } from './device-reminder';
import { createNativeReminders } from './native';
import { createPluginReminders, reminderListsFromAnswer, remindersAccessFromAnswer, type RemindersPlugin } from './native-plugin';
import { REMINDERS_UNAVAILABLE, remindersStub } from './port';

// Run under TZ=Europe/Moscow.
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).getTime();

describe('reminders from the plug-in', () => {
  // The time is minutes since midnight: 18 × 60 + 30 = 1110. A result of 0 becomes null, so a
  // reminder due exactly at midnight keeps its date but has no time.
  it.each([
    ['a due time', { dueDate: at(5, 18, 30) }, { dueDate: '2025-03-05', dueMin: 1110 }],
    ['due at midnight has no time', { dueDate: at(5, 0) }, { dueDate: '2025-03-05', dueMin: null }],
    ['no due moment', {}, { dueDate: null, dueMin: null }],
  ])('%s', (_case, fields, expected) => {
    // Also shows the title being trimmed and absent notes becoming an empty string.
    expect(readDeviceReminder({ id: 'r', listId: 'home', title: ' Хлеб ', isCompleted: true, ...fields })).toEqual({
      id: 'r',
      listId: 'home',
      title: 'Хлеб',
      notes: '',
      completed: true,
      ...expected,
    });
  });

  // Unlike a refusal, a missing write state leaves the result at 'prompt' even though reading is
  // granted.
  it.each([
    [{ readReminders: 'granted', writeReminders: 'granted' }, 'granted'],
    [{ readReminders: 'granted', result: { writeReminders: 'denied' } }, 'denied'],
    [{ readReminders: 'granted' }, 'prompt'],
  ])('reads the access of %j as %s', (answer, expected) => {
    expect(remindersAccessFromAnswer(answer)).toBe(expected);
  });

  it('writes the due moment only when the fields name a date', async () => {
    // Only the one method is mocked, hence the cast; calling another plug-in method here would
    // throw.
    const plugin = { modifyReminder: vi.fn(async () => undefined) } as unknown as RemindersPlugin;
    const port = createPluginReminders(plugin);
    await port.updateReminder('r', { title: 'Хлеб', notes: '', dueDate: '2025-03-05', dueMin: null, completed: false });
    await port.updateReminder('r', { title: 'Хлеб', notes: '', dueDate: null, dueMin: null, completed: true });
    // A null `dueMin` is written as minute 0, so the moment sent is local midnight of 5 March.
    expect(plugin.modifyReminder).toHaveBeenNthCalledWith(1, { id: 'r', title: 'Хлеб', notes: '', isCompleted: false, dueDate: at(5, 0) });
    // With no date the `dueDate` key is left out of the call, not sent as null.
    expect(plugin.modifyReminder).toHaveBeenNthCalledWith(2, { id: 'r', title: 'Хлеб', notes: '', isCompleted: true });
    expect(reminderListsFromAnswer({ result: [{ id: 'home', title: 'Дом' }, { title: 'без id' }] })).toEqual([{ id: 'home', title: 'Дом' }]);
  });

  it('is there on iOS only; elsewhere, and in a browser, the stub answers', async () => {
    const load = vi.fn();
    // The platform is passed in as a function, so both systems can be tried without a phone; on
    // Android the loader must stay untouched.
    const android = createNativeReminders(load, () => 'android');
    expect(android.available()).toBe(false);
    expect(await android.checkAccess()).toBe('unavailable');
    await expect(android.updateReminder('r', { title: '', notes: '', dueDate: null, dueMin: null, completed: false })).rejects.toThrow(REMINDERS_UNAVAILABLE);
    expect(load).not.toHaveBeenCalled();
    expect(await remindersStub.listReminders(['home'])).toEqual([]);
    expect(createNativeReminders(load, () => 'ios').available()).toBe(true);
  });
});
