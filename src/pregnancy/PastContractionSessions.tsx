/*
 * Lists earlier contraction sessions in a collapsible block, one card each with its date, count
 * and averages. It receives all contractions, lets summarizeContractionSessions group them, and
 * leaves out the session already shown above.
 */
import { Card } from '../ui/Card';
import { Disclosure } from '../ui/Disclosure';
import { summarizeContractionSessions } from './contraction-rules';
import { contractionsWord, formatSessionDate, formatSpan } from './contraction-texts';
import type { Contraction } from './pregnancy-rows';

export interface PastContractionSessionsProps {
  all: readonly Contraction[];
  /** The current session, left out; null when there is none. */
  currentSessionId: string | null;
}

export function PastContractionSessions({ all, currentSessionId }: PastContractionSessionsProps) {
  // Filtering happens after grouping, by session id. With a null current id no summary matches, so
  // every session counts as past.
  const past = summarizeContractionSessions(all).filter((summary) => summary.sessionId !== currentSessionId);
  // Nothing is rendered at all, so a user without earlier sessions does not see an empty block
  // with a zero in its heading.
  if (past.length === 0) return null;
  return (
    <Disclosure summary={`Прошлые отсчёты · ${past.length}`} className="contractions-past">
      <ul className="contractions-past__list">
        {past.map((summary) => (
          <li key={summary.sessionId}>
            <Card padding="sm" className="contractions-past__card">
              <p className="contractions-past__date">{formatSessionDate(summary.startedAt)}</p>
              <p className="contractions-past__line">
                {`${summary.count} ${contractionsWord(summary.count)} · средняя ${formatSpan(summary.stats.avgDurationMs)} · интервал ${formatSpan(summary.stats.avgIntervalMs)}`}
              </p>
            </Card>
          </li>
        ))}
      </ul>
    </Disclosure>
  );
}
