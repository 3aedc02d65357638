/*
 * Times contractions with one large button and shows statistics, a general guide, the current
 * session and earlier ones. Live rows and a ticking clock feed currentContractionSession, and the
 * running contraction, the averages, the guide check and the list all come from that session.
 * Pressing the button starts or finishes a contraction depending on whether one is running; the
 * screen then changes when the live rows do. The session is expected newest first, since the list
 * reads the next element as the older contraction.
 */
import { useRef, type ReactNode } from 'react';
import clsx from 'clsx';
import { Share2, Timer } from 'lucide-react';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { shareOrCopy, shareResultMessage } from '../ui/share';
import { toast } from '../ui/toast';
import {
  contractionDurationMs,
  contractionStats,
  currentContractionSession,
  findRunningContraction,
  IRREGULAR_ABOVE,
  isFiveOneOneReached,
  type ContractionStats,
} from './contraction-rules';
import { contractionsWord, contractionSummaryText, formatClock, formatSpan } from './contraction-texts';
import {
  deleteContraction,
  finishContraction,
  restoreContraction,
  startContraction,
  useContractions,
} from './contraction-records';
import { ContractionRow } from './ContractionRow';
import { LoadFailed } from './LoadFailed';
import { PastContractionSessions } from './PastContractionSessions';
import { buzz, runWrite } from './pregnancy-feedback';
import type { Contraction } from './pregnancy-rows';
import { StatTile } from './StatTile';
import { useClock } from './use-clock';
import { useScreenAwake } from './use-screen-awake';
import './ContractionsTab.css';

const INTERVAL_NOTE = 'Интервал считается от начала одной схватки до начала следующей — так его спрашивают в роддоме.';
const GUIDE_MET = 'Схватки идут примерно каждые 5 минут, по минуте, уже около часа. Обычно это тот момент, когда звонят в роддом.';
const GUIDE_NOT_MET = 'Распространённый ориентир — «5-1-1»: схватки каждые 5 минут, по минуте, в течение часа.';
const GUIDE_GENERAL =
  'Ориентир общий, а не ваш: при повторных родах выезжать просят раньше, кому-то врач называет 4-1-1 или 3-1-1. Спросите своего врача заранее.';
const GUIDE_WARNING =
  'Приложение не ставит диагноз. При кровотечении, подтекании вод, сильной боли между схватками или если малыш стал меньше шевелиться — звоните сразу, не глядя на таймер.';

/**
 * Has to match the spelling inside GUIDE_NOT_MET, quotes and hyphens included; otherwise the
 * search in withGuideName finds nothing and the text is shown without the special span.
 */
const GUIDE_NAME = '«5-1-1»';

/** The guide's name never breaks at its hyphens. */
function withGuideName(text: string): ReactNode {
  // Splits the text around the first occurrence: everything before it, the name in its own span,
  // then the rest starting 7 characters later, which is the length of the name with its quotes.
  const at = text.indexOf(GUIDE_NAME);
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <span className="contractions-guide__name">{GUIDE_NAME}</span>
      {text.slice(at + GUIDE_NAME.length)}
    </>
  );
}

/** The note under the statistics, with what the intervals show. */
export function statsNote(stats: ContractionStats): string {
  // The interval explanation always comes first. At most one trend sentence follows, and the
  // irregularity sentence is independent of it, so the note can hold up to three parts.
  let note = INTERVAL_NOTE;
  if (stats.trend === 'faster') note += ' Схватки учащаются.';
  if (stats.trend === 'slower') note += ' Схватки урежаются.';
  // Null means there is no irregularity figure to judge, so nothing is added. The comparison is
  // strict: a value exactly equal to IRREGULAR_ABOVE does not add the sentence either.
  if (stats.irregularity !== null && stats.irregularity > IRREGULAR_ABOVE) {
    note += ' Интервалы разные — так ведут себя тренировочные схватки.';
  }
  return note;
}

export function ContractionsTab() {
  const live = useContractions();
  const now = useClock(1000);
  // The empty list stands in until rows are ready, so the hooks below can run on every render,
  // before the early returns. With no rows, the session is meant to be empty and the screen is not
  // asked to stay awake.
  const all = live.status === 'ready' ? live.rows : [];
  // Depends on the clock as well as the rows, so the session is worked out again on each tick even
  // when nothing was stored.
  const session = currentContractionSession(all, now);
  useScreenAwake(session.length > 0);

  // One press at a time: a second tap while the first write runs is dropped.
  const pressing = useRef(false);
  // Searched within the current session rather than all rows, so the button reacts only to a
  // contraction that belongs to it.
  const running = findRunningContraction(session);

  if (live.status === 'loading') return <SkeletonList count={3} />;
  if (live.status === 'failed') return <LoadFailed onRetry={live.retry} />;

  const press = async () => {
    // A ref is used because it changes at once. A state value would still read false in a second
    // tap handled before the next render, and two contractions could be started.
    if (pressing.current) return;
    pressing.current = true;
    try {
      // The choice follows the running contraction as last rendered, the same value that set the
      // button's label, so the action matches what the user saw when tapping.
      const done = await runWrite(() => (running ? finishContraction(running.id) : startContraction()));
      if (done) buzz(20);
    } finally {
      // Released in finally, so a write that throws cannot leave the button ignoring every later
      // tap.
      pressing.current = false;
    }
  };

  const remove = async (contraction: Contraction) => {
    // The whole row is kept in the closure, and undo passes it back as it was, with its original
    // id and times.
    if (!(await runWrite(() => deleteContraction(contraction.id)))) return;
    toast.undo('Схватка удалена', () => runWrite(() => restoreContraction(contraction)));
  };

  const share = async () => {
    // Takes the time of the tap rather than the last tick of the clock, which may be slightly
    // behind.
    const result = await shareOrCopy('Схватки', contractionSummaryText(session, Date.now()));
    const message = shareResultMessage(result, 'Сводка');
    if (result === 'failed') toast.error(message);
    else toast.success(message);
  };

  const stats = contractionStats(session, now);
  // Selects both the look of the guide card and its lead sentence; the general advice and the
  // warning are shown either way.
  const guideMet = isFiveOneOneReached(session, now);
  // The first finished entry is the latest one, given newest-first order. The line under the
  // button counts from its start, not its end: started at 10:00, it reads four minutes at 10:04,
  // however long the contraction lasted.
  const newestFinished = session.find((contraction) => contraction.endedAt !== null);

  return (
    <div className="contractions">
      <Button
        variant={running ? 'danger' : 'primary'}
        size="lg"
        block
        className={clsx('contraction-button', running && 'contraction-button--running')}
        onClick={() => void press()}
      >
        {running ? (
          <>
            <span className="contraction-button__title">Схватка идёт</span>
            <span className="contraction-button__clock">{formatClock(contractionDurationMs(running, now))}</span>
            <span className="contraction-button__hint">Нажмите, когда закончится</span>
          </>
        ) : (
          <>
            <span className="contraction-button__title">Схватка началась</span>
            <span className="contraction-button__hint">Нажмите в начале схватки</span>
          </>
        )}
      </Button>
      {!running && newestFinished && (
        <p className="contractions__since">
          С начала прошлой схватки: <span className="contractions__since-clock">{formatClock(now - newestFinished.startedAt)}</span>
        </p>
      )}

      <Card className="contractions-stats">
        <div className="contractions-stats__head">
          <h2 className="contractions-stats__title">За последний час</h2>
          <span className="contractions-stats__count">{`${stats.count} ${contractionsWord(stats.count)}`}</span>
        </div>
        <div className="contractions-stats__tiles">
          <StatTile label="Средняя длительность" value={formatSpan(stats.avgDurationMs)} />
          <StatTile label="Средний интервал" value={formatSpan(stats.avgIntervalMs)} />
        </div>
        <p className="contractions-stats__note">{statsNote(stats)}</p>
        <Button variant="secondary" block iconLeft={<Share2 />} onClick={() => void share()}>
          Сводка для роддома
        </Button>
      </Card>

      <Card appearance={guideMet ? 'plain' : 'outline'} className={clsx('contractions-guide', guideMet && 'contractions-guide--met')}>
        <p className="contractions-guide__lead">{guideMet ? GUIDE_MET : withGuideName(GUIDE_NOT_MET)}</p>
        <p className="contractions-guide__text">{GUIDE_GENERAL}</p>
        <p className="contractions-guide__text">{GUIDE_WARNING}</p>
      </Card>

      {session.length === 0 ? (
        <EmptyState
          icon={<Timer />}
          title="Отсчёт ещё не начат"
          description="Нажмите большую кнопку в начале схватки и ещё раз — когда она закончится. Через несколько схваток появится средний интервал."
        />
      ) : (
        <section className="contractions-session" aria-labelledby="contractions-session-title">
          <h2 className="contractions-session__title" id="contractions-session-title">
            Этот отсчёт
          </h2>
          <ul className="contractions-session__list">
            {session.map((contraction, index) => {
              // The interval runs from start to start. Starts at 10:11, 10:05 and 10:00 give 6
              // minutes, 5 minutes and null for the last row, which has no older neighbour.
              // Intervals are not stored, so deleting the 10:05 entry makes the first one 11
              // minutes.
              const older = session[index + 1];
              return (
                <ContractionRow
                  key={contraction.id}
                  contraction={contraction}
                  now={now}
                  interval={older ? contraction.startedAt - older.startedAt : null}
                  onRemove={() => void remove(contraction)}
                />
              );
            })}
          </ul>
        </section>
      )}

      <PastContractionSessions all={all} currentSessionId={session[0]?.sessionId ?? null} />
    </div>
  );
}
