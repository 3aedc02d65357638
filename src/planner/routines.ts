// The daily routine: sleep schedules and meal slots, with one-date changes, turned into the
// occurrences of one date. Everything that places or measures time on a day starts from these.
export * from './routine-records';
export * from './routine-occurrences';
