export type RestoreMode = 'merge' | 'replace';

export interface RestoreCounts {
  /** Rows written. */
  added: number;
  /** Rows of the copy not written. */
  skipped: number;
  /** Rows deleted: the account's rows when replacing, device routines the merge dropped. */
  removed: number;
}

export function emptyCounts(): RestoreCounts {
  return { added: 0, skipped: 0, removed: 0 };
}
