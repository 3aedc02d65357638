// Field checks shared by the schema upgrades and the restore of older copies, which must bring
// rows to the same shape. Upgrade steps have run on stored data: keep these semantics unchanged.

/** Absent or null: what "default" fills. */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Sets each field to its default where absent or null; reports whether anything changed. */
export function applyDefaults(row: Record<string, unknown>, defaults: Readonly<Record<string, unknown>>): boolean {
  let changed = false;
  for (const [field, value] of Object.entries(defaults)) {
    if (isAbsent(row[field])) {
      // Lists are copied so no two rows share one array.
      row[field] = Array.isArray(value) ? [...value] : value;
      changed = true;
    }
  }
  return changed;
}

export function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The text items of a stored list; anything that is not a list gives none. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}
