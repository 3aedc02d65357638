// The one read of the accounts table the demo needs: whether its address is taken already.
import { db } from '../../core/db';

export async function hasAccountWithEmail(email: string): Promise<boolean> {
  return (await db.users.where('email').equals(email).count()) > 0;
}
