import { formatDateRange } from '../core/datetime';
import { Switch } from '../ui/Switch';

export const PAST_DOSES_LABEL = 'Прошедшие приёмы уже приняты';

export function pastDosesDescription(range: { from: string; to: string }, on: boolean): string {
  const days = formatDateRange(range.from, range.to);
  return on ? `Приёмы ${days} запишутся принятыми` : `Приёмы ${days} попадут в журнал пропущенными — отметить их можно там`;
}

export interface PastDosesSwitchProps {
  range: { from: string; to: string };
  on: boolean;
  onChange: (on: boolean) => void;
}

/** Whether the days of a course that already lie in the past are filled in as taken. */
export function PastDosesSwitch({ range, on, onChange }: PastDosesSwitchProps) {
  return <Switch checked={on} onChange={onChange} label={PAST_DOSES_LABEL} description={pastDosesDescription(range, on)} />;
}
