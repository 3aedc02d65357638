// The demo account's sign-in and name: build-time settings, with defaults that fit their forms. Kept
// apart from the account code so that the sign-in screen and the tour check load almost nothing.
export interface DemoCredentials {
  email: string;
  password: string;
}

const DEFAULT_DEMO_CREDENTIALS: DemoCredentials = { email: 'demo@lunvo.app', password: 'lunvo2025' };
const DEFAULT_DEMO_NAME = 'Алиса';

// A setting that does not fit its form is a build mistake: the default stands in rather than an
// account nobody can sign into (the sign-in form wants at least 6 characters). Plain patterns, not
// the schema library: this file loads with the sign-in screen.
type Setting = (raw: string) => string | null;
const emailSetting: Setting = (raw) => {
  const email = raw.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : null;
};
const passwordSetting: Setting = (raw) => (/^[a-z]{5}\d{4}$/.test(raw) ? raw : null);
const nameSetting: Setting = (raw) => {
  const name = raw.trim();
  return name.length > 0 && name.length <= 60 ? name : null;
};

function setting(read: Setting, raw: unknown, fallback: string): string {
  return (typeof raw === 'string' ? read(raw) : null) ?? fallback;
}

/** The settings from what the build gives; the reads below are spelled out, so the build replaces them. */
export function readDemoSettings(env: Record<string, unknown>): { credentials: DemoCredentials; name: string } {
  return {
    credentials: {
      email: setting(emailSetting, env.VITE_DEMO_EMAIL, DEFAULT_DEMO_CREDENTIALS.email),
      password: setting(passwordSetting, env.VITE_DEMO_PASSWORD, DEFAULT_DEMO_CREDENTIALS.password),
    },
    name: setting(nameSetting, env.VITE_DEMO_NAME, DEFAULT_DEMO_NAME),
  };
}

const settings = readDemoSettings({
  VITE_DEMO_EMAIL: import.meta.env.VITE_DEMO_EMAIL,
  VITE_DEMO_PASSWORD: import.meta.env.VITE_DEMO_PASSWORD,
  VITE_DEMO_NAME: import.meta.env.VITE_DEMO_NAME,
});

export const DEMO_CREDENTIALS: Readonly<DemoCredentials> = Object.freeze(settings.credentials);
export const DEMO_NAME: string = settings.name;

/** Exact: callers pass stored addresses, which registration has trimmed and lower-cased. */
export function isDemoEmail(email: string): boolean {
  return email === DEMO_CREDENTIALS.email;
}

/** Only builds that are not production builds offer the demo on the sign-in screen. */
export function isDemoOffered(mode: string = import.meta.env.MODE): boolean {
  return mode !== 'production';
}
