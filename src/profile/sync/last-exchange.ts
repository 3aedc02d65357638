import { MONTHS_GENITIVE, formatTime } from '../../core/datetime';

export const NO_EXCHANGE_TEXT = 'ещё не было';

/** "5 марта, 14:07" in local time; "ещё не было" before the first exchange. */
export function formatLastExchange(cursor: number | null): string {
  if (cursor === null) return NO_EXCHANGE_TEXT;
  const date = new Date(cursor);
  return `${date.getDate()} ${MONTHS_GENITIVE[date.getMonth()]}, ${formatTime(date.getHours() * 60 + date.getMinutes())}`;
}
