// The background work and gates the shell mounts, from subsystems that come later: the reminders,
// the app lock, the daily backup, the sync clients, opened backup files, the onboarding tour, the
// notification actions, automatic goal achievement and the update prompt. Until each lands, its
// stand-in here does nothing (a gate passes its children), so the shell is wired once and each
// real piece replaces its stand-in in this one file.
import { lazy, type ComponentType, type ReactNode } from 'react';
import { create } from 'zustand';
import type { Profile } from './profile';

type Stop = () => void;
const noop: Stop = () => undefined;

// Health: keeps the stored doses of the coming days in step with the medications. A component that
// only runs the hook, so the dose code loads beside the first screen instead of inside it.
export const DoseSyncRunner: ComponentType = lazy(async () => {
  const { useDoseSync } = await import('../health/use-dose-sync');
  return {
    default: function DoseSync() {
      useDoseSync();
      return null;
    },
  };
});

// Reminders: dose, habit and expiry notifications, planned while the shell is shown.
export function useReminders(): void {}

// Goals: marks goals achieved once their progress is complete.
export function useGoalAutoAchievement(): void {}

// Backup files opened with the phone app; `deliverOpenedBackup` hands them to the profile screen.
export function listenForOpenedBackupFiles(onFile: (text: string) => void): Stop {
  return noop;
}
export function deliverOpenedBackup(text: string): void {
}

// Taps and action buttons of local notifications.
export interface NotificationActionEvent {
  actionId: string;
  extra: Record<string, unknown>;
}
export function listenNotificationActions(onAction: (action: NotificationActionEvent) => void): Stop {
  return noop;
}
export function handleNotificationAction(action: NotificationActionEvent, navigate: (to: string) => void): Promise<void> {
  return Promise.resolve();
}

// The onboarding tour for a new account.
export function needsOnboarding(profile: Profile | undefined, email: string | undefined): boolean {
  return false;
}
export function completeOnboarding(profile: Profile): Promise<void> {
  return Promise.resolve();
}
export interface OnboardingSheetProps {
  open: boolean;
  onClose: () => void;
}
export function OnboardingSheet(props: OnboardingSheetProps): ReactNode {
  return null;
}

// The app lock: while locked, the PIN screen replaces the router and everything under it.
export interface LockState {
  locked: boolean;
}
export const useLockStore = create<LockState>()(() => ({ locked: false }));
export function LockGate({ children }: { children: ReactNode }): ReactNode {
  return children;
}

// Started by the root once a user is signed in.
export function runDailyBackup(userId: string): Promise<unknown> {
  return Promise.resolve(null);
}
export function startSyncClient(): Stop | void {
  return undefined;
}
export function startDeviceSync(userId: string): Stop {
  return noop;
}

// The offline worker's update prompt, loaded lazily by the root.
export const UpdatePrompt: ComponentType = lazy(async () => ({ default: () => null }));
