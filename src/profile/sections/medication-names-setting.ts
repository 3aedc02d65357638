// Whether dose reminders name the medication: a per-account settings entry, off unless a stored true.
import { readSetting, writeSetting } from '../../core/settings';

export const medicationNamesKey = (userId: string): string => `notifications.medicationNames:${userId}`;

export async function readMedicationNamesSetting(userId: string): Promise<boolean> {
  return (await readSetting(medicationNamesKey(userId))) === true;
}

export async function writeMedicationNamesSetting(userId: string, on: boolean): Promise<void> {
  await writeSetting(medicationNamesKey(userId), on);
}
