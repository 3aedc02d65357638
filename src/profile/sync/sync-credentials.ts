// What tells the server whose entries these are. Local accounts have no server-side password, so each
// account gets a random secret of its own on its first exchange, kept as a secure value: the server
// learns the account id and this secret, never the account's password nor its hash.
import { encodeBase64, randomBytes } from '../../core/crypto';
import { readSecureValue, writeSecureValue } from '../backup/secure-values';

export const syncSecretKey = (userId: string): string => `sync.secret:${userId}`;

const SECRET_BYTES = 32;

export interface SyncCredentials {
  userId: string;
  secret: string;
}

/**
 * The account's credentials, made on first use. A secret that exists but cannot be read fails here
 * rather than being replaced: a new one would present the account to the server as someone else.
 */
export async function syncCredentials(userId: string): Promise<SyncCredentials> {
  const key = syncSecretKey(userId);
  const stored = await readSecureValue(key, { strict: true });
  if (stored !== null) return { userId, secret: stored };
  const secret = encodeBase64(randomBytes(SECRET_BYTES));
  await writeSecureValue(key, secret);
  // Another tab may have made one at the same moment: whichever is stored is the account's.
  return { userId, secret: (await readSecureValue(key, { strict: true })) ?? secret };
}

export function credentialHeaders({ userId, secret }: SyncCredentials): Record<string, string> {
  return { Authorization: `Bearer ${secret}`, 'X-Lunvo-Account': userId };
}
