// The pregnancy section as other subsystems see it: its database's declaration (backup copies carry it).
export { PREGNANCY_DATABASE, PREGNANCY_STORES, type PregnancyTableName } from './pregnancy-schema';
