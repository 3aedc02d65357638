// A device-wide journal of failures: kept in memory for the run and mirrored to one settings entry.
// Nothing here ever throws, and nothing is sent anywhere.
import { readSetting, deleteSetting, writeSetting } from './settings';

export type DiagnosticLevel = 'error' | 'warn' | 'info';

export interface DiagnosticEntry {
  at: number;
  level: DiagnosticLevel;
  area: string;
  message: string;
}

export const DIAGNOSTICS_KEY = 'diagnostics.log';
export const DIAGNOSTICS_LIMIT = 100;
export const DIAGNOSTIC_MESSAGE_LIMIT = 200;
/** Areas are short tags; the longest one built from outside text ("рендер " and a page path) is cut. */
export const DIAGNOSTIC_AREA_LIMIT = 60;

let entries: DiagnosticEntry[] = [];
let storedRead = false;
let pendingRead: Promise<DiagnosticEntry[]> | null = null;
// Rises on every clear, so work started before a clear cannot bring old entries back.
let clearCount = 0;

function isErrorLike(value: unknown): value is { name: unknown; message: unknown } {
  return (
    value instanceof Error ||
    (typeof value === 'object' && value !== null && 'name' in value && 'message' in value)
  );
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype or with a throwing toString.
    return Object.prototype.toString.call(value);
  }
}

/** The one text form of a failure, for the log and for toasts: "TypeError: …", or the bare message. */
export function describeError(value: unknown): string {
  let text: string;
  if (typeof value === 'string') {
    text = value;
  } else if (isErrorLike(value)) {
    const name = safeText(value.name ?? '');
    const message = safeText(value.message ?? '');
    text = name === '' || name === 'Error' ? message : `${name}: ${message}`;
  } else {
    text = safeText(value);
  }
  return text.slice(0, DIAGNOSTIC_MESSAGE_LIMIT);
}

function keepLast(list: DiagnosticEntry[]): DiagnosticEntry[] {
  return list.length > DIAGNOSTICS_LIMIT ? list.slice(-DIAGNOSTICS_LIMIT) : list;
}

function readStoredLog(): Promise<DiagnosticEntry[]> {
  if (pendingRead) return pendingRead;
  const clearsBefore = clearCount;
  pendingRead = readSetting(DIAGNOSTICS_KEY)
    .then((value) => (Array.isArray(value) ? (value as DiagnosticEntry[]) : []))
    .catch(() => [])
    .then((stored) => {
      // A clear during the read already emptied the log; the stored entries it read are gone.
      if (clearCount === clearsBefore && !storedRead) {
        entries = keepLast([...stored, ...entries]);
        storedRead = true;
      }
      pendingRead = null;
      return entries.slice();
    });
  return pendingRead;
}

/** The log, oldest first; the first call of a run reads the stored entry, later ones do not. */
export function loadDiagnostics(): Promise<DiagnosticEntry[]> {
  if (storedRead) return Promise.resolve(entries.slice());
  return readStoredLog();
}

function writeLog(list: DiagnosticEntry[]): void {
  const newest = list[list.length - 1];
  if (!newest) return;
  writeSetting(DIAGNOSTICS_KEY, list, newest.at).catch(() => undefined);
}

export function logDiagnostic(level: DiagnosticLevel, area: string, error: unknown): void {
  try {
    const entry = {
      at: Date.now(),
      level,
      area: safeText(area).slice(0, DIAGNOSTIC_AREA_LIMIT),
      message: describeError(error),
    };
    entries = keepLast([...entries, entry]);
    if (storedRead) {
      writeLog(entries.slice());
      return;
    }
    // Never write over the stored log before its entries have been merged in.
    const clearsBefore = clearCount;
    void readStoredLog().then(() => {
      if (clearCount === clearsBefore) writeLog(entries.slice());
    });
  } catch {
    // The log must never be the reason something else fails.
  }
}

export function clearDiagnostics(): void {
  entries = [];
  storedRead = true;
  clearCount += 1;
  deleteSetting(DIAGNOSTICS_KEY).catch(() => undefined);
}

export interface DiagnosticsReportOptions {
  version?: string;
  platform?: string;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

function formatStamp(at: number): string {
  const d = new Date(at);
  return (
    `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}, ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

export function formatDiagnosticsReport(
  list: readonly DiagnosticEntry[] = entries,
  options: DiagnosticsReportOptions = {},
): string {
  const lines = ['Диагностика Lunvo'];
  if (options.version) lines.push(`Версия: ${options.version}`);
  if (options.platform) lines.push(`Среда: ${options.platform}`);
  lines.push(`Событий: ${list.length}`, '');
  for (const entry of list) {
    lines.push(`${formatStamp(entry.at)} · ${entry.level} · ${entry.area} · ${entry.message}`);
  }
  return lines.join('\n');
}

/** Writes uncaught errors and unhandled rejections of the page to the log; returns the remover. */
export function installGlobalErrorListeners(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const onError = (event: ErrorEvent) => {
    logDiagnostic('error', 'window', event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    logDiagnostic('error', 'promise', event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
