// The reads behind a day's tab of the tasks screen, bounded by what the tab shows. The tab draws the
// open tasks planned on the day, those left behind it and the count of every open task; reading the
// whole open list for that would read it again after every change of any task.
import { useMemo, useRef, useState } from 'react';
import Dexie from 'dexie';
import { useLiveQuery } from 'dexie-react-hooks';
import { db } from '../core/db';
import { largest } from '../core/long-lists';
import { onlyLive } from '../core/records';
import { getSessionUserId } from '../core/session-context';
import { busiestSphere } from '../goals';
import { isTaskOverdue } from './task-order';
import { loadOpenTasks } from './task-queries';
import type { Task } from './task-records';

const openPlanned = () => db.tasks.where('[userId+status+plannedDate]');

/**
 * The planned open tasks a day's tab can show, through [userId+status+plannedDate]: those planned on
 * the day and, up to today, those planned on an earlier day (after today nothing behind it is shown).
 */
export async function loadDayTabPlanned(userId: string, day: string, today: string): Promise<Task[]> {
  const rows =
    day <= today
      ? await openPlanned().between([userId, 'todo', Dexie.minKey], [userId, 'todo', day], true, true).toArray()
      : await openPlanned().equals([userId, 'todo', day]).toArray();
  return onlyLive(rows);
}

/** The account's live open tasks by key: how many there are, and which of them have no day. */
export interface OpenTaskKeys {
  count: number;
  unplanned: string[];
}

/**
 * Keys only: a task without a day is absent from [userId+status+plannedDate], so those are the open
 * keys that index does not hold; the removed ones (which the daily purge keeps few) are left out.
 */
export async function loadOpenTaskKeys(userId: string): Promise<OpenTaskKeys> {
  const [openKeys, plannedKeys, removedKeys] = await Promise.all([
    db.tasks.where('[userId+status]').equals([userId, 'todo']).primaryKeys(),
    openPlanned().between([userId, 'todo', Dexie.minKey], [userId, 'todo', Dexie.maxKey]).primaryKeys(),
    db.tasks.where('[userId+deletedAt]').between([userId, Dexie.minKey], [userId, Dexie.maxKey]).primaryKeys(),
  ]);
  const removed = new Set(removedKeys);
  const planned = new Set(plannedKeys);
  const live = openKeys.filter((id) => !removed.has(id));
  return { count: live.length, unplanned: live.filter((id) => !planned.has(id)) };
}

/** The open tasks without a day among `ids`, as stored now. */
export async function loadUnplannedTasks(userId: string, ids: readonly string[]): Promise<Task[]> {
  const rows = await db.tasks.bulkGet([...ids]);
  return rows.filter(
    (task): task is Task =>
      task !== undefined && task.userId === userId && task.deletedAt === null && task.status === 'todo' && task.plannedDate === null,
  );
}

/** The open tasks of a day's tab and the count of every open task; undefined while loading. */
export interface DayTab {
  tasks: Task[];
  openCount: number;
}

/** What the tab takes from beyond the day: the open tasks without a day and the count of all. */
interface OpenBeyondDay {
  userId: string | null;
  /** Read for a day up to today: `unplanned` holds them. */
  behind: boolean;
  unplanned: Task[];
  count: number;
}

/**
 * A day's tab: its planned open tasks, and, up to today, the open tasks without a day that are due
 * before it. The day's rows are a live read of their own. The count and the tasks without a day come
 * first from one read of the whole open list, beside the day's; from then on they are followed by
 * key (the open keys, then the rows without a day by their keys), so that a change of some other task
 * reads keys again, not every open task. Between two answers the rows read so far stay on screen.
 */
export function useDayTab(day: string, today: string): DayTab | undefined {
  const userId = getSessionUserId();
  const dayKey = `${userId ?? ''}|${day}|${today}`;
  const behind = day <= today;
  const planned = useLiveQuery(async () => ({ key: dayKey, tasks: userId ? await loadDayTabPlanned(userId, day, today) : [] }), [dayKey]);

  const [byKey, setByKey] = useState<string | null>(null);
  const followed = byKey !== null && byKey === userId;
  const whole = useLiveQuery(
    async () => ({ userId, followed, tasks: userId && !followed ? await loadOpenTasks(userId) : [] }),
    [userId, followed],
  );
  const keys = useLiveQuery(
    async () => ({ userId, keys: userId && followed ? await loadOpenTaskKeys(userId) : null }),
    [userId, followed],
  );
  const openKeys = keys?.userId === userId ? keys.keys : null;
  // Behind a day after today nothing is shown, so the tasks without a day are not read for it.
  const idsKey = openKeys && behind ? openKeys.unplanned.join('\n') : null;
  const unplanned = useLiveQuery(
    async () => ({ idsKey, tasks: userId && idsKey ? await loadUnplannedTasks(userId, idsKey.split('\n')) : [] }),
    [userId, idsKey],
  );

  const wholeTasks = whole && whole.userId === userId && !whole.followed && userId ? whole.tasks : null;
  if (wholeTasks && !followed) setByKey(userId);

  const last = useRef<OpenBeyondDay | null>(null);
  const beyond = useMemo(() => {
    if (openKeys && (!behind || unplanned?.idsKey === idsKey)) {
      const stillUnplanned = new Set(openKeys.unplanned);
      const rows = behind && unplanned ? unplanned.tasks.filter((task) => stillUnplanned.has(task.id)) : [];
      return { userId, behind, count: openKeys.count, unplanned: rows };
    }
    if (wholeTasks) return { userId, behind: true, count: wholeTasks.length, unplanned: wholeTasks.filter((task) => task.plannedDate === null) };
    // A snapshot taken for a day after today holds no tasks without a day: it will not do for today.
    const kept = last.current;
    return kept?.userId === userId && (kept.behind || !behind) ? kept : null;
  }, [userId, openKeys, behind, unplanned, idsKey, wholeTasks]);
  last.current = beyond;

  return useMemo(() => {
    if (planned?.key !== dayKey || !beyond) return undefined;
    if (!behind) return { tasks: planned.tasks, openCount: beyond.count };
    const shown = new Set(planned.tasks.map((task) => task.id));
    const tasks = [...planned.tasks];
    for (const task of beyond.unplanned) if (!shown.has(task.id) && isTaskOverdue(task, day)) tasks.push(task);
    return { tasks, openCount: beyond.count };
  }, [planned, dayKey, beyond, behind, day]);
}

/** What a new task of the tasks screen starts with: the next free position and the busiest sphere. */
export interface NewTaskDefaults {
  nextPosition: number;
  sphereId: string;
}

export function newTaskDefaults(open: readonly Task[], sphereId: string | null): NewTaskDefaults {
  return {
    nextPosition: open.length === 0 ? 0 : largest(open.map((task) => task.position)) + 1,
    sphereId: sphereId ?? busiestSphere(open),
  };
}

/** Read from every open task as the editor of a new task opens. */
export async function loadNewTaskDefaults(userId: string, sphereId: string | null): Promise<NewTaskDefaults> {
  return newTaskDefaults(await loadOpenTasks(userId), sphereId);
}
