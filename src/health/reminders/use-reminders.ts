// Keeps the scheduled notifications in step with today's data: dose, habit and expiry reminders are
// planned again on every day change, every return to the page and every change of what they come
// from; with reminders switched off in the profile everything is cancelled instead.
import { useEffect, useRef, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { logDiagnostic } from '../../core/diagnostics';
import { profilesOf, remindersOnInProfile } from '../../core/profile';
import { getSessionUserId } from '../../core/session-context';
import { habitReminderPlan, habitsRepo, loadHabitEntriesInRange, type Habit, type HabitEntry } from '../../goals';
import type { DoseEvent, Medication } from '../medication-records';
import { doseReminderPlan } from './dose-reminders';
import { expiryReminderPlan } from './expiry-reminders';
import { loadReminderDoses, loadReminderMedications } from './reminder-queries';
import { useToday, useVisibilityTick } from '../../ui/use-now';
import { applyNotificationPlan, cancelAllNotifications, type NotificationPlan } from '../../notifications/notifications';
import { readMedicationNamesSetting } from '../../notifications/medication-names-setting';
import { createPlanningQueue } from './planning-queue';

export const REMINDERS_AREA = 'напоминания';

type Step = 'doses' | 'habits' | 'expiry';

/** Every field of a medication the dose and expiry reminders read (their planners are typed to read no
 * other): a change elsewhere, the stock or the notes, plans nothing again. */
const REMINDER_FIELDS = [
  'id',
  'name',
  'strength',
  'deletedAt',
  'archivedAt',
  'doseAmount',
  'doseUnit',
  'form',
  'mealRelation',
  'mealOffsetMin',
  'componentIds',
  'expiryDate',
  'openedAt',
  'openedShelfDays',
] as const satisfies readonly (keyof Medication)[];

type ReminderMedication = Pick<Medication, (typeof REMINDER_FIELDS)[number]>;

const sameField = (a: unknown, b: unknown): boolean =>
  a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((value, i) => value === b[i]));

function sameForReminders(a: readonly ReminderMedication[], b: readonly ReminderMedication[]): boolean {
  return a.length === b.length && a.every((m, i) => REMINDER_FIELDS.every((field) => sameField(m[field], b[i]![field])));
}

/** The medications, answering anew only when something the reminders read has changed. */
function useReminderMedications(userId: string | null): ReminderMedication[] | undefined {
  const answer = useLiveQuery(() => loadReminderMedications(userId), [userId]);
  const kept = useRef(answer);
  if (answer !== kept.current && !(answer && kept.current && sameForReminders(answer, kept.current))) kept.current = answer;
  return kept.current;
}

interface Inputs {
  userId: string | null;
  today: string;
  /** Undefined until the profile has answered: planning waits rather than guess. */
  enabled: boolean | undefined;
  medications: ReminderMedication[] | undefined;
  doses: DoseEvent[] | undefined;
  habits: Habit[] | undefined;
  entries: HabitEntry[] | undefined;
  showNames: boolean | undefined;
}

/** Reminders are on unless the account's profile says off; an account without a profile counts as on. */
export async function loadRemindersEnabled(userId: string | null): Promise<boolean | undefined> {
  if (!userId) return undefined;
  const profile = (await profilesOf(userId)).find((row) => row.deletedAt === null);
  return remindersOnInProfile(profile);
}

async function planSteps(steps: ReadonlySet<Step>, inputs: Inputs): Promise<void> {
  const { userId, today, enabled, medications, doses, habits, entries, showNames } = inputs;
  // Signed out since the request: the sign-out has cancelled everything of the account.
  if (enabled === undefined || !userId || getSessionUserId() !== userId) return;
  if (!enabled) {
    if (steps.has('doses')) await cancelAllNotifications();
    return;
  }
  const plans: NotificationPlan[] = [];
  if (steps.has('doses') && doses && medications && showNames !== undefined) {
    plans.push(doseReminderPlan(doses, medications, today, showNames));
  }
  if (steps.has('habits') && habits && entries) plans.push(habitReminderPlan(habits, entries, today));
  if (steps.has('expiry') && medications && showNames !== undefined) {
    plans.push(expiryReminderPlan(medications, today, showNames));
  }
  // One plan for every step: the permission is read once and the cancels travel together.
  if (plans.length > 0) {
    await applyNotificationPlan({ schedule: plans.flatMap((plan) => plan.schedule), cancel: plans.flatMap((plan) => plan.cancel) });
  }
}

export function useReminders(): void {
  const userId = getSessionUserId();
  const today = useToday();
  const returns = useVisibilityTick();
  const enabled = useLiveQuery(() => loadRemindersEnabled(userId), [userId]);
  const medications = useReminderMedications(userId);
  const doses = useLiveQuery(() => loadReminderDoses(userId, today), [userId, today]);
  const habits = useLiveQuery(() => (userId ? habitsRepo.listAll({ userId, includeDeleted: true }) : []), [userId]);
  const entries = useLiveQuery(() => loadHabitEntriesInRange(today, today), [userId, today]);
  const showNames = useLiveQuery(async () => (userId ? readMedicationNamesSetting(userId) : false), [userId]);

  // A run reads the inputs when its turn comes, so a run that waited plans with the newest ones.
  const latest = useRef<Inputs>({ userId, today, enabled, medications, doses, habits, entries, showNames });
  latest.current = { userId, today, enabled, medications, doses, habits, entries, showNames };
  const [queue] = useState(() =>
    createPlanningQueue<Step>(
      (steps) => planSteps(steps, latest.current),
      (error) => logDiagnostic('error', REMINDERS_AREA, error),
    ),
  );
  useEffect(() => {
    queue.start();
    return () => queue.stop();
  }, [queue]);

  useEffect(() => {
    void queue.request(['doses']);
  }, [queue, doses, medications, today, returns, showNames, enabled]);
  useEffect(() => {
    void queue.request(['habits']);
  }, [queue, habits, entries, today, returns, enabled]);
  useEffect(() => {
    void queue.request(['expiry']);
  }, [queue, medications, today, returns, showNames, enabled]);
}
