import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toTimestamp } from '../../core/datetime';
import { firstProfileValues, profilesRepo, updateProfile } from '../../core/profile';
import type { NewRecord } from '../../core/records';
import { writeSetting } from '../../core/settings';
import { freshDatabase } from '../../core/test-support';
import { habitsRepo, type Habit } from '../../goals/habit-records';
import { setHabitEntryValue } from '../../goals/habit-marks';
import { makeHabit } from '../../goals/habit-test-fixtures';
import { archiveWithOpenDoses } from '../course-actions';
import { takeDose } from '../dose-actions';
import { doseEventsRepo, medicationsRepo } from '../medication-records';
import { doseFields, medicationFields } from '../test-fixtures';
import { fakePlatform, phoneNotifications } from '../../platform/testing';
import { resetNotificationsForTests } from '../../notifications/notifications';
import { medicationNamesKey } from '../../notifications/medication-names-setting';
import { useReminders } from './use-reminders';

// The profile's answer can be held back, to see what the hook does while it loads.
const profileRead = vi.hoisted(() => ({ held: Promise.resolve() }));
vi.mock('../../core/profile', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/profile')>();
  return {
    ...actual,
    // Read first: the live query watches what it read before the wait.
    profilesOf: async (userId: string) => {
      const rows = await actual.profilesOf(userId);
      await profileRead.held;
      return rows;
    },
  };
});

const USER = 'user-a';
const TODAY = '2026-03-10';
const TOMORROW = '2026-03-11';

let visibility: DocumentVisibilityState = 'visible';
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
};

// The phone's scheduler keeps what is pending, so the planned reminders read back by key.
const pendingKeys = () => fakePlatform().notifications.pendingKeys();
const titleOf = (key: string) => fakePlatform().notifications.pendingByKey().get(key)?.title;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));


function habitFields(fields: Partial<Habit> = {}): NewRecord<Habit> {
  const { id: _id, userId: _u, createdAt: _c, updatedAt: _up, deletedAt: _d, revision: _r, syncState: _s, ...rest } = makeHabit({
    reminderMin: 600,
    startDate: '2026-03-01',
    ...fields,
  });
  return rest;
}

/** An account with a course (today's dose at 09:00, tomorrow's too), a packet expiring in May and a habit at 10:00. */
async function seed({ profile = true, notificationsEnabled = true } = {}) {
  if (profile) await profilesRepo.create({ ...firstProfileValues('Анна'), notificationsEnabled });
  const course = await medicationsRepo.create(medicationFields({ name: 'Аспирин', expiryDate: '2026-05-20' }));
  const today = await doseEventsRepo.create(doseFields({ medicationId: course.id, date: TODAY, scheduledMin: 540 }));
  const tomorrow = await doseEventsRepo.create(doseFields({ medicationId: course.id, date: TOMORROW, scheduledMin: 540 }));
  const habit = await habitsRepo.create(habitFields());
  return { course, today, tomorrow, habit };
}

const keysOf = ({ course, today, habit }: Awaited<ReturnType<typeof seed>>) => [
  `dose-${today.id}`,
  `expiry-${course.id}`,
  `expiry-soon-${course.id}`,
  `habit-${habit.id}-${TODAY}`,
];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(toTimestamp(TODAY, 480));
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  await freshDatabase(USER);
  phoneNotifications();
});

afterEach(() => {
  profileRead.held = Promise.resolve();
  resetNotificationsForTests();
  vi.useRealTimers();
  visibility = 'visible';
});

describe('useReminders', () => {
  it("plans today's dose, habit and expiry reminders, and withdraws each as its data changes", async () => {
    const data = await seed();
    renderHook(() => useReminders());
    await waitFor(() => expect(pendingKeys()).toEqual(keysOf(data).sort()));

    await takeDose(data.today, data.course);
    await waitFor(() => expect(pendingKeys()).not.toContain(`dose-${data.today.id}`));

    await setHabitEntryValue(data.habit.id, TODAY, 2);
    await waitFor(() => expect(pendingKeys()).not.toContain(`habit-${data.habit.id}-${TODAY}`));
    await setHabitEntryValue(data.habit.id, TODAY, -1);
    await waitFor(() => expect(pendingKeys()).toContain(`habit-${data.habit.id}-${TODAY}`));
    await habitsRepo.remove(data.habit.id);
    await waitFor(() => expect(pendingKeys()).not.toContain(`habit-${data.habit.id}-${TODAY}`));

    expect(pendingKeys()).toEqual([`expiry-${data.course.id}`, `expiry-soon-${data.course.id}`]);
    // Re-planning on every change replaced reminders; it never added a second one of a key.
    expect(new Set(pendingKeys()).size).toBe(pendingKeys().length);
  });

  it('a medicine thrown away loses its dose and expiry reminders', async () => {
    const data = await seed();
    renderHook(() => useReminders());
    await waitFor(() => expect(pendingKeys()).toHaveLength(4));
    await archiveWithOpenDoses(data.course.id, TODAY);
    await waitFor(() => expect(pendingKeys()).toEqual([`habit-${data.habit.id}-${TODAY}`]));
  });

  it('plans the texts again when the medication-names setting changes', async () => {
    const data = await seed();
    renderHook(() => useReminders());
    await waitFor(() => expect(titleOf(`dose-${data.today.id}`)).toBe('Пора принять лекарство'));
    await writeSetting(medicationNamesKey(USER), true);
    await waitFor(() => expect(titleOf(`dose-${data.today.id}`)).toBe('Пора принять: Аспирин'));
    expect(titleOf(`expiry-${data.course.id}`)).toBe('Срок вышел: Аспирин');
  });

  it('plans again when a field the reminders show changes, and hands nothing over for the stock', async () => {
    const data = await seed();
    await writeSetting(medicationNamesKey(USER), true);
    const fake = fakePlatform().notifications;
    renderHook(() => useReminders());
    await waitFor(() => expect(titleOf(`dose-${data.today.id}`)).toBe('Пора принять: Аспирин'));
    await settle();
    const handed = fake.delivered.length;
    await medicationsRepo.update(data.course.id, { stockQuantity: 3, notes: 'после завтрака' });
    await settle();
    expect(fake.delivered).toHaveLength(handed);

    await medicationsRepo.update(data.course.id, { name: 'Аспирин Кардио', expiryDate: '2026-06-20' });
    await waitFor(() => expect(titleOf(`dose-${data.today.id}`)).toBe('Пора принять: Аспирин Кардио'));
    await waitFor(() => expect(fake.pendingByKey().get(`expiry-${data.course.id}`)?.at).toBe(toTimestamp('2026-06-21', 600)));
  });

  it('with reminders off in the profile plans nothing at all; on again plans today, off again leaves nothing', async () => {
    const data = await seed({ notificationsEnabled: false });
    const fake = fakePlatform().notifications;
    let answer!: () => void;
    profileRead.held = new Promise((resolve) => (answer = resolve));
    renderHook(() => useReminders());
    await settle();
    await settle();
    // Not even for a moment while the profile is loading, though everything else has loaded.
    expect(fake.delivered).toEqual([]);
    answer();
    await settle();
    expect(fake.delivered).toEqual([]);

    const [profile] = await profilesRepo.listAll({ userId: USER });
    await updateProfile(profile!.id, { notificationsEnabled: true });
    await waitFor(() => expect(pendingKeys()).toEqual(keysOf(data).sort()));
    await updateProfile(profile!.id, { notificationsEnabled: false });
    await waitFor(() => expect(pendingKeys()).toEqual([]));
  });

  it('an account without a profile plans as if reminders were on', async () => {
    const data = await seed({ profile: false });
    renderHook(() => useReminders());
    await waitFor(() => expect(pendingKeys()).toEqual(keysOf(data).sort()));
  });

  it("plans the new day's dose and habit after midnight, and again on a return to the page", async () => {
    const data = await seed();
    renderHook(() => useReminders());
    await waitFor(() => expect(pendingKeys()).toHaveLength(4));

    vi.setSystemTime(toTimestamp(TOMORROW, 480));
    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(pendingKeys()).toContain(`dose-${data.tomorrow.id}`));
    await waitFor(() => expect(pendingKeys()).toContain(`habit-${data.habit.id}-${TOMORROW}`));

    // The system dropped what was pending (a restart); coming back plans it again.
    fakePlatform().notifications.scheduled.clear();
    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(pendingKeys()).toContain(`dose-${data.tomorrow.id}`));
  });

  it('keeps reminding a dose snoozed past midnight, and withdraws it once taken the next day', async () => {
    const data = await seed();
    vi.setSystemTime(toTimestamp(TODAY, 1435));
    await doseEventsRepo.update(data.today.id, { status: 'postponed', snoozedUntil: toTimestamp(TOMORROW, 5) });
    renderHook(() => useReminders());
    await waitFor(() => expect(pendingKeys()).toContain(`dose-${data.today.id}`));

    vi.setSystemTime(toTimestamp(TOMORROW, 1));
    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(pendingKeys()).toContain(`habit-${data.habit.id}-${TOMORROW}`));
    expect(pendingKeys()).toContain(`dose-${data.today.id}`);

    const stored = await doseEventsRepo.get(data.today.id);
    await takeDose(stored!, data.course);
    await waitFor(() => expect(pendingKeys()).not.toContain(`dose-${data.today.id}`));
  });

  it('never lets a cancel of everything be overtaken by a plan still being handed to the system', async () => {
    const data = await seed();
    const fake = fakePlatform().notifications;
    const deliver = fake.deliver.bind(fake);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let handed = 0;
    fake.deliver = async (notification) => {
      handed += 1;
      await held;
      return deliver(notification);
    };
    renderHook(() => useReminders());
    await waitFor(() => expect(handed).toBeGreaterThan(0));

    const [profile] = await profilesRepo.listAll({ userId: USER });
    await updateProfile(profile!.id, { notificationsEnabled: false });
    await settle();
    release();
    await settle();
    await waitFor(() => expect(fake.cancelled.length).toBeGreaterThan(0));
    expect(pendingKeys()).toEqual([]);
    expect(keysOf(data)).toHaveLength(4);
  });
});
