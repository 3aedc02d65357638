/*
 * Shows how much of a day the routine takes and how much it leaves free. The routines, the load
 * factor and today's date go through routineLoad, and its one result feeds the caption, the bar,
 * both figures and the closing sentence, so they agree with each other.
 */
import { useMemo } from 'react';
import { formatHours } from '../core/datetime';
import { Card } from '../ui/Card';
import { ProgressBar } from '../ui/ProgressBar';
import { useToday } from '../ui/use-now';
import type { Routine } from './routine-records';
import { loadShareText, routineLoad } from './routine-settings';

export const LOAD_TEXTS = {
  title: 'Сколько занимает режим',
  perWeekday: 'В среднем за день недели',
  perDay: 'В сутки',
  taken: 'Занято режимом',
  free: 'Свободно после сна и еды',
  ceiling:
    'Это потолок распорядка. В конкретном дне приёмы лекарств уменьшат свободное время, и календарь покажет число меньше.',
} as const;

/**
 * The bar wants a share of a full day, so taken minutes are divided by 1440: 600 minutes, or 10
 * hours, fill about 0.42 of it.
 */
export function RoutineLoadSummary({ routines, loadFactor }: { routines: readonly Routine[]; loadFactor: number }) {
  const today = useToday();
  // Today is a dependency as well, so the sums are redone when the date changes even if the
  // routines stay the same.
  const load = useMemo(() => routineLoad(routines, loadFactor, today), [routines, loadFactor, today]);
  return (
    <Card className="routine-load" role="region" aria-label={LOAD_TEXTS.title}>
      <div className="routine-load__titles">
        <h2 className="routine-card__title">{LOAD_TEXTS.title}</h2>
        <p className="routine-card__line">{load.varies ? LOAD_TEXTS.perWeekday : LOAD_TEXTS.perDay}</p>
      </div>
      <ProgressBar value={load.takenMin / 1440} accent="var(--sphere-health)" label={LOAD_TEXTS.taken} />
      <dl className="routine-load__figures">
        <div>
          <dt>{LOAD_TEXTS.taken}</dt>
          <dd>{formatHours(load.takenMin)}</dd>
        </div>
        <div>
          <dt>{LOAD_TEXTS.free}</dt>
          <dd>{formatHours(load.freeMin)}</dd>
        </div>
      </dl>
      <p className="routine-card__text">{loadShareText(load)}</p>
      <p className="routine-card__text routine-card__text--muted">{LOAD_TEXTS.ceiling}</p>
    </Card>
  );
}
