import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toTimestamp } from '../core/datetime';
import { getEffectiveDoseMinute, getEffectiveDoseStatus } from './dose-state';
import { newDoseRecord, planDoses } from './dose-reconcile';
import { isDoseDay } from './dose-times';
import { dose, medication } from './test-fixtures';

// Europe/Berlin moves its clocks forward on 2026-03-29 and back on 2026-10-25.
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('dose dates across clock changes', () => {
  it('the zone is in force', () => {
    expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
  });

  it('plans one day per date and keeps every-other-day steps on local dates', () => {
    const daily = medication({ startDate: '2026-03-27', doseTimes: [540] });
    expect(planDoses(daily, '2026-03-27', '2026-03-31').map((p) => p.date)).toEqual([
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
    ]);
    const everyOther = medication({ startDate: '2026-10-23', scheduleType: 'everyNDays', intervalDays: 2 });
    expect(['2026-10-25', '2026-10-26', '2026-10-27'].map((d) => isDoseDay(everyOther, d))).toEqual([true, false, true]);
  });

  it('reads minutes by the local clock on the short and the long day', () => {
    const snoozed = dose({ date: '2026-03-29', status: 'postponed', snoozedUntil: toTimestamp('2026-03-29', 600) });
    expect(getEffectiveDoseMinute(snoozed)).toBe(600);
    expect(getEffectiveDoseStatus(snoozed, '2026-03-29', 721)).toBe('missed');
    const taken = newDoseRecord(
      { medicationId: 'm', date: '2026-10-25', scheduledMin: 1260, mealRoutineId: null, plannedAmount: 1 },
      true,
    );
    expect(new Date(taken.takenAt!).getHours()).toBe(21);
  });
});
