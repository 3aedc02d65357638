// What the settings section says about a sync: when it last ran and what it changed.
import { formatTime, pluralRu, relativeDayLabel, toDateKey, todayKey } from '../../core/datetime';
import type { CalendarSyncResult } from './calendar-run';

export const meetingsWord = (n: number): string => pluralRu(n, 'встреча', 'встречи', 'встреч');

/** "сегодня в 09:05", "вчера в 23:40", "5 марта в 10:00". */
export function lastSyncText(moment: number, today: string = todayKey()): string {
  const date = new Date(moment);
  return `${relativeDayLabel(toDateKey(date), today).toLowerCase()} в ${formatTime(date.getHours() * 60 + date.getMinutes())}`;
}

export function syncResultText(result: CalendarSyncResult): string {
  const parts: string[] = [];
  if (result.pulled > 0) parts.push(`${result.pulled} ${meetingsWord(result.pulled)} из календаря`);
  if (result.pushed > 0) parts.push(`отправлено ${result.pushed}`);
  if (result.removed > 0) parts.push(`удалено ${result.removed}`);
  if (parts.length === 0) return 'Всё сходится — менять нечего';
  return parts.join(' · ') + (result.conflicts > 0 ? '. Спорные правки взяты из календаря' : '');
}
