// Applying a calendar plan. Each action is a device write (if any) and a local write. The device
// writes go first, in plan order; the local writes then share one transaction and are read and
// written in bulk, which keeps a run of hundreds of changes within a few requests. Should that transaction fail, each local write is
// tried alone and only the failing ones are skipped: a failure of one action never stops the others.
// Every local write goes through the repositories and names the run's account.
import { writeTransaction } from '../../core/repository';
import type { CalendarPort, DeviceEvent } from '../../platform/device-calendar/port';
import { eventsRepo, tasksRepo, type CalendarEvent, type Task } from '../task-records';
import type { CalendarSyncAction } from './calendar-plan';
import { linkedDeviceEventIds } from './device-sync-queries';
import { agreementHash } from './sync-hash';
import { deviceEventFields, type SyncItem } from './sync-items';
import type { CalendarSyncSettings } from './sync-settings';

export interface CalendarSyncCounts {
  pulled: number;
  pushed: number;
  removed: number;
}

export interface ApplyContext {
  userId: string;
  port: CalendarPort;
  settings: CalendarSyncSettings;
  result: CalendarSyncCounts;
}

type Counter = keyof CalendarSyncCounts;

/**
 * The local half of an action: patches of existing rows (the last may remove its row) or new
 * meetings for phone events. Steps are written in bulk, so many of them cost a few requests.
 */
interface LocalStep {
  counter: Counter;
  rows?: RowWrite[];
  create?: readonly DeviceEvent[];
}

interface RowWrite {
  kind: SyncItem['kind'];
  id: string;
  patch: Partial<Task> & Partial<CalendarEvent>;
  remove?: boolean;
}

const TABLES = [eventsRepo, tasksRepo];
const isInstanceId = (id: string | null): boolean => !id || id.includes('@');
const rowWrite = (local: SyncItem, patch: RowWrite['patch']): RowWrite => ({ kind: local.kind, id: local.id, patch });

function newMeeting(event: DeviceEvent, settings: CalendarSyncSettings) {
  return {
    title: event.title,
    notes: event.description,
    sphereId: settings.sphereId,
    date: event.date,
    startMin: event.startMin,
    durationMin: event.durationMin,
    location: event.location,
    remindBeforeMin: null,
    externalId: event.id,
    externalCalendarId: event.calendarId,
    syncedHash: agreementHash('event', deviceEventFields(event)),
  };
}

/** The local half of an action that writes nothing on the device. */
function localStep(action: CalendarSyncAction): LocalStep | null {
  switch (action.kind) {
    case 'createLocal':
      return { counter: 'pulled', create: [action.external] };
    case 'updateLocal': {
      const { local, fields, external } = action;
      const link = { externalId: external.id, externalCalendarId: external.calendarId, syncedHash: agreementHash(local.kind, fields) };
      if (local.kind === 'task') {
        const { title, notes, date, startMin, durationMin } = fields;
        return { counter: 'pulled', rows: [rowWrite(local, { title, notes, plannedDate: date, plannedStartMin: startMin, estimateMin: durationMin, ...link })] };
      }
      return { counter: 'pulled', rows: [rowWrite(local, { ...fields, ...link })] };
    }
    case 'deleteLocal':
      return { counter: 'removed', rows: [{ ...rowWrite(action.local, { externalId: null, syncedHash: null }), remove: true }] };
    default:
      return null;
  }
}

/** Writes the device half of an action and gives its local half; null when it is skipped or fails. */
async function deviceStep(action: CalendarSyncAction, context: ApplyContext): Promise<LocalStep | null> {
  const { port, settings } = context;
  try {
    switch (action.kind) {
      case 'createExternal': {
        const { local } = action;
        const target = settings.target;
        if (target === null) return null;
        const id = await port.createEvent(target, local.fields);
        const link = { externalId: id, externalCalendarId: target, syncedHash: agreementHash(local.kind, local.fields) };
        return { counter: 'pushed', rows: [rowWrite(local, link)] };
      }
      case 'updateExternal': {
        const { local, fields } = action;
        // Instances share their series' id on the phone: writing one would change them all.
        if (isInstanceId(local.externalId)) return null;
        await port.updateEvent(local.externalId!, fields);
        return { counter: 'pushed', rows: [rowWrite(local, { syncedHash: agreementHash(local.kind, fields) })] };
      }
      case 'deleteExternal': {
        const { local } = action;
        if (isInstanceId(local.externalId)) return null;
        await port.deleteEvent(local.externalId!);
        return { counter: 'removed', rows: [rowWrite(local, { externalId: null, syncedHash: null })] };
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/**
 * The steps' local writes in one transaction, resolving to how much each step's counter grows:
 * a row step counts when its row was there to write, a create step by the meetings it made.
 * Patches keep step order, so two steps on one row land as they were planned.
 */
async function writeSteps(steps: readonly LocalStep[], context: ApplyContext): Promise<number[]> {
  const account = { userId: context.userId };
  return writeTransaction(TABLES, async () => {
    const rows = steps.flatMap((step) => step.rows ?? []);
    const patches = (kind: RowWrite['kind']) => rows.filter((row) => row.kind === kind).map(({ id, patch }) => ({ id, patch }));
    const removals = (kind: RowWrite['kind']) => rows.filter((row) => row.kind === kind && row.remove).map((row) => row.id);
    const [tasks, events] = [await tasksRepo.updateEach(patches('task'), account), await eventsRepo.updateEach(patches('event'), account)];
    const written = new Set([...tasks, ...events].map((row) => row.id));

    const fresh = steps.flatMap((step) => step.create ?? []);
    // Looked up right before creating: an overlapping run may have just linked some of them.
    const taken = fresh.length > 0 ? await linkedDeviceEventIds(fresh.map((event) => event.id)) : new Set<string>();
    const made = new Set<string>();
    const meetings: DeviceEvent[] = [];
    for (const event of fresh) {
      if (taken.has(event.id) || made.has(event.id)) continue;
      made.add(event.id);
      meetings.push(event);
    }
    await eventsRepo.createMany(meetings.map((event) => newMeeting(event, context.settings)), account);

    await tasksRepo.removeMany(removals('task'), account);
    await eventsRepo.removeMany(removals('event'), account);
    return steps.map((step) =>
      step.create ? step.create.filter((event) => made.has(event.id)).length : step.rows!.some((row) => written.has(row.id)) ? 1 : 0,
    );
  });
}

/** One step alone; a failure ends it silently, a batch of new meetings is then tried one by one. */
async function writeAlone(step: LocalStep, context: ApplyContext): Promise<void> {
  try {
    context.result[step.counter] += (await writeSteps([step], context))[0]!;
  } catch {
    if (step.create && step.create.length > 1) {
      for (const event of step.create) await writeAlone({ counter: step.counter, create: [event] }, context);
    }
  }
}

/** All steps in one transaction; should it fail, each is tried alone and only failing ones are skipped. */
async function writeLocalSteps(steps: readonly LocalStep[], context: ApplyContext): Promise<void> {
  if (steps.length === 0) return;
  try {
    const counts = await writeSteps(steps, context);
    steps.forEach((step, i) => (context.result[step.counter] += counts[i]!));
  } catch {
    for (const step of steps) await writeAlone(step, context);
  }
}

/** One action alone; a failure of any step ends it silently and leaves its counter as it was. */
export async function applyCalendarSyncAction(action: CalendarSyncAction, context: ApplyContext): Promise<void> {
  const step = localStep(action) ?? (await deviceStep(action, context));
  if (step) await writeAlone(step, context);
}

/**
 * The whole plan. Local writes keep plan order among themselves: a conflict's local update comes
 * before the hash its push records, and deletions, which the plan puts last, stay last.
 */
export async function applyCalendarPlan(actions: readonly CalendarSyncAction[], context: ApplyContext): Promise<void> {
  const steps: LocalStep[] = [];
  const fresh: DeviceEvent[] = [];
  const deviceFollowUps: LocalStep[] = [];
  for (const action of actions) {
    if (action.kind === 'createLocal') {
      fresh.push(action.external);
      continue;
    }
    const local = localStep(action);
    if (local) {
      steps.push(local);
      continue;
    }
    const followUp = await deviceStep(action, context);
    if (followUp) deviceFollowUps.push(followUp);
  }
  const updates = steps.filter((step) => step.counter === 'pulled');
  const removals = steps.filter((step) => step.counter === 'removed');
  const create: LocalStep[] = fresh.length > 0 ? [{ counter: 'pulled', create: fresh }] : [];
  await writeLocalSteps([...updates, ...deviceFollowUps, ...create, ...removals], context);
}
