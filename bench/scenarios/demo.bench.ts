// Creating and filling the demo account from the sign-in screen: registration (the password hash
// included), the first profile with its routines, and the demo content in one transaction.
import { registerScenario } from '../harness';
import { wipeUserData } from '../../src/core/account-records';
import { db } from '../../src/core/db';
import { setSessionUserId } from '../../src/core/session-context';
import { ensureDemoAccount } from '../../src/profile/demo/demo-account';
import { DEMO_CREDENTIALS } from '../../src/profile/demo/demo-credentials';

async function demoAccountId(): Promise<string | undefined> {
  return ((await db.users.where('email').equals(DEMO_CREDENTIALS.email).first()) as { id: string } | undefined)?.id;
}

/** As on the sign-in screen: nobody signed in and no demo account yet. */
async function noDemoAccount(): Promise<void> {
  setSessionUserId(null);
  const id = await demoAccountId();
  if (!id) return;
  await wipeUserData(id);
  await db.users.delete(id);
}

registerScenario({
  name: 'demo: create and fill the demo account',
  target: 'under 2000 ms',
  runs: 5,
  subject: {
    label: 'ensureDemoAccount',
    setup: noDemoAccount,
    run: () => ensureDemoAccount(),
  },
  extra: async (): Promise<Record<string, number>> => {
    const id = await demoAccountId();
    if (!id) return {};
    const counts = await Promise.all(db.tables.filter((t) => t.schema.indexes.some((i) => i.name === 'userId')).map((t) => t.where('userId').equals(id).count()));
    return { 'rows written': counts.reduce((sum, n) => sum + n, 0) };
  },
});
