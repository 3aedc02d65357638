// What the tasks screen draws once its data is there: the sections with their rows (gestures and the
// animation library) and the budget card with its explanations. They load beside the screen's first
// reads, not before its first draw.
export { TaskGroupList } from './TaskGroupList';
export { TasksBudgetCard } from './TasksBudgetCard';
