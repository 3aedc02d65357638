// The text layer of iCalendar (RFC 5545): folded lines, content lines with parameters and TEXT
// escapes, and the tree of BEGIN/END components. Everything here is a loop over the lines: a file of
// a hundred thousand nested BEGIN lines must not reach the call stack's limit.

export interface CalendarProperty {
  /** Upper case. */
  name: string;
  /** Upper-case parameter name -> its value; a later parameter of the same name wins. */
  params: Record<string, string>;
  /** With the TEXT escapes decoded. */
  value: string;
}

export interface CalendarComponent {
  /** Upper case. */
  name: string;
  properties: CalendarProperty[];
  children: CalendarComponent[];
}

const CALENDAR_MARK = 'begin:vcalendar';
const CALENDAR_MARK_WINDOW = 4096;

/** True when "BEGIN:VCALENDAR", in any letter case, occurs within the first 4096 characters. */
export function isCalendarText(text: string): boolean {
  return text.slice(0, CALENDAR_MARK_WINDOW).toLowerCase().includes(CALENDAR_MARK);
}

/** Empty or only white space; most lines start with a letter and are told at once. */
function isBlankLine(line: string): boolean {
  const first = line.charCodeAt(0);
  if (first > 32) return false;
  return line.trim() === '';
}

/**
 * The content lines: CR LF and lone CR read as LF; a line that begins with a blank or a tab is
 * appended, without that first character, to the line before it; then empty lines are dropped.
 */
export function unfoldLines(text: string): string[] {
  const raw = text.split(/\r\n|\r|\n/);
  const lines: string[] = [];
  for (const line of raw) {
    const first = line.charCodeAt(0);
    // 32 blank, 9 tab. The text's first line stays a line of its own even when it begins so.
    if ((first === 32 || first === 9) && lines.length > 0) lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
  }
  return lines.filter((line) => !isBlankLine(line));
}

/** Decodes \n, \N, \, \; and \\ in one left-to-right pass; any other backslash pair stays as it is. */
export function unescapeText(value: string): string {
  if (!value.includes('\\')) return value;
  let out = '';
  let from = 0;
  for (let i = value.indexOf('\\'); i !== -1 && i < value.length - 1; i = value.indexOf('\\', i)) {
    const next = value[i + 1];
    out += value.slice(from, i);
    if (next === 'n' || next === 'N') out += '\n';
    else if (next === ',' || next === ';' || next === '\\') out += next;
    else out += value.slice(i, i + 2);
    i += 2;
    from = i;
  }
  return out + value.slice(from);
}

/** The first colon outside double quotes, or -1. */
function valueColon(line: string): number {
  const colon = line.indexOf(':');
  const quote = line.indexOf('"');
  // The common case: no quoted parameter before the value.
  if (quote === -1 || (colon !== -1 && colon < quote)) return colon;
  let quoted = false;
  for (let i = quote; i < line.length; i++) {
    const code = line.charCodeAt(i);
    if (code === 34) quoted = !quoted;
    else if (code === 58 && !quoted) return i;
  }
  return -1;
}

function unquote(text: string): string {
  const start = text.startsWith('"') ? 1 : 0;
  const end = text.length > start && text.endsWith('"') ? text.length - 1 : text.length;
  return text.slice(start, end);
}

/** One content line as a property; null for a line without a colon outside quotes. */
export function parseContentLine(line: string): CalendarProperty | null {
  const colon = valueColon(line);
  if (colon === -1) return null;
  const head = line.slice(0, colon);
  const value = unescapeText(line.slice(colon + 1));
  const semicolon = head.indexOf(';');
  if (semicolon === -1) return { name: head.toUpperCase(), params: {}, value };
  const pieces = head.split(';');
  // Upper-cased names can never be `__proto__`, so a plain object is safe here.
  const params: Record<string, string> = {};
  for (let i = 1; i < pieces.length; i++) {
    const piece = pieces[i]!;
    const equals = piece.indexOf('=');
    if (equals === -1) continue;
    params[piece.slice(0, equals).toUpperCase()] = unquote(piece.slice(equals + 1));
  }
  return { name: pieces[0]!.toUpperCase(), params, value };
}

/**
 * The component tree of the text's first top-level component. END closes the innermost open
 * component whatever it names; properties outside every component are dropped; once the first
 * component is closed the rest of the text is not read. Null when the text opens no component.
 */
export function readComponentTree(text: string): CalendarComponent | null {
  let root: CalendarComponent | null = null;
  const open: CalendarComponent[] = [];
  for (const line of unfoldLines(text)) {
    const property = parseContentLine(line);
    if (property === null) continue;
    if (property.name === 'BEGIN') {
      if (root !== null && open.length === 0) break;
      const component: CalendarComponent = { name: property.value.toUpperCase(), properties: [], children: [] };
      const parent = open[open.length - 1];
      if (parent) parent.children.push(component);
      else root = component;
      open.push(component);
    } else if (property.name === 'END') {
      open.pop();
    } else {
      open[open.length - 1]?.properties.push(property);
    }
  }
  return root;
}

/** Every component of the given name, the root included, parent before children, in file order. */
export function collectComponents(root: CalendarComponent, name: string): CalendarComponent[] {
  const found: CalendarComponent[] = [];
  const stack: CalendarComponent[] = [root];
  while (stack.length > 0) {
    const component = stack.pop()!;
    if (component.name === name) found.push(component);
    for (let i = component.children.length - 1; i >= 0; i--) stack.push(component.children[i]!);
  }
  return found;
}
