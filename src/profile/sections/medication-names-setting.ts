// Whether dose reminders name the medication: the profile's switch writes the per-account entry
// that the reminder planning reads.
import { writeSetting } from '../../core/settings';
import { medicationNamesKey } from '../../notifications/medication-names-setting';

export async function writeMedicationNamesSetting(userId: string, on: boolean): Promise<void> {
  await writeSetting(medicationNamesKey(userId), on);
}
