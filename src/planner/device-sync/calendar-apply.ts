// Applying a calendar plan. Each action is a device write (if any) and a local write. The device
// writes go first, in plan order; the local writes then share one transaction, which keeps a run
// of hundreds of changes within a few commits. Should that transaction fail, each local write is
// tried alone and only the failing ones are skipped: a failure of one action never stops the others.
// Every local write goes through the repositories and names the run's account.
import { writeTransaction } from '../../core/repository';
import type { CalendarPort, DeviceEvent } from '../../platform/device-calendar/port';
import { eventsRepo, tasksRepo } from '../task-records';
import type { CalendarSyncAction } from './calendar-plan';
import { isDeviceEventLinked, linkedDeviceEventIds } from './device-sync-queries';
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

/** The local half of an action: resolves to how much its counter grows. */
interface LocalStep {
  counter: Counter;
  write: () => Promise<number>;
  /** Tried one by one when this step fails as a whole (a batch). */
  parts?: LocalStep[];
}

const TABLES = [eventsRepo, tasksRepo];
const repoOf = (item: SyncItem) => (item.kind === 'task' ? tasksRepo : eventsRepo);
const isInstanceId = (id: string | null): boolean => !id || id.includes('@');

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

function createOne(event: DeviceEvent, context: ApplyContext): LocalStep {
  return {
    counter: 'pulled',
    write: async () => {
      // Looked up right before creating: an overlapping run may have just linked it.
      if (await isDeviceEventLinked(event.id)) return 0;
      await eventsRepo.create(newMeeting(event, context.settings), { userId: context.userId });
      return 1;
    },
  };
}

/** The new phone events together: one look-up of existing links, one bulk create. */
function createMany(events: readonly DeviceEvent[], context: ApplyContext): LocalStep {
  return {
    counter: 'pulled',
    write: async () => {
      const taken = await linkedDeviceEventIds(events.map((event) => event.id));
      const fresh = events.filter((event) => !taken.has(event.id));
      await eventsRepo.createMany(fresh.map((event) => newMeeting(event, context.settings)), { userId: context.userId });
      return fresh.length;
    },
    parts: events.map((event) => createOne(event, context)),
  };
}

/** The local half of an action that writes nothing on the device. */
function localStep(action: CalendarSyncAction, context: ApplyContext): LocalStep | null {
  const account = { userId: context.userId };
  switch (action.kind) {
    case 'createLocal':
      return createOne(action.external, context);
    case 'updateLocal': {
      const { local, fields, external } = action;
      const link = { externalId: external.id, externalCalendarId: external.calendarId, syncedHash: agreementHash(local.kind, fields) };
      return {
        counter: 'pulled',
        write: async () => {
          if (local.kind === 'task') {
            const { title, notes, date, startMin, durationMin } = fields;
            await tasksRepo.update(local.id, { title, notes, plannedDate: date, plannedStartMin: startMin, estimateMin: durationMin, ...link }, account);
          } else {
            await eventsRepo.update(local.id, { ...fields, ...link }, account);
          }
          return 1;
        },
      };
    }
    case 'deleteLocal': {
      const repo = repoOf(action.local);
      return {
        counter: 'removed',
        write: async () => {
          await repo.update(action.local.id, { externalId: null, syncedHash: null }, account);
          await repo.remove(action.local.id, account);
          return 1;
        },
      };
    }
    default:
      return null;
  }
}

/** Writes the device half of an action and gives its local half; null when it is skipped or fails. */
async function deviceStep(action: CalendarSyncAction, context: ApplyContext): Promise<LocalStep | null> {
  const { port, settings } = context;
  const account = { userId: context.userId };
  try {
    switch (action.kind) {
      case 'createExternal': {
        const { local } = action;
        const target = settings.target;
        if (target === null) return null;
        const id = await port.createEvent(target, local.fields);
        const link = { externalId: id, externalCalendarId: target, syncedHash: agreementHash(local.kind, local.fields) };
        return { counter: 'pushed', write: async () => (await repoOf(local).update(local.id, link, account), 1) };
      }
      case 'updateExternal': {
        const { local, fields } = action;
        // Instances share their series' id on the phone: writing one would change them all.
        if (isInstanceId(local.externalId)) return null;
        await port.updateEvent(local.externalId!, fields);
        const syncedHash = agreementHash(local.kind, fields);
        return { counter: 'pushed', write: async () => (await repoOf(local).update(local.id, { syncedHash }, account), 1) };
      }
      case 'deleteExternal': {
        const { local } = action;
        if (isInstanceId(local.externalId)) return null;
        await port.deleteEvent(local.externalId!);
        return { counter: 'removed', write: async () => (await repoOf(local).update(local.id, { externalId: null, syncedHash: null }, account), 1) };
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

async function writeAlone(step: LocalStep, context: ApplyContext): Promise<void> {
  try {
    context.result[step.counter] += await writeTransaction(TABLES, step.write);
  } catch {
    for (const part of step.parts ?? []) await writeAlone(part, context);
  }
}

async function writeLocalSteps(steps: readonly LocalStep[], context: ApplyContext): Promise<void> {
  if (steps.length === 0) return;
  try {
    const counts = await writeTransaction(TABLES, async () => {
      const grown: number[] = [];
      for (const step of steps) grown.push(await step.write());
      return grown;
    });
    steps.forEach((step, i) => (context.result[step.counter] += counts[i]!));
  } catch {
    for (const step of steps) await writeAlone(step, context);
  }
}

/** One action alone; a failure of any step ends it silently and leaves its counter as it was. */
export async function applyCalendarSyncAction(action: CalendarSyncAction, context: ApplyContext): Promise<void> {
  const step = localStep(action, context) ?? (await deviceStep(action, context));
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
    const local = localStep(action, context);
    if (local) {
      steps.push(local);
      continue;
    }
    const followUp = await deviceStep(action, context);
    if (followUp) deviceFollowUps.push(followUp);
  }
  const updates = steps.filter((step) => step.counter === 'pulled');
  const removals = steps.filter((step) => step.counter === 'removed');
  await writeLocalSteps([...updates, ...deviceFollowUps, ...(fresh.length > 0 ? [createMany(fresh, context)] : []), ...removals], context);
}
