/*
 * Plans doses with planDoseReminders on a fake phone and reads back what is pending under each
 * dose's key. The clock stands at 08:00 on DAY, and the nested group moves it to just after
 * midnight on NEXT. Withdrawal tests plan twice, first to get a reminder pending and then with the
 * changed dose or medication. The last group checks the wording alone, without a phone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toTimestamp } from '../../core/datetime';
import { fakePlatform, phoneNotifications } from '../../platform/testing';
import { resetNotificationsForTests } from '../../notifications/notifications';
import { dose, medication } from '../test-fixtures';
import { doseReminderText, planDoseReminders } from './dose-reminders';

const DAY = '2026-03-10';
const NEXT = '2026-03-11';
const at = (date: string, minute: number) => toTimestamp(date, minute);

/** The phone's scheduler keeps what is pending, so every planned reminder can be read back by key. */
function phone() {
  const fake = phoneNotifications();
  return { pending: () => fake.pendingByKey(), keys: () => fake.pendingKeys() };
}

const aspirin = medication({ id: 'med-1', name: 'Аспирин', doseAmount: 1, form: 'tablet', mealRelation: 'afterMeal', mealOffsetMin: 0 });

beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited code that uses them does not hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(DAY, 480));
});

afterEach(() => {
  resetNotificationsForTests();
  vi.useRealTimers();
});

describe('planDoseReminders', () => {
  it('schedules an open dose at its minute under its key, with the dose as the target', async () => {
    const { pending } = phone();
    await planDoseReminders([dose({ id: 'd1', scheduledMin: 540 })], [aspirin], DAY);
    expect(pending().get('dose-d1')).toMatchObject({
      title: 'Пора принять лекарство',
      body: 'после еды',
      at: at(DAY, 540),
      actionTypeId: 'medication',
      route: '/health',
      target: { kind: 'dose', id: 'd1', date: DAY },
    });
  });

  // Minute 420 is 07:00, an hour before the clock, so nothing is pending. Minute 630 is 10:30 on
  // the same day. The last dose was due at 23:50 and snoozed to 00:05: doseReminderMin gives null
  // for another day, and carriedSnooze then supplies NEXT with minute 5.
  it.each([
    ['a time already passed today', dose({ id: 'd1', scheduledMin: 420 }), null],
    ['a dose postponed within its day', dose({ id: 'd1', status: 'postponed', snoozedUntil: at(DAY, 630) }), at(DAY, 630)],
    ['a dose snoozed past midnight', dose({ id: 'd1', scheduledMin: 1430, status: 'postponed', snoozedUntil: at(NEXT, 5) }), at(NEXT, 5)],
  ])('%s', async (_name, given, expected) => {
    const { pending } = phone();
    await planDoseReminders([given], [aspirin], DAY);
    expect(pending().get('dose-d1')?.at ?? null).toBe(expected);
  });

  // The answered doses get no moment and are cancelled for that; in the last three rows the dose
  // is still due, and its medication alone causes the cancel.
  it.each([
    ['taken', { status: 'taken' as const, takenAt: at(DAY, 500) }, [aspirin]],
    ['skipped', { status: 'skipped' as const }, [aspirin]],
    ['removed', { deletedAt: 1 }, [aspirin]],
    ['of a removed medication', {}, [{ ...aspirin, deletedAt: 1 }]],
    ['of an archived (thrown away) medication', {}, [{ ...aspirin, archivedAt: 1 }]],
    ['of a medication not given', {}, []],
  ])('withdraws the reminder of a dose %s', async (_name, change, medications) => {
    const { keys } = phone();
    const planned = dose({ id: 'd1', scheduledMin: 540 });
    await planDoseReminders([planned], [aspirin], DAY);
    // Without this check the empty list below would prove nothing.
    expect(keys()).toEqual(['dose-d1']);
    await planDoseReminders([{ ...planned, ...change }], medications, DAY);
    expect(keys()).toEqual([]);
  });

  it('plans again without duplicating, and leaves doses of other dates alone', async () => {
    const fake = fakePlatform().notifications;
    const { keys } = phone();
    const doses = [dose({ id: 'd1' }), dose({ id: 'd2', scheduledMin: 600 }), dose({ id: 'other', date: NEXT })];
    await planDoseReminders(doses, [aspirin], DAY);
    await planDoseReminders(doses, [aspirin], DAY);
    expect(keys()).toEqual(['dose-d1', 'dose-d2']);
    expect(fake.delivered.filter((n) => n.key === 'dose-other')).toEqual([]);
    // reminderMoment gives undefined for the later date, which skips the dose; null would have put
    // its key among the cancels.
    expect(fake.cancelled).toEqual([]);
  });

  describe('on the day after a snooze past midnight', () => {
    const snoozed = dose({ id: 'd1', date: DAY, scheduledMin: 1430, status: 'postponed', snoozedUntil: at(NEXT, 5) });
    // Runs after the outer setup and replaces its time: 00:01, four minutes before the snooze
    // ends.
    beforeEach(() => vi.setSystemTime(at(NEXT, 1)));

    it.each([
      ['still postponed', snoozed],
      ['stamped missed by the midnight sweep', { ...snoozed, status: 'missed' as const }],
    ])('the dose %s is still reminded', async (_name, given) => {
      const { pending } = phone();
      await planDoseReminders([given], [aspirin], NEXT);
      expect(pending().get('dose-d1')?.at).toBe(at(NEXT, 5));
    });

    it('taking it then withdraws the reminder; an earlier dose answered the day before stays untouched', async () => {
      const fake = fakePlatform().notifications;
      const { keys } = phone();
      await planDoseReminders([snoozed], [aspirin], NEXT);
      // The answer clears the snooze, so updatedAt on NEXT is the only sign left that a reminder
      // may be waiting; d0 was last changed on DAY and is passed over.
      const taken = { ...snoozed, status: 'taken' as const, snoozedUntil: null, takenAt: at(NEXT, 2), updatedAt: at(NEXT, 2) };
      const answeredBefore = dose({ id: 'd0', date: DAY, status: 'taken', updatedAt: at(DAY, 600) });
      await planDoseReminders([taken, answeredBefore], [aspirin], NEXT);
      expect(keys()).toEqual([]);
      expect(fake.cancelled).toHaveLength(1);
    });
  });
});

describe('doseReminderText', () => {
  // The relation 'any' yields no meal text, which brings out the fallback body when names are
  // hidden; an amount of 2 also changes the word form.
  const plain = { ...aspirin, mealRelation: 'any' as const, doseAmount: 2 };
  it.each([
    ['names, meal text', aspirin, true, { title: 'Пора принять: Аспирин', body: '1 таблетка · после еды' }],
    ['names, no meal text', plain, true, { title: 'Пора принять: Аспирин', body: '2 таблетки' }],
    ['no names, meal text', aspirin, false, { title: 'Пора принять лекарство', body: 'после еды' }],
    ['no names, no meal text', plain, false, { title: 'Пора принять лекарство', body: 'Откройте таблетницу, чтобы увидеть какое' }],
  ])('%s', (_name, given, showNames, expected) => {
    expect(doseReminderText(given, showNames)).toEqual(expected);
  });
});
