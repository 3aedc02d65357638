// Per-account lock settings: an ordinary settings entry, not a secure value.
import { z } from 'zod';
import { readSetting, writeSetting } from '../../core/settings';

export interface LockSettings {
  enabled: boolean;
  /** How long the app may stay in the background before it locks again. */
  timeoutMin: number;
  /** The fingerprint may open the lock. */
  biometrics: boolean;
}

export const DEFAULT_LOCK_SETTINGS: LockSettings = { enabled: false, timeoutMin: 15, biometrics: true };

export const LOCK_TIMEOUT_OPTIONS = [
  { value: 0, label: 'Сразу' },
  { value: 1, label: 'Через минуту' },
  { value: 15, label: 'Через 15 минут' },
  { value: 60, label: 'Через час' },
] as const;

export const lockSettingsKey = (userId: string): string => `lock:${userId}`;

// Each field is taken on its own: one broken field does not throw the others away.
const storedShape = z
  .object({
    enabled: z.boolean().catch(DEFAULT_LOCK_SETTINGS.enabled),
    timeoutMin: z.number().int().nonnegative().catch(DEFAULT_LOCK_SETTINGS.timeoutMin),
    biometrics: z.boolean().catch(DEFAULT_LOCK_SETTINGS.biometrics),
  })
  .partial();

export function parseLockSettings(value: unknown): LockSettings {
  const parsed = storedShape.safeParse(value);
  const fields = parsed.success ? parsed.data : {};
  return {
    enabled: fields.enabled ?? DEFAULT_LOCK_SETTINGS.enabled,
    timeoutMin: fields.timeoutMin ?? DEFAULT_LOCK_SETTINGS.timeoutMin,
    biometrics: fields.biometrics ?? DEFAULT_LOCK_SETTINGS.biometrics,
  };
}

/** Fails only when the settings table itself cannot be read. */
export async function readLockSettings(userId: string): Promise<LockSettings> {
  return parseLockSettings(await readSetting(lockSettingsKey(userId)));
}

export async function saveLockSettings(userId: string, patch: Partial<LockSettings>): Promise<LockSettings> {
  const next = { ...(await readLockSettings(userId)), ...patch };
  await writeSetting(lockSettingsKey(userId), next, Date.now());
  return next;
}

export function isLockTimeoutElapsed(elapsedMs: number, timeoutMin: number): boolean {
  return elapsedMs >= timeoutMin * 60_000;
}
