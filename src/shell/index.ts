// The shell as other subsystems see it: the signed-in account and the seeding of a new one.
export { DEFAULT_USER_NAME, type User } from './accounts';
// The app lock checks the account password without changing who is signed in.
export { getAuthProvider } from './accounts';
export { useAuthStore } from './auth-store';
// The profile's theme picker drives the one theme store.
export { THEME_OPTIONS, useThemeStore, type ThemeMode } from './theme';
export { DEFAULT_ROUTINES, ensureFirstProfile } from './first-profile';
// The back arrow of settings pages.
export { useGoBack } from './back-button';
// Every local notification goes through the notifications core, under a text key.
export {
  NOTIFICATION_ACTION_TYPES,
  cancelAllNotifications,
  cancelNotification,
  describeNotificationDelivery,
  getNotificationPermission,
  hasNotificationPermission,
  hashNotificationId,
  requestNotificationPermission,
  scheduleNotification,
  showNotificationNow,
  type NotificationAction,
  type NotificationActionId,
  type NotificationCategory,
  type NotificationItem,
  type NotificationPermission,
  type NotificationTarget,
  type NotificationTargetKind,
} from './notifications';
// The profile's switch writes the setting that the reminder planning reads.
export { medicationNamesKey, readMedicationNamesSetting } from './reminders/medication-names-setting';
// Screens with reminder settings show the banner; the profile opens the tour again.
export { NotificationPermissionBanner } from './notifications-banner';
// Lazy: the sheet and its animation library stay out of the code every importer of this module loads.
export { OnboardingSheet } from './onboarding/lazy-onboarding-sheet';
