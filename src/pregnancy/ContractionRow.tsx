/*
 * Renders one contraction as a list item with its start time, duration, distance from the previous
 * one and a delete button. It holds no state: the parent supplies the clock and the interval and
 * carries out the removal.
 */
import { Trash2 } from 'lucide-react';
import { Badge } from '../ui/Badge';
import { IconButton } from '../ui/Button';
import { contractionDurationMs } from './contraction-rules';
import { formatClock, formatTimeOfDay } from './contraction-texts';
import type { Contraction } from './pregnancy-rows';

export interface ContractionRowProps {
  contraction: Contraction;
  /**
   * Passed to the duration calculation, so a row that is still running can grow as the parent's
   * clock moves on.
   */
  now: number;
  /** From the start of the next older contraction of the session; null for the oldest. */
  interval: number | null;
  onRemove: () => void;
}

export function ContractionRow({ contraction, now, interval, onRemove }: ContractionRowProps) {
  // A null end is what marks a contraction as still going.
  const running = contraction.endedAt === null;
  return (
    <li className="contraction-row">
      <span className="contraction-row__start">{formatTimeOfDay(contraction.startedAt)}</span>
      <span className="contraction-row__duration">
        {formatClock(contractionDurationMs(contraction, now))}
        {running && <Badge tone="danger">идёт</Badge>}
      </span>
      <span className="contraction-row__interval">{interval === null ? '—' : `через ${formatClock(interval)}`}</span>
      <IconButton label="Удалить схватку" size="sm" onClick={onRemove}>
        <Trash2 />
      </IconButton>
    </li>
  );
}
