// Health as other subsystems see it. Only re-exports: loading it runs nothing.
// The links of its records to the planner's routines, which every merge of duplicate routines needs.
export { registerHealthRoutineLinks } from './routine-links';
// The daily records as the demo content writes them, and the day's save of one.
export { healthRecordsRepo, saveHealthRecord, type HealthRecord } from './health-records';
// The steps goal of a profile that has none.
export { DEFAULT_STEPS_GOAL } from './health-metrics';
