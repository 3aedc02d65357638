import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HealthCalendar } from './HealthCalendar';
import type { HealthRecord } from './health-records';

const withWeight = (date: string) => ({ date, deletedAt: null, weightKg: 70, note: '' }) as unknown as HealthRecord;

// A day is read out with its month in the genitive, as a date is said in Russian.
describe('the health calendar names its days', () => {
  it.each([
    ['2026-12-15', '2026-12-01', '1 декабря, есть замеры'],
    ['2026-05-31', '2026-05-31', '31 мая, есть замеры'],
    ['2026-03-20', '2026-03-08', '8 марта, есть замеры'],
  ])('in the month of %s, %s is "%s"', (month, day, name) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 1, 12) });
    try {
      render(<HealthCalendar month={month} records={[withWeight(day)]} onMonthChange={() => undefined} onSelectDay={() => undefined} />);
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});
