// Per-account lock settings: an ordinary settings entry, not a secure value.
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

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isMinutes = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

// Each field is taken on its own: one broken field does not throw the others away. Plain checks,
// not the schema validator: the lock gate reads these before the first screen, and the validator
// would then load with start-up.
export function parseLockSettings(value: unknown): LockSettings {
  const fields: Record<string, unknown> = typeof value === 'object' && value !== null ? { ...value } : {};
  return {
    enabled: isBoolean(fields.enabled) ? fields.enabled : DEFAULT_LOCK_SETTINGS.enabled,
    timeoutMin: isMinutes(fields.timeoutMin) ? fields.timeoutMin : DEFAULT_LOCK_SETTINGS.timeoutMin,
    biometrics: isBoolean(fields.biometrics) ? fields.biometrics : DEFAULT_LOCK_SETTINGS.biometrics,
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
