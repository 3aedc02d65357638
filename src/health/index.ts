// Health as other subsystems see it. Only re-exports: loading it runs nothing.
// The links of its records to the planner's routines, which every merge of duplicate routines needs.
export { registerHealthRoutineLinks } from './routine-links';
// What the calendar's dose rows read: the records' types and the pure rules of where a dose is drawn
// and how it is described.
export type { DoseEvent, DoseStatus, Medication } from './medication-records';
export { getDoseDisplayMinute, isDoseResolved } from './dose-state';
export { formatAmount, mealRelationText } from './medication-texts';
// The dose marks the calendar offers on its timeline.
export { buildDoseRows, doseTextsLoaded, loadDoseTexts, toDoseSpans, type DoseRow } from './dose-rows';
export { correctTakenTime, postponeDoseTo, takeDose, undoDoseMark } from './dose-actions';
// The daily records as the demo content writes them, and the day's save of one.
export { healthRecordsRepo, saveHealthRecord, type HealthRecord } from './health-records';
// The steps goal of a profile that has none.
export { DEFAULT_STEPS_GOAL } from './health-metrics';
