// Meetings and timed tasks deleted during the last 30 days, in the app or by a sync, and bringing
// chosen ones back unlinked: for the sync they are new items.
import { useLiveQuery } from 'dexie-react-hooks';
import { writeTransaction } from '../../core/repository';
import { eventsRepo, tasksRepo } from '../task-records';
import { deletedSince } from './device-sync-queries';

export const RECENTLY_DELETED_MS = 720 * 3_600_000;

export interface DeletedMeeting {
  kind: 'event' | 'task';
  id: string;
  title: string;
  date: string;
  startMin: number;
  deletedAt: number;
}

export const deletedMeetingKey = (entry: Pick<DeletedMeeting, 'kind' | 'id'>): string => `${entry.kind}:${entry.id}`;

export async function listRecentlyDeletedMeetings(userId: string, now: number = Date.now()): Promise<DeletedMeeting[]> {
  const { events, tasks } = await deletedSince(userId, now - RECENTLY_DELETED_MS);
  const entries: DeletedMeeting[] = [
    ...events.map((e) => ({ kind: 'event' as const, id: e.id, title: e.title, date: e.date, startMin: e.startMin, deletedAt: e.deletedAt! })),
    ...tasks.flatMap((t) =>
      t.plannedDate !== null && t.plannedStartMin !== null
        ? [{ kind: 'task' as const, id: t.id, title: t.title, date: t.plannedDate, startMin: t.plannedStartMin, deletedAt: t.deletedAt! }]
        : [],
    ),
  ];
  return entries.sort((a, b) => b.deletedAt - a.deletedAt || a.date.localeCompare(b.date));
}

/** The list, live: it changes with the events and tasks tables. */
export function useRecentlyDeletedMeetings(userId: string): DeletedMeeting[] | undefined {
  return useLiveQuery(() => listRecentlyDeletedMeetings(userId), [userId]);
}

/** Each entry loses its link, then comes back: with pushing on, the next sync sends it as new. */
export async function restoreDeletedMeetings(entries: readonly DeletedMeeting[], userId?: string): Promise<void> {
  const account = userId ? { userId } : undefined;
  for (const entry of entries) {
    const repo = entry.kind === 'task' ? tasksRepo : eventsRepo;
    await writeTransaction([repo], async () => {
      await repo.update(entry.id, { externalId: null, externalCalendarId: null, syncedHash: null }, account);
      await repo.restore(entry.id, account);
    });
  }
}
