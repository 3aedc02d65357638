// Health as other subsystems see it. Loading it registers the links of its records to the
// planner's routines, which every merge of duplicate routines needs.
import './routine-links';
// What the calendar's dose rows read: the records' types and the pure rules of where a dose is drawn
// and how it is described.
export type { DoseEvent, DoseStatus, Medication } from './medication-records';
export { getDoseDisplayMinute, isDoseResolved } from './dose-state';
export { formatAmount, mealRelationText } from './medication-texts';
// The dose buttons of a reminder; "missing" when the dose is gone or not the signed-in account's.
export { applyDoseNotificationAction } from './dose-actions';
// The dose marks the calendar offers on its timeline.
export { correctTakenTime, postponeDoseTo, takeDose, undoDoseMark } from './dose-actions';
