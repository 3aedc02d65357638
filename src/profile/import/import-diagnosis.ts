// Why a file gave neither a backup copy nor a task: one sentence for the user and one line for the
// diagnostics log.
import { isCalendarText } from './calendar-lines';
import { JSON_FALLBACK_FAULT, parseJson } from './json-parse';

export type ImportFileKind = 'archive' | 'database' | 'calendar-only' | 'binary' | 'broken-json' | 'unknown';

export const IMPORT_FILE_ADVICE: Readonly<Record<ImportFileKind, string>> = {
  archive: 'Файл упакован в архив — распакуйте его и выберите файл изнутри.',
  database: 'Это внутренняя база другого приложения, а не выгрузка. Поищите в нём пункт «Экспорт задач».',
  'calendar-only': 'В этом файле нет задач — похоже, в нём только встречи.',
  binary: 'Этот файл не текстовый — похоже, это не выгрузка задач.',
  'broken-json': 'Файл выгрузки повреждён: прочитать из него не удалось ни одной задачи.',
  unknown: 'Не похоже ни на копию Lunvo, ни на список задач из другого приложения.',
};

export interface ImportFileDiagnosis {
  kind: ImportFileKind;
  advice: string;
  /** One line for the diagnostics log. */
  trace: string;
}

const HEAD_LENGTH = 64;

/** The parser's fault when the text looks like JSON and does not parse; null otherwise. */
function jsonFault(text: string): string | null {
  const body = text.replace(/^[\s\uFEFF]+/, '');
  if (!body.startsWith('{') && !body.startsWith('[')) return null;
  const parsed = parseJson(body);
  return parsed.ok ? null : (parsed.fault.message || JSON_FALLBACK_FAULT).slice(0, 80);
}

// Control characters other than tab, line feed, vertical tab, form feed and carriage return.
const BINARY = /[\u0000-\u0008\u000e-\u001f]/;

export function diagnoseImportFile(name: string, text: string): ImportFileDiagnosis {
  const head = text.slice(0, HEAD_LENGTH);
  const fault = jsonFault(text);
  const kind: ImportFileKind = head.startsWith('PK')
    ? 'archive'
    : head.startsWith('SQLite format 3')
      ? 'database'
      : isCalendarText(text)
        ? 'calendar-only'
        : fault === null
          ? BINARY.test(head)
            ? 'binary'
            : 'unknown'
          : 'broken-json';
  const codes = Array.from(text.slice(0, 16))
    .slice(0, 8)
    .map((char) => char.codePointAt(0)!.toString(16).padStart(2, '0'))
    .join(' ');
  const tail = fault ?? head.slice(0, 40).replace(/\s+/g, ' ');
  return { kind, advice: IMPORT_FILE_ADVICE[kind], trace: [`${name} (${text.length} симв.)`, codes, tail].join(' · ') };
}
