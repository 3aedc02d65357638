// What the section's screens do around their writes: the failure notice and the device's short buzz.
import { logDiagnostic } from '../core/diagnostics';
import { toast } from '../ui/toast';

export const WRITE_FAILED_MESSAGE = 'Не удалось сохранить. Попробуйте ещё раз.';

/**
 * Runs a write of the section; true when it went through. A failed one is told in a toast and logged: the screen shows the
 * stored state, so an unnoticed failure would look like a tap that did nothing (or a lost note).
 */
export async function runWrite(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    logDiagnostic('error', 'беременность.запись', error);
    toast.error(WRITE_FAILED_MESSAGE);
    return false;
  }
}

/** A short vibration where the device has one. */
export function buzz(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Some browsers refuse vibration without a recent user gesture.
  }
}
