// The pregnancy section's own database. Only the section's records modules import it.
import Dexie, { type Table } from 'dexie';
import { PREGNANCY_DATABASE, PREGNANCY_STORES } from './pregnancy-schema';
import type { BagEntry, Contraction, PlanAnswer } from './pregnancy-rows';

export class PregnancyDatabase extends Dexie {
  // `declare`, not fields: a class field would overwrite the table Dexie sets up in the constructor.
  declare contractions: Table<Contraction, string>;
  declare bagEntries: Table<BagEntry, string>;
  declare planAnswers: Table<PlanAnswer, string>;

  constructor() {
    super(PREGNANCY_DATABASE.name);
    // The one declaration, shared with the backup's restore (which may create this database).
    this.version(PREGNANCY_DATABASE.version).stores({ ...PREGNANCY_STORES });
  }
}

/** Made when the section's code first loads; opened by its first query, so a device that never opened the section has no such database. */
export const pregnancyDb = new PregnancyDatabase();
