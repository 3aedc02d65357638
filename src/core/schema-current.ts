// The main database's name and its newest declaration: all that an ordinary start needs of the
// schema. The history of released versions and their upgrade steps (schema-history) loads only when
// a store older than this is opened.

export const DB_NAME = 'lunvo';
export const SCHEMA_VERSION = 25;

/** Index strings at the current version, in the database's table order. */
export const CURRENT_STORES: Readonly<Record<string, string>> = {
  users: 'id, &email',
  profiles: 'id, &userId',
  routines: 'id, userId, [userId+kind], position',
  routineOverrides: 'id, userId, [userId+date], [routineId+date]',
  tasks:
    'id, userId, [userId+plannedDate], [userId+status], [userId+status+plannedDate], [userId+status+completedAt], habitId, seriesId, externalId, reminderId',
  events: 'id, userId, [userId+date], externalId',
  goals: 'id, userId, [userId+status]',
  habits: 'id, userId, goalId',
  habitEntries: 'id, userId, &[habitId+date], [userId+date]',
  healthRecords: 'id, userId, &[userId+date]',
  medications: 'id, userId',
  doseEvents: 'id, userId, [userId+date], [medicationId+date]',
  shoppingLists: 'id, userId, [userId+plannedDate]',
  shoppingItems: 'id, userId, listId',
  productPreferences: 'id, userId, &[userId+productKey]',
  mediaItems: 'id, userId, [userId+kind], [userId+kind+status], [userId+externalSource+externalId]',
  outbox: 'id, userId, [userId+createdAt], [entity+entityId]',
  settings: 'key',
  streaks: 'id, &userId',
  spheres: 'id, userId',
  backups: 'id, userId, [userId+date]',
};

/** The table names in the database's order (the order of walks over all tables and of backups). */
export const TABLE_ORDER: readonly string[] = Object.keys(CURRENT_STORES);
