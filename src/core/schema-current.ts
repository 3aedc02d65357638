// The main database's name and its newest declaration: all that an ordinary start needs of the
// schema. The history of released versions and their upgrade steps (schema-history) loads only when
// a store older than this is opened.

export const DB_NAME = 'lunvo';
export const SCHEMA_VERSION = 27;

/** Rows with `deletedAt` null are not in this index: counting it counts the deleted ones. */
const DELETED = ', [userId+deletedAt]';

/** Index strings at the current version, in the database's table order. */
export const CURRENT_STORES: Readonly<Record<string, string>> = {
  users: 'id, &email',
  profiles: 'id, &userId',
  routines: 'id, userId, [userId+kind], position' + DELETED,
  routineOverrides: 'id, userId, [userId+date], [routineId+date]' + DELETED,
  tasks:
    'id, userId, [userId+plannedDate], [userId+status], [userId+status+plannedDate], [userId+status+completedAt], habitId, seriesId, externalId, reminderId, goalId' +
    DELETED,
  events: 'id, userId, [userId+date], externalId' + DELETED,
  goals: 'id, userId, [userId+status]' + DELETED,
  habits: 'id, userId, goalId' + DELETED,
  habitEntries: 'id, userId, &[habitId+date], [userId+date]' + DELETED,
  healthRecords: 'id, userId, &[userId+date]' + DELETED,
  medications: 'id, userId' + DELETED,
  doseEvents: 'id, userId, [userId+date], [medicationId+date]' + DELETED,
  shoppingLists: 'id, userId, [userId+plannedDate]' + DELETED,
  shoppingItems: 'id, userId, listId' + DELETED + ', [userId+categoryKey]',
  productPreferences: 'id, userId, &[userId+productKey]' + DELETED + ', [userId+categoryKey]',
  mediaItems:
    'id, userId, [userId+kind], [userId+kind+status], [userId+externalSource+externalId]' + DELETED + ', [userId+kind+updatedAt]',
  outbox: 'id, userId, [userId+createdAt], [entity+entityId]',
  settings: 'key',
  streaks: 'id, &userId',
  spheres: 'id, userId' + DELETED,
  backups: 'id, userId, [userId+date]',
  habitSummaries: 'habitId, userId',
};

/** The table names in the database's order (the order of walks over all tables and of backups). */
export const TABLE_ORDER: readonly string[] = Object.keys(CURRENT_STORES);
