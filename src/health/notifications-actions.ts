// What a tap or a button on a phone notification does: open its screen, or mark the dose or the
// habit it names. The data comes back from the operating system and may be older than the session.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { logDiagnostic } from '../core/diagnostics';
import { getSessionUserId } from '../core/session-context';
import { habitsRepo, markHabitDoneFromNotification } from '../goals';
import { applyDoseNotificationAction } from './dose-actions';
import { toast } from '../ui/toast';
import { useAuthStore } from '../account/auth-store';
import { listenNotificationActions, safeRoute, type NotificationAction } from '../notifications/notifications';

export const DOSE_SNOOZED_TEXT = 'Приём отложен на 15 минут';
export const DOSE_TAKEN_TEXT = 'Приём отмечен';
export const HABIT_DONE_TEXT = 'Привычка отмечена';
export const ACTION_AREA = 'уведомление.действие';

export interface ActionContext {
  navigate: (route: string) => void;
  /** The account the listener was started for. */
  userId: string;
}

/**
 * Carries out one action. A reminder outlives the session that planned it: a mark is made only while
 * the account it was started for is still signed in, and only for that account's own dose or habit;
 * one that is gone or someone else's changes nothing and shows no success.
 */
export async function handleNotificationAction(action: NotificationAction, context: ActionContext): Promise<void> {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const route = safeRoute(action.route);
  try {
    const { target } = action;
    if (action.actionId === 'tap' || !target) {
      context.navigate(route);
      return;
    }
    if (getSessionUserId() === context.userId) {
      if (target.kind === 'dose') {
        // Reads through the session's repositories: another account's dose reads as missing.
        const result = await applyDoseNotificationAction(action.actionId, target.id);
        if (result !== 'missing') toast.success(action.actionId === 'snooze' ? DOSE_SNOOZED_TEXT : DOSE_TAKEN_TEXT);
      } else if (target.kind === 'habit' && action.actionId === 'done') {
        if (await habitsRepo.get(target.id)) {
          await markHabitDoneFromNotification(target.id, target.date);
          toast.success(HABIT_DONE_TEXT);
        }
      }
    }
    if (hidden) context.navigate(route);
  } catch (error) {
    logDiagnostic('error', ACTION_AREA, error);
  }
}

/** Mounted with the signed-in shell: every action goes to `handleNotificationAction` for this account. */
export function useNotificationActions(): void {
  const navigate = useNavigate();
  const userId = useAuthStore((state) => state.user?.id);
  useEffect(() => {
    if (!userId) return;
    return listenNotificationActions((action) => {
      void handleNotificationAction(action, { navigate: (route) => void navigate(route), userId });
    });
  }, [navigate, userId]);
}
