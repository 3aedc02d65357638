// Who is signed in on this device. The session user of the repositories is set exactly when the
// status becomes `authenticated` and cleared when it leaves it.
import { create } from 'zustand';
import { setSessionUserId } from '../core/session-context';
import { describeError, logDiagnostic } from '../core/diagnostics';
import {
  AuthError,
  getAuthProvider,
  isAuthFailure,
  readToken,
  writeToken,
  type AuthProvider,
  type AuthSession,
  type Credentials,
  type Registration,
  type User,
} from './accounts';

export type AuthStatus = 'idle' | 'loading' | 'authenticated' | 'anonymous';

export const OFFLINE_RESTORE_MESSAGE = 'Нет связи с сервером. Данные на устройстве не тронуты';
export const LOGIN_FAILED_PREFIX = 'Не удалось войти: ';
export const REGISTER_FAILED_PREFIX = 'Не удалось создать аккаунт: ';

export interface AuthState {
  status: AuthStatus;
  user: User | null;
  error: string | null;
  bootstrap: () => Promise<void>;
  login: (credentials: Credentials) => Promise<boolean>;
  register: (registration: Registration) => Promise<boolean>;
  logout: () => Promise<void>;
  clearError: () => void;
}

function failureText(error: unknown, prefix: string): string {
  return error instanceof AuthError ? error.message : prefix + describeError(error);
}

/** The store over a provider; the app uses the one below, tests pass a provider of their own. */
export function createAuthStore(provider: () => AuthProvider = getAuthProvider) {
  return create<AuthState>()((set) => {
    const signedIn = (session: AuthSession): void => {
      setSessionUserId(session.user.id);
      set({ status: 'authenticated', user: session.user });
    };

    const signedOut = (error: string | null = null): void => {
      setSessionUserId(null);
      set({ status: 'anonymous', user: null, error });
    };

    return {
      status: 'idle',
      user: null,
      error: null,

      async bootstrap() {
        const token = readToken();
        if (!token) {
          set({ status: 'anonymous' });
          return;
        }
        set({ status: 'loading' });
        const backend = provider();
        let session: AuthSession | null;
        try {
          session = await backend.restore(token);
        } catch (error) {
          if (isAuthFailure(error)) {
            writeToken(null);
            signedOut();
            return;
          }
          // Not a verdict on the token: keep it, so the next start tries again.
          let offline: AuthSession | null = null;
          try {
            offline = backend.restoreOffline ? await backend.restoreOffline(token) : null;
          } catch {
            // No offline session either.
          }
          if (offline) signedIn(offline);
          else signedOut(OFFLINE_RESTORE_MESSAGE);
          return;
        }
        if (session) {
          signedIn(session);
          return;
        }
        writeToken(null);
        signedOut();
      },

      async login(credentials) {
        set({ status: 'loading', error: null });
        try {
          const session = await provider().login(credentials);
          writeToken(session.token);
          signedIn(session);
          return true;
        } catch (error) {
          logDiagnostic('error', 'auth.login', error);
          signedOut(failureText(error, LOGIN_FAILED_PREFIX));
          return false;
        }
      },

      async register(registration) {
        set({ status: 'loading', error: null });
        let session: AuthSession;
        try {
          session = await provider().register(registration);
        } catch (error) {
          logDiagnostic('error', 'auth.register', error);
          signedOut(failureText(error, REGISTER_FAILED_PREFIX));
          return false;
        }
        writeToken(session.token);
        setSessionUserId(session.user.id);
        try {
          // Only a new account needs it: its code loads with the sign-up, not with the first screen.
          const { ensureFirstProfile } = await import('./first-profile');
          await ensureFirstProfile(session.user.name, session.user.id);
        } catch (error) {
          // No half-signed-in account: without its profile, the sign-in is undone. The account stays,
          // and registering again with the same password signs in and finishes the profile.
          writeToken(null);
          logDiagnostic('error', 'auth.register', error);
          signedOut(failureText(error, REGISTER_FAILED_PREFIX));
          return false;
        }
        signedIn(session);
        return true;
      },

      async logout() {
        try {
          await provider().logout();
        } finally {
          writeToken(null);
          signedOut();
          // One account's reminders never show for the next one.
          void import('../notifications/notifications')
            .then((notifications) => notifications.cancelAllNotifications())
            .catch((error: unknown) => logDiagnostic('warn', 'уведомление', error));
        }
      },

      clearError() {
        set({ error: null });
      },
    };
  });
}

export const useAuthStore = createAuthStore();
