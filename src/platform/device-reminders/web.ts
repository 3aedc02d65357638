// A browser has no access to the phone's reminders.
import { remindersStub, type RemindersPort } from './port';

export const webReminders: RemindersPort = remindersStub;
