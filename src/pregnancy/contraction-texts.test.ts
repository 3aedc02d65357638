/*
 * Checks the Russian texts for times, spans and counts, then the whole summary sentence by
 * sentence. Dates are built from local fields and read back as local time, so the expected hours
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { contractionSummaryText, formatClock, formatSessionDate, formatSpan } from './contraction-texts';
import { contraction, contractionSeries, HOUR, MINUTE } from './test-fixtures';

// 09:00 in Moscow.
const NOW = new Date(2026, 2, 5, 9, 0).getTime();

describe('formats', () => {
  // Rounding to whole seconds comes before the split into minutes, so 59,500 ms becomes 60 s and
  // reads 1:00, not 0:60. Negative time is held at 0.
  it.each([
    [0, '0:00'],
    [-5000, '0:00'],
    [1499, '0:01'],
    [59_500, '1:00'],
    [4_503_000, '75:03'],
  ])('formatClock(%i) is %s', (ms, text) => expect(formatClock(ms)).toBe(text));

  it.each([
    [null, '—'],
    [45_000, '45 с'],
    [59_499, '59 с'],
    [59_500, '1 мин 00 с'],
    [125_000, '2 мин 05 с'],
    [4_503_000, '75 мин 03 с'],
  ])('formatSpan(%s) is %s', (ms, text) => expect(formatSpan(ms)).toBe(text));

  it('writes a session date with the month in the genitive and the time', () => {
    expect(formatSessionDate(new Date(2026, 2, 5, 9, 5).getTime())).toBe('5 марта, 09:05');
  });
});

describe('contractionSummaryText', () => {
  it.each([
    [1, 'схватка'],
    [2, 'схватки'],
    [4, 'схватки'],
    [5, 'схваток'],
  ])('with %i contraction(s) in the last hour says «%s»', (count, word) => {
    // One interval fewer than the count, since a series has one more start than gaps.
    const list = contractionSeries(NOW - 30 * MINUTE, Array(count - 1).fill(5 * MINUTE), MINUTE);
    expect(contractionSummaryText(list, NOW)).toContain(`За последний час: ${count} ${word}.`);
  });

  it('gives every sentence with the start of the session', () => {
    const older = contraction(new Date(2026, 2, 5, 7, 5).getTime(), new Date(2026, 2, 5, 7, 6).getTime());
    // The 07:05 contraction is outside the hour, so it stays out of the count and means, yet it
    // still gives the start of the session.
    const list = [...contractionSeries(NOW - 10 * MINUTE, [4 * MINUTE + 30_000], 70_000), older];
    expect(contractionSummaryText(list, NOW)).toBe(
      'За последний час: 2 схватки. Средняя длительность: 1 мин 10 с. Средний интервал: 4 мин 30 с. Отсчёт идёт с 07:05.',
    );
  });

  it('says none came in the last hour even when older ones of the session exist', () => {
    // With a count of 0 the text ends early, without means or session start.
    expect(contractionSummaryText([contraction(NOW - 2 * HOUR, NOW - 2 * HOUR + MINUTE)], NOW)).toBe(
      'За последний час схваток не было.',
    );
  });
});
