// The demo account: created and filled once, on the first use of a demo control; refilled only from
// the data section. The session user is switched to the demo account only while its rows are written.
import { wipeUserData } from '../../core/account-records';
import { getSessionUserId, setSessionUserId } from '../../core/session-context';
import { ensureFirstProfile } from '../../account/first-profile';
import { getAuthProvider } from '../../account/accounts';
import { DEMO_CREDENTIALS, DEMO_NAME } from './demo-credentials';
import { hasAccountWithEmail } from './demo-records';

/** Writes as `userId`, then gives the session back to whoever held it, whatever happens. */
async function fillAs(userId: string, name: string): Promise<void> {
  const previous = getSessionUserId();
  setSessionUserId(userId);
  try {
    await ensureFirstProfile(name, userId);
    // Loaded only now: the content costs nothing at start-up.
    const { seedDemoContent } = await import('./demo-content');
    await seedDemoContent(userId);
  } finally {
    setSessionUserId(previous);
  }
}

export async function createDemoAccount(): Promise<void> {
  // Found: left as it is, even emptied by its owner.
  if (await hasAccountWithEmail(DEMO_CREDENTIALS.email)) return;
  const { user } = await getAuthProvider().register({ ...DEMO_CREDENTIALS, name: DEMO_NAME });
  await fillAs(user.id, user.name);
}

let pending: Promise<void> | null = null;

/** Single-flight: calls made while a creation runs share it; the next call after it settles starts afresh. */
export function ensureDemoAccount(): Promise<void> {
  pending ??= createDemoAccount().finally(() => {
    pending = null;
  });
  return pending;
}

/** Wipes the account for good (its own transaction) and builds the example anew. */
export async function resetDemoAccount(userId: string, name: string): Promise<void> {
  await wipeUserData(userId);
  await fillAs(userId, name);
}
