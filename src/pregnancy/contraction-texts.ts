// How the contractions tab writes times, spans and counts, and the summary for the maternity hospital.
import { MONTHS_GENITIVE, pluralRu } from '../core/datetime';
import { contractionStats } from './contraction-rules';
import type { Contraction } from './pregnancy-rows';
import { smallest } from '../core/long-lists';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** Minutes (not limited to 59), a colon, two-digit seconds: 4,503 s gives "75:03". */
export function formatClock(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`;
}

/** "45 с" below a minute, "2 мин 05 с" from a minute on, "—" for no value. */
export function formatSpan(ms: number | null): string {
  if (ms === null) return '—';
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds} с`;
  return `${Math.floor(seconds / 60)} мин ${pad2(seconds % 60)} с`;
}

/** Local time of day, "09:05". */
export function formatTimeOfDay(at: number): string {
  const date = new Date(at);
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** A session's start: "5 марта, 09:05". */
export function formatSessionDate(at: number): string {
  const date = new Date(at);
  return `${date.getDate()} ${MONTHS_GENITIVE[date.getMonth()]}, ${formatTimeOfDay(at)}`;
}

/** The word after a count of contractions. */
export function contractionsWord(count: number): string {
  return pluralRu(count, 'схватка', 'схватки', 'схваток');
}

export const NO_CONTRACTIONS_LAST_HOUR = 'За последний час схваток не было.';

/** The short text handed to the maternity hospital. */
export function contractionSummaryText(session: readonly Contraction[], now: number): string {
  const stats = contractionStats(session, now);
  if (stats.count === 0) return NO_CONTRACTIONS_LAST_HOUR;
  const sentences = [
    `За последний час: ${stats.count} ${contractionsWord(stats.count)}.`,
    `Средняя длительность: ${formatSpan(stats.avgDurationMs)}.`,
    `Средний интервал: ${formatSpan(stats.avgIntervalMs)}.`,
  ];
  if (session.length > 0) {
    const oldest = smallest(session.map((contraction) => contraction.startedAt));
    sentences.push(`Отсчёт идёт с ${formatTimeOfDay(oldest)}.`);
  }
  return sentences.join(' ');
}
