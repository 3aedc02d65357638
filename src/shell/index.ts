// The shell as other subsystems see it: the signed-in account and the seeding of a new one.
export { DEFAULT_USER_NAME, type User } from './accounts';
export { useAuthStore } from './auth-store';
export { DEFAULT_ROUTINES, ensureFirstProfile } from './first-profile';
