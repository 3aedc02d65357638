/*
 * Runs handleNotificationAction against a fresh database and checks what the user would notice:
 * the stored dose or habit entry, the toasts and the navigation. Before each test the session
 * belongs to user-a, the toasts and diagnostics are cleared and the page counts as visible. A test
 * then stores its record, may change the session or the visibility, and presses the button through
 * run. The order matters, because the session at the time of storing decides who owns the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDiagnostics, loadDiagnostics } from '../core/diagnostics';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { HabitEntryValue, habitEntriesRepo, habitsRepo, type Habit } from '../goals/habit-records';
import { makeHabit } from '../goals/habit-test-fixtures';
import { doseEventsRepo, medicationsRepo, type DoseEvent } from './medication-records';
import { medicationFields } from './test-fixtures';
import { useToastStore } from '../ui/toast';
import {
  ACTION_AREA,
  DOSE_SNOOZED_TEXT,
  DOSE_TAKEN_TEXT,
  HABIT_DONE_TEXT,
  handleNotificationAction,
} from './notifications-actions';
import type { NotificationAction } from '../notifications/notifications';

const DAY = '2026-03-10';
/**
 * Tone and text are joined, so one comparison with a list checks the kind of toast, its wording
 * and that no other was shown.
 */
const toasts = () => useToastStore.getState().items.map((item) => `${item.tone}: ${item.message}`);

async function storedDose(): Promise<DoseEvent> {
  const medication = await medicationsRepo.create(medicationFields({ stockQuantity: 10 }));
  return doseEventsRepo.create({
    medicationId: medication.id,
    date: DAY,
    mealRoutineId: null,
    scheduledMin: 540,
    plannedAmount: 1,
    status: 'pending',
    takenAt: null,
    actualAmount: null,
    snoozedUntil: null,
    skipReason: null,
    note: '',
  });
}

async function storedHabit(): Promise<Habit> {
  const { id: _i, userId: _u, createdAt: _c, updatedAt: _up, deletedAt: _d, revision: _r, syncState: _s, ...rest } =
    makeHabit();
  return habitsRepo.create(rest);
}

/**
 * The mock is handed back once the action has settled, so a check that it was not called cannot
 * come too early. The userId stands for the listener's account and can differ from the session's.
 */
function run(action: NotificationAction, userId = 'user-a') {
  const navigate = vi.fn();
  return handleNotificationAction(action, { navigate, userId }).then(() => navigate);
}

let visibility: DocumentVisibilityState = 'visible';

beforeEach(async () => {
  await freshDatabase('user-a');
  useToastStore.setState({ items: [] });
  clearDiagnostics();
  visibility = 'visible';
  // The getter reads the variable at each access, so a test can still hide the page after this
  // setup.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => useToastStore.setState({ items: [] }));

describe('handleNotificationAction', () => {
  // The first row names a dose that is not stored: a tap returns before any lookup. A missing or
  // foreign route falls back to '/'.
  it.each([
    ['a tap', { actionId: 'tap', route: '/health', target: { kind: 'dose', id: 'd', date: DAY } }, '/health'],
    ['a button without a target', { actionId: 'taken', route: '/health' }, '/health'],
    ['a tap without a route', { actionId: 'tap' }, '/'],
    ['a tap with a foreign address', { actionId: 'tap', route: 'https://evil.example/' }, '/'],
  ] as const)('%s only opens its route', async (_name, action, route) => {
    const navigate = await run(action as NotificationAction);
    expect(navigate).toHaveBeenCalledWith(route);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['taken', 'taken', DOSE_TAKEN_TEXT],
    ['snooze', 'postponed', DOSE_SNOOZED_TEXT],
  ])('"%s" on a dose reminder marks the dose and says so', async (actionId, status, text) => {
    const dose = await storedDose();
    const navigate = await run({ actionId, route: '/health', target: { kind: 'dose', id: dose.id, date: DAY } });
    expect((await doseEventsRepo.get(dose.id))?.status).toBe(status);
    expect(toasts()).toEqual([`success: ${text}`]);
    // The app was in front: the screen stays.
    expect(navigate).not.toHaveBeenCalled();
  });

  it('"Выполнено" on a habit reminder marks the day', async () => {
    const habit = await storedHabit();
    await run({ actionId: 'done', route: '/goals', target: { kind: 'habit', id: habit.id, date: DAY } });
    const [entry] = await habitEntriesRepo.listBy('habitId', habit.id);
    expect(entry?.value).toBe(HabitEntryValue.YES_MANUAL);
    expect(toasts()).toEqual([`success: ${HABIT_DONE_TEXT}`]);
  });

  it('a button pressed while the app was in the background also opens the route', async () => {
    const dose = await storedDose();
    // Set before run, since the handler reads the visibility before its first await.
    visibility = 'hidden';
    const navigate = await run({ actionId: 'taken', route: '/health', target: { kind: 'dose', id: dose.id, date: DAY } });
    expect(navigate).toHaveBeenCalledWith('/health');
  });

  describe('a reminder outliving its record or its account changes nothing and shows no success', () => {
    it.each(['dose', 'habit'] as const)('a %s that no longer exists', async (kind) => {
      // The button must fit the kind: a habit with anything but 'done' would skip its branch and
      // pass without reaching the lookup.
      await run({ actionId: kind === 'dose' ? 'taken' : 'done', target: { kind, id: 'gone', date: DAY } });
      expect(toasts()).toEqual([]);
    });

    it('a soft-deleted habit', async () => {
      const habit = await storedHabit();
      await habitsRepo.remove(habit.id);
      await run({ actionId: 'done', target: { kind: 'habit', id: habit.id, date: DAY } });
      // Deleted entries are listed too, so a mark written and then removed would still show up.
      expect(await habitEntriesRepo.listBy('habitId', habit.id, { includeDeleted: true })).toEqual([]);
      expect(toasts()).toEqual([]);
    });

    it.each(['dose', 'habit'] as const)("another account's %s", async (kind) => {
      const record = kind === 'dose' ? await storedDose() : await storedHabit();
      // Session and listener are both user-b here, so the account comparison passes and the
      // repository lookup has to turn the record away.
      setSessionUserId('user-b');
      await run({ actionId: kind === 'dose' ? 'taken' : 'done', target: { kind, id: record.id, date: DAY } }, 'user-b');
      // Back to the owner, because user-b would read the dose as missing and its status could not
      // be compared.
      setSessionUserId('user-a');
      if (kind === 'dose') expect((await doseEventsRepo.get(record.id))?.status).toBe('pending');
      else expect(await habitEntriesRepo.listBy('habitId', record.id)).toEqual([]);
      expect(toasts()).toEqual([]);
    });

    it('a listener of an account that is no longer signed in', async () => {
      // Switching before storing makes the dose user-b's own, readable in this session; only the
      // mismatch with the listener's user-a stops the mark.
      setSessionUserId('user-b');
      const dose = await storedDose();
      await run({ actionId: 'taken', target: { kind: 'dose', id: dose.id, date: DAY } }, 'user-a');
      expect((await doseEventsRepo.get(dose.id))?.status).toBe('pending');
      expect(toasts()).toEqual([]);
    });
  });

  it('a failing store is logged under its area and shows nothing', async () => {
    const dose = await storedDose();
    // The rejection is set after the dose is stored and ends in the handler's catch, so run still
    // resolves and the toast is passed over.
    vi.spyOn(doseEventsRepo, 'get').mockRejectedValue(new Error('disk gone'));
    await run({ actionId: 'taken', target: { kind: 'dose', id: dose.id, date: DAY } });
    expect(toasts()).toEqual([]);
    expect(await loadDiagnostics()).toEqual([expect.objectContaining({ level: 'error', area: ACTION_AREA, message: 'disk gone' })]);
  });
});
