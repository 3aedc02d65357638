/*
 * Checks the status and the minutes derived from a stored dose. The day and clock minute, or a
 * timestamp, are arguments, so each case fixes its own moment. The cases centre on the edges: two
 * hours of grace, five minutes of lateness, and midnight.
 */
import { describe, expect, it } from 'vitest';
import { toTimestamp } from '../core/datetime';
import {
  getActualTakenMinute,
  getDoseDisplayMinute,
  getEffectiveDoseMinute,
  getEffectiveDoseStatus,
  getTakeTimestamp,
  isDoseResolved,
} from './dose-state';
import { dose } from './test-fixtures';

const DAY = '2026-03-10';
const at = (minute: number, date = DAY) => toTimestamp(date, minute);

describe('effective status', () => {
  // Grace runs from the effective minute and includes its last one: 540 + 120 = 660 is still
  // pending. After a snooze to 630 that last minute is 750.
  it.each([
    ['pending 09:00 at 11:00', dose({ scheduledMin: 540 }), 660, 'pending'],
    ['pending 09:00 at 11:01', dose({ scheduledMin: 540 }), 661, 'missed'],
    ['postponed to 10:30 at 12:30', dose({ status: 'postponed', snoozedUntil: at(630) }), 750, 'postponed'],
    ['postponed to 10:30 at 12:31', dose({ status: 'postponed', snoozedUntil: at(630) }), 751, 'missed'],
    ['taken stays taken', dose({ status: 'taken', takenAt: at(545) }), 1439, 'taken'],
    ['stored missed', dose({ status: 'missed' }), 0, 'missed'],
  ])('%s', (_name, d, nowMin, status) => {
    expect(getEffectiveDoseStatus(d, DAY, nowMin)).toBe(status);
  });

  it('an open dose of an earlier day is missed at once; one of tomorrow never', () => {
    // Grace does not reach past midnight: a dose due at 23:50 is missed at 00:00.
    expect(getEffectiveDoseStatus(dose({ date: '2026-03-09', scheduledMin: 1430 }), DAY, 0)).toBe('missed');
    expect(getEffectiveDoseStatus(dose({ date: '2026-03-11', scheduledMin: 0 }), DAY, 1439)).toBe('pending');
    expect(getEffectiveDoseStatus(dose({ date: '2026-03-09', status: 'skipped', skipReason: 'forgot' }), DAY, 0)).toBe(
      'skipped',
    );
  });

  it('isDoseResolved follows the effective status', () => {
    expect(isDoseResolved(dose({ scheduledMin: 540 }), DAY, 660)).toBe(false);
    expect(isDoseResolved(dose({ scheduledMin: 540 }), DAY, 661)).toBe(true);
    expect(isDoseResolved(dose({ status: 'postponed', snoozedUntil: at(630) }), DAY, 700)).toBe(false);
  });
});

describe('minutes', () => {
  it('a snooze across midnight keeps the scheduled minute', () => {
    // The snooze ends at 00:10 of another date, so 1410 stands. At 00:05 the dose already counts
    // as missed here, while markMissedDoses leaves the stored status alone until the snooze has
    // passed.
    const d = dose({ scheduledMin: 1410, status: 'postponed', snoozedUntil: at(10, '2026-03-11') });
    expect(getEffectiveDoseMinute(d)).toBe(1410);
    expect(getEffectiveDoseStatus(d, DAY, 1439)).toBe('postponed');
    expect(getEffectiveDoseStatus(d, '2026-03-11', 5)).toBe('missed');
  });

  it('a postponement without a time keeps the scheduled minute', () => {
    expect(getEffectiveDoseMinute(dose({ status: 'postponed', snoozedUntil: null, scheduledMin: 600 }))).toBe(600);
  });

  // Less than five minutes late gives no actual minute, and the display falls back to the plan of
  // 540.
  it.each([
    ['taken 4 minutes late shows the plan', at(544), null, 540],
    ['taken 5 minutes late shows 09:05', at(545), 545, 545],
    ['taken on another day shows the plan', at(545, '2026-03-11'), null, 540],
  ])('%s', (_name, takenAt, actual, display) => {
    const d = dose({ status: 'taken', scheduledMin: 540, takenAt });
    expect(getActualTakenMinute(d)).toBe(actual);
    expect(getDoseDisplayMinute(d)).toBe(display);
  });

  it('take timestamp: a postponement whose time has come, else now', () => {
    const postponed = dose({ status: 'postponed', snoozedUntil: at(630) });
    // At 720 the snooze to 630 has passed, so 630 is returned; at 600 it has not, so the current
    // time is.
    expect(getTakeTimestamp(postponed, at(720))).toBe(at(630));
    expect(getTakeTimestamp(postponed, at(600))).toBe(at(600));
    expect(getTakeTimestamp(dose(), at(700))).toBe(at(700));
  });
});
