// The sync section, "Синхронизация": what waits to be sent, when the last exchange was, and a button
// for one now. Not shown while no sync server is configured, which is the default.
import { useEffect, useState } from 'react';
import { TriangleAlert } from 'lucide-react';
import { useAuthStore } from '../../account/auth-store';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Section } from '../../ui/Section';
import { useAsyncAction } from '../../ui/use-async-action';
import { formatLastExchange } from '../sync/last-exchange';
import { isSyncConfigured } from '../sync/sync-config';
import { readLastExchange } from '../sync/sync-cursor';
import { countPendingChanges, countStuckChanges, syncNow } from '../sync/sync-run';
import './SyncSection.css';

/**
 * stuckBefore and stuckAfter are the two halves of one sentence with the count drawn between them,
 * so their spaces and full stop matter.
 */
export const SYNC_TEXTS = {
  title: 'Синхронизация',
  subtitle: 'Обмен данными между устройствами',
  pending: 'Ждут отправки',
  lastExchange: 'Последний обмен',
  stuckBefore: 'Не удалось отправить: ',
  stuckAfter: '. Эти изменения останутся только на устройстве — сохраните резервную копию.',
  syncNow: 'Синхронизировать сейчас',
} as const;

interface SyncReading {
  pending: number;
  stuck: number;
  /**
   * Null when this account has had no exchange yet; formatLastExchange turns that into words.
   */
  lastExchange: number | null;
}

/**
 * The three reads run side by side and succeed together: if one rejects, no partial reading is
 * returned.
 */
async function readSyncState(userId: string): Promise<SyncReading> {
  const [pending, stuck, lastExchange] = await Promise.all([
    countPendingChanges(userId),
    countStuckChanges(userId),
    readLastExchange(userId),
  ]);
  return { pending, stuck, lastExchange };
}

export function SyncSection() {
  const configured = isSyncConfigured();
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [reading, setReading] = useState<SyncReading | null>(null);
  const [runError, setRunError] = useState<string | null>(null);

  // Runs again when the account changes. The old figures and error are cleared first, which hides
  // the section until the new account's reading arrives; the active flag drops a late reading of
  // the old one.
  useEffect(() => {
    if (!configured || !userId) return;
    let active = true;
    setReading(null);
    setRunError(null);
    void readSyncState(userId).then((read) => {
      if (active) setReading(read);
    });
    return () => {
      active = false;
    };
  }, [configured, userId]);

  const sync = useAsyncAction(async () => {
    if (!userId) return;
    const result = await syncNow(userId);
    // The state is read again whether or not the run reported an error, since part of the changes
    // may have been sent. For example, 3 waiting with 1 stuck becomes 1 waiting and 1 stuck once
    // the other two go out.
    setReading(await readSyncState(userId));
    // A run without an error hands over null, which removes the message of an earlier failure.
    setRunError(result.error);
  });

  // Without a server, a user or a finished first read there is nothing to show. The check follows
  // the hooks, so their order stays the same on each render.
  if (!configured || !userId || !reading) return null;
  return (
    <Section collapsible title={SYNC_TEXTS.title} subtitle={SYNC_TEXTS.subtitle}>
      <Card className="profile-stack">
        <dl className="sync-rows">
          <div className="sync-row">
            <dt>{SYNC_TEXTS.pending}</dt>
            <dd>{reading.pending}</dd>
          </div>
          <div className="sync-row">
            <dt>{SYNC_TEXTS.lastExchange}</dt>
            <dd>{formatLastExchange(reading.lastExchange)}</dd>
          </div>
        </dl>
        {reading.stuck > 0 && (
          <p className="sync-problem" role="alert">
            <TriangleAlert size={18} aria-hidden="true" className="sync-problem__icon" />
            <span>
              {SYNC_TEXTS.stuckBefore}
              {reading.stuck}
              {SYNC_TEXTS.stuckAfter}
            </span>
          </p>
        )}
        {runError && <p className="sync-problem">{runError}</p>}
        <Button variant="secondary" block loading={sync.pending} onClick={() => sync.run()}>
          {SYNC_TEXTS.syncNow}
        </Button>
      </Card>
    </Section>
  );
}
