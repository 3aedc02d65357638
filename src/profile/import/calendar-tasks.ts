// The to-do items (VTODO) of an iCalendar text as imported tasks. Meetings, alarms and time zones
// are neither read nor counted. Never fails: what does not fit is passed over line by line.
import { collectComponents, isCalendarText, readComponentTree, type CalendarComponent, type CalendarProperty } from './calendar-lines';
import { countedUntil, mapRecurrenceRule, parseCalendarDateTime } from './calendar-values';
import { emptyImportReport, type ImportedTask, type TaskImportReport } from './imported-task';

export { isCalendarText };

export const CALENDAR_NOTE_LABELS = {
  list: 'Список: ',
  place: 'Место: ',
  subtasks: 'Подзадачи:',
  bullet: '• ',
} as const;

/** The first property of each name, for the one look-up per name that a task needs. */
interface Todo {
  first: Map<string, CalendarProperty>;
  summary: string;
  uid: string;
  /** The UID of the task this one is a subtask of; null when it is none. */
  parentUid: string | null;
}

function readTodo(component: CalendarComponent): Todo {
  const first = new Map<string, CalendarProperty>();
  for (const property of component.properties) if (!first.has(property.name)) first.set(property.name, property);
  const valueOf = (name: string) => first.get(name)?.value.trim() ?? '';
  const summary = valueOf('SUMMARY');
  const related = first.get('RELATED-TO');
  const parent = related?.value.trim() ?? '';
  const relation = (related?.params.RELTYPE ?? 'PARENT').toUpperCase();
  return { first, summary, uid: valueOf('UID'), parentUid: parent !== '' && relation === 'PARENT' && summary !== '' ? parent : null };
}

const valueOf = (todo: Todo, name: string): string => todo.first.get(name)?.value.trim() ?? '';

/**
 * Where each subtask's title goes: the UID of the nearest task up its chain of parents that is
 * imported, or null for an orphan (its task is missing, untitled, or the chain runs in a circle).
 * Walked without recursion, each chain once.
 */
function subtaskHomes(todos: readonly Todo[]): (string | null | undefined)[] {
  const importedUids = new Set<string>();
  const subtaskByUid = new Map<string, number>();
  todos.forEach((todo, index) => {
    if (todo.uid === '') return;
    if (todo.parentUid === null) {
      if (todo.summary !== '') importedUids.add(todo.uid);
    } else if (!subtaskByUid.has(todo.uid)) {
      subtaskByUid.set(todo.uid, index);
    }
  });
  // undefined: not a subtask; null: an orphan.
  const homes: (string | null | undefined)[] = todos.map(() => undefined);
  const settled: boolean[] = todos.map((todo) => todo.parentUid === null);
  todos.forEach((_, start) => {
    if (settled[start]) return;
    const path: number[] = [];
    const onPath = new Set<number>();
    let home: string | null = null;
    for (let index: number | undefined = start; index !== undefined; ) {
      if (settled[index]) {
        home = homes[index] ?? null;
        break;
      }
      path.push(index);
      onPath.add(index);
      const parentUid: string = todos[index]!.parentUid!;
      if (importedUids.has(parentUid)) {
        home = parentUid;
        break;
      }
      const next = subtaskByUid.get(parentUid);
      // A subtask of an orphan goes with it: the orphan is imported as a task of its own.
      if (next !== undefined && settled[next] && homes[next] === null) {
        home = parentUid;
        break;
      }
      index = next !== undefined && !onPath.has(next) ? next : undefined;
    }
    // A chain that reaches no imported task: its topmost subtask is the orphan, imported as a task,
    // and the ones below it are its subtasks (each one's parent UID led to the next on the path).
    const orphan = home === null ? path.pop()! : undefined;
    if (orphan !== undefined) {
      homes[orphan] = null;
      settled[orphan] = true;
      home = todos[orphan]!.uid;
    }
    for (const index of path) {
      homes[index] = home;
      settled[index] = true;
    }
  });
  return homes;
}

function statusOf(todo: Todo): ImportedTask['status'] {
  const status = valueOf(todo, 'STATUS').toUpperCase();
  if (status === 'CANCELLED') return 'cancelled';
  if (status === 'COMPLETED' || Number(valueOf(todo, 'PERCENT-COMPLETE')) >= 100 || valueOf(todo, 'COMPLETED') !== '') {
    return 'done';
  }
  return 'todo';
}

function notesOf(todo: Todo, subtaskTitles: readonly string[] | undefined): string {
  const parts = [valueOf(todo, 'DESCRIPTION')];
  const list = valueOf(todo, 'CATEGORIES');
  if (list !== '') parts.push(CALENDAR_NOTE_LABELS.list + list);
  const place = valueOf(todo, 'LOCATION');
  if (place !== '') parts.push(CALENDAR_NOTE_LABELS.place + place);
  if (subtaskTitles && subtaskTitles.length > 0) {
    parts.push(CALENDAR_NOTE_LABELS.subtasks + subtaskTitles.map((title) => `\n${CALENDAR_NOTE_LABELS.bullet}${title}`).join(''));
  }
  return parts.filter((part) => part !== '').join('\n\n');
}

function taskOf(todo: Todo, subtaskTitles: readonly string[] | undefined, now: number): ImportedTask {
  const due = parseCalendarDateTime(valueOf(todo, 'DUE'));
  const start = parseCalendarDateTime(valueOf(todo, 'DTSTART'));
  const status = statusOf(todo);
  const priority = Number(valueOf(todo, 'PRIORITY'));
  const completed = status === 'done' ? parseCalendarDateTime(valueOf(todo, 'COMPLETED')) : null;
  const ruleText = valueOf(todo, 'RRULE');
  const rule = mapRecurrenceRule(ruleText);
  const plannedDate = start?.date ?? due?.date ?? null;
  return {
    title: todo.summary,
    notes: notesOf(todo, subtaskTitles),
    status,
    priority: priority >= 1 && priority <= 4 ? 'high' : 'normal',
    dueDate: due?.date ?? null,
    dueMin: due?.min ?? null,
    plannedDate,
    plannedStartMin: start?.min ?? due?.min ?? null,
    completedAt: status === 'done' ? Math.min(now, completed?.at ?? now) : null,
    ...rule,
    recurrenceUntil: rule.recurrenceUntil ?? countedUntil(ruleText, rule, plannedDate),
  };
}

/** The to-do items of an iCalendar text; a report without tasks when it is none or holds none. */
export function readCalendarTasks(text: string, now: number = Date.now()): TaskImportReport {
  const report = emptyImportReport();
  if (!isCalendarText(text)) return report;
  const root = readComponentTree(text);
  if (root === null) return report;
  const todos = collectComponents(root, 'VTODO').map(readTodo);
  const homes = subtaskHomes(todos);

  const titlesByUid = new Map<string, string[]>();
  todos.forEach((todo, index) => {
    const home = homes[index];
    if (typeof home !== 'string') return;
    const titles = titlesByUid.get(home);
    if (titles) titles.push(todo.summary);
    else titlesByUid.set(home, [todo.summary]);
    report.subtasks++;
  });

  todos.forEach((todo, index) => {
    if (typeof homes[index] === 'string') return;
    if (todo.summary === '') {
      report.untitled++;
      return;
    }
    if (homes[index] === null) report.orphans++;
    report.tasks.push(taskOf(todo, todo.uid === '' ? undefined : titlesByUid.get(todo.uid), now));
  });
  report.records = todos.length;
  return report;
}
