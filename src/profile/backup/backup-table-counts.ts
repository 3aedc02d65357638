// What a copy holds, table by table, for the restore preview.
import { isObject, type BackupFile } from './backup-format';

export const BACKUP_TABLE_LABELS: Readonly<Record<string, string>> = {
  tasks: 'Задачи',
  events: 'Встречи',
  goals: 'Цели',
  habits: 'Привычки',
  habitEntries: 'Отметки привычек',
  healthRecords: 'Замеры здоровья',
  medications: 'Курсы лекарств',
  doseEvents: 'Приёмы лекарств',
  routines: 'Режим дня',
  routineOverrides: 'Отклонения режима',
  shoppingLists: 'Списки покупок',
  shoppingItems: 'Покупки',
  productPreferences: 'Частые продукты',
  mediaItems: 'Фильмы и книги',
  spheres: 'Свои сферы',
  profiles: 'Профиль',
  streaks: 'Серии',
  contractions: 'Схватки',
  bagEntries: 'Сумка в роддом',
  planAnswers: 'План родов',
};

export function backupTableLabel(table: string): string {
  return Object.hasOwn(BACKUP_TABLE_LABELS, table) ? BACKUP_TABLE_LABELS[table]! : table;
}

export interface BackupTableCount {
  table: string;
  count: number;
}

/** Row counts summed by table name, only those above 0, largest first (ties in order of appearance). */
export function backupTableCounts(copy: Pick<BackupFile, 'tables' | 'databases'>): BackupTableCount[] {
  const counts = new Map<string, number>();
  const add = (table: string, rows: unknown) => {
    if (Array.isArray(rows)) counts.set(table, (counts.get(table) ?? 0) + rows.length);
  };
  for (const [table, rows] of Object.entries(copy.tables)) add(table, rows);
  for (const entry of Object.values(copy.databases ?? {})) {
    if (isObject(entry) && isObject(entry.rows)) for (const [table, rows] of Object.entries(entry.rows)) add(table, rows);
  }
  // Array.prototype.sort is stable, so equal counts keep their first appearance.
  return [...counts]
    .map(([table, count]) => ({ table, count }))
    .filter((entry) => entry.count > 0)
    .sort((a, b) => b.count - a.count);
}
