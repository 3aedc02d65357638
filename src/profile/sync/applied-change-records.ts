// Whether a change pulled from the server is already in this device's records: the account's record
// holds that revision or a later one (a change this device made and sent, coming back). Anything
// else, an unknown shape included, is a change the client has not applied.
import { z } from 'zod';
import { db } from '../../core/db';
import { tableFacts } from '../../core/tables';

const changeSchema = z.object({
  entity: z.string(),
  entityId: z.string(),
  revision: z.number(),
});

export async function isChangeApplied(userId: string, change: unknown): Promise<boolean> {
  const parsed = changeSchema.safeParse(change);
  if (!parsed.success) return false;
  const { entity, entityId, revision } = parsed.data;
  if (tableFacts(entity)?.copied !== true) return false;
  const local = (await db.table(entity).get(entityId)) as { userId?: unknown; revision?: unknown } | undefined;
  return local !== undefined && local.userId === userId && typeof local.revision === 'number' && local.revision >= revision;
}
