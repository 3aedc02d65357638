// Whether dose and expiry reminders name the medicine: a per-account settings entry, false unless
// it holds exactly true. The profile screen writes it; the reminder planning reads it.
import { readSetting } from '../core/settings';

export const medicationNamesKey = (userId: string): string => `notifications.medicationNames:${userId}`;

export async function readMedicationNamesSetting(userId: string): Promise<boolean> {
  return (await readSetting(medicationNamesKey(userId))) === true;
}
