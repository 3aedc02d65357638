import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Berlin moves its clocks on the last Sundays of March and October; the date functions must not
// notice. The zone is set before the module is loaded.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

const load = () => import('./datetime');

describe('date keys across a clock change (Europe/Berlin)', () => {
  it('the zone is in force', () => {
    // 30 March 2025 has 23 hours in Berlin.
    expect(new Date(2025, 2, 31).getTime() - new Date(2025, 2, 30).getTime()).toBe(23 * 3_600_000);
  });

  it.each([
    ['2025-03-29', '2025-03-31', 2],
    ['2025-03-31', '2025-03-29', -2],
    ['2025-10-25', '2025-10-27', 2],
  ])('daysBetween(%s, %s) is %i', async (from, to, n) => {
    const { daysBetween } = await load();
    expect(daysBetween(from, to)).toBe(n);
  });

  it('day steps and ranges stay on whole days', async () => {
    const { addDays, dateRange, startOfWeek } = await load();
    expect(addDays('2025-03-29', 1)).toBe('2025-03-30');
    expect(addDays('2025-03-30', 1)).toBe('2025-03-31');
    expect(addDays('2025-03-31', -2)).toBe('2025-03-29');
    expect(addDays('2025-10-26', 1)).toBe('2025-10-27');
    expect(dateRange('2025-03-29', '2025-03-31')).toEqual(['2025-03-29', '2025-03-30', '2025-03-31']);
    expect(startOfWeek('2025-03-30')).toBe('2025-03-24');
  });

  it('toTimestamp counts clock time, not elapsed minutes', async () => {
    const { toTimestamp } = await load();
    expect(toTimestamp('2025-03-30', 180)).toBe(new Date(2025, 2, 30, 3, 0).getTime());
    expect(toTimestamp('2025-03-30', 1440) - toTimestamp('2025-03-30', 0)).toBe(23 * 3_600_000);
  });
});
