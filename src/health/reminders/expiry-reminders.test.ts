/*
 * Checks when a medicine's two expiry reminders are pending and what they say, with the clock at
 * 08:00 on TODAY. Each test plans on a fake phone and reads the result by key; where a reminder
 * should go, an earlier plan first puts it there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toTimestamp } from '../../core/datetime';
import { phoneNotifications } from '../../platform/testing';
import { resetNotificationsForTests } from '../../notifications/notifications';
import { medication } from '../test-fixtures';
import { planExpiryReminders } from './expiry-reminders';

const TODAY = '2026-03-10';

/**
 * Gives back a function, not the map, so a test can read again after each plan.
 */
function phone() {
  const fake = phoneNotifications();
  return () => fake.pendingByKey();
}

const pack = medication({ id: 'm1', name: 'Нурофен', strength: '200 мг', expiryDate: '2026-04-30' });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(toTimestamp(TODAY, 480));
});

afterEach(() => {
  resetNotificationsForTests();
  vi.useRealTimers();
});

describe('planExpiryReminders', () => {
  it('reminds at 10:00 thirty days before the expiry date and on the day after it, without a target', async () => {
    const pending = phone();
    await planExpiryReminders([pack], TODAY, true);
    // Thirty days before 30 April is 31 March, and the day after it is 1 May; minute 600 is 10:00.
    expect(pending().get('expiry-soon-m1')).toMatchObject({
      title: 'Скоро истечёт: Нурофен 200 мг',
      body: 'Годен до 30 апреля 2026',
      at: toTimestamp('2026-03-31', 600),
      actionTypeId: 'medication',
      route: '/health',
      target: null,
    });
    expect(pending().get('expiry-m1')).toMatchObject({
      title: 'Срок вышел: Нурофен 200 мг',
      body: 'Принимать нельзя — пора выбросить',
      at: toTimestamp('2026-05-01', 600),
    });
  });

  it.each([
    ['  Нурофен ', ' 200 мг ', 'Нурофен 200 мг'],
    ['Нурофен\t', '', 'Нурофен'],
    ['Нурофен', '   ', 'Нурофен'],
  ])('titles name %j with strength %j as %j', async (name, strength, shown) => {
    const pending = phone();
    await planExpiryReminders([{ ...pack, name, strength }], TODAY, true);
    expect([pending().get('expiry-soon-m1')?.title, pending().get('expiry-m1')?.title]).toEqual([
      `Скоро истечёт: ${shown}`,
      `Срок вышел: ${shown}`,
    ]);
  });

  it('keeps names out of every text while the setting is off', async () => {
    const pending = phone();
    await planExpiryReminders([pack], TODAY);
    // Sorted because the order of the pending entries is not part of the check.
    const texts = [...pending().values()].map((n) => [n.title, n.body]).sort();
    expect(texts).toEqual([
      ['В аптечке истёк срок годности', 'Откройте аптечку, чтобы увидеть у чего'],
      ['В аптечке кончается срок годности', 'Откройте аптечку, чтобы увидеть у чего'],
    ]);
    expect(texts.flat().join(' ')).not.toMatch(/Нурофен|200 мг/);
  });

  it('moves both to the earlier date of an opened package', async () => {
    const pending = phone();
    // The opening day counts as the first, so 29 April comes before the printed 30 April and wins.
    // Thirty days earlier is 30 March, the day after is 30 April.
    await planExpiryReminders([{ ...pack, openedAt: '2026-03-01', openedShelfDays: 60 }], TODAY);
    // Opened on 1 March for 60 days: the last day is 29 April.
    expect(pending().get('expiry-soon-m1')?.at).toBe(toTimestamp('2026-03-30', 600));
    expect(pending().get('expiry-m1')?.at).toBe(toTimestamp('2026-04-30', 600));
  });

  // 9 April less thirty days is TODAY itself, and soonDate must be later than today, so the soon
  // reminder is cancelled although 10:00 is still ahead. For 1 March the day after, 2 March, has
  // passed, so nothing stays pending.
  it.each([
    ['on the soon day itself', '2026-04-09'],
    ['once expired', '2026-03-01'],
  ])('cancels the soon reminder %s and keeps the expired one', async (_name, expiryDate) => {
    const pending = phone();
    await planExpiryReminders([{ ...pack, expiryDate: '2026-12-31' }], TODAY);
    await planExpiryReminders([{ ...pack, expiryDate }], TODAY);
    expect([...pending().keys()]).toEqual(expiryDate > TODAY ? ['expiry-m1'] : []);
  });

  // Each change makes the expiry null in the plan, which cancels both keys. The changed row is
  // still passed in, since keys are cancelled only for the medications given.
  it.each([
    ['without an expiry date', { expiryDate: null }],
    ['once thrown away (archived)', { archivedAt: 1 }],
    ['once removed', { deletedAt: 1 }],
    ['that is a mix', { componentIds: ['m2', 'm3'] }],
  ])('withdraws both reminders of a medicine %s', async (_name, change) => {
    const pending = phone();
    await planExpiryReminders([pack], TODAY);
    expect(pending().size).toBe(2);
    await planExpiryReminders([{ ...pack, ...change }], TODAY);
    expect(pending().size).toBe(0);
  });
});
