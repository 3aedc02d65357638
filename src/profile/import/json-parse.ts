// JSON.parse with its failure told in Russian and the place of the fault, for the texts shown to the
// user under "Почему разбор споткнулся".

export const JSON_FALLBACK_FAULT = 'разбор не удался';

export class JsonFault extends Error {
  override name = 'JsonFault';
  /** The character offset of the fault in the parsed text, when the parser reports it. */
  readonly offset: number | null;

  constructor(message: string, offset: number | null) {
    super(message);
    this.offset = offset;
  }
}

export type JsonResult = { ok: true; value: unknown } | { ok: false; fault: JsonFault };

// The engines' own messages (Chromium, Firefox, Safari) and what they mean.
const FAULT_TEXTS: readonly (readonly [RegExp, string])[] = [
  [/unexpected end|end of data|unterminated (?!string)|eof/i, 'текст обрывается на полуслове: файл обрезан'],
  [/unterminated string/i, 'строка не закрыта кавычкой'],
  [/control character/i, 'перенос строки или табуляция внутри строки'],
  [/escape|escaped character|unicode/i, 'неверный символ после обратной косой черты'],
  [/property name|expected.*string|double-quoted/i, 'ожидалось имя поля в кавычках'],
  [/after property value|expected ',' or '}'|expected '}'/i, 'ожидалась запятая или «}» после значения'],
  [/after array element|expected ',' or '\]'|expected '\]'/i, 'ожидалась запятая или «]» после элемента списка'],
  [/non-whitespace character after|unexpected data after|after json/i, 'после конца данных идёт лишний текст'],
  [/number|exponent|minus sign|fraction/i, 'неверно записано число'],
  [/call stack|too much recursion|nest/i, 'слишком глубокая вложенность'],
  [/unexpected token|unexpected character|unrecognized token|not valid json/i, 'недопустимый символ'],
];

function russianFault(message: string): string {
  // Chromium quotes a stretch of the text itself: its words must not be taken for the fault's.
  const own = message.replace(/, ".*" is not valid JSON$/s, '');
  const token = /unexpected token '(.)'/i.exec(own);
  if (token) return `недопустимый символ «${token[1]}»`;
  for (const [pattern, text] of FAULT_TEXTS) if (pattern.test(own)) return text;
  return JSON_FALLBACK_FAULT;
}

/** The offset a parser's message names: "at position N", or Firefox's "line L column C". */
function faultOffset(message: string, text: string): number | null {
  const position = /position (\d+)/i.exec(message);
  if (position) return Math.min(text.length, Number(position[1]));
  const lineColumn = /line (\d+) column (\d+)/i.exec(message);
  if (!lineColumn) return null;
  let offset = 0;
  for (let line = 1; line < Number(lineColumn[1]); line++) {
    const next = text.indexOf('\n', offset);
    if (next === -1) return null;
    offset = next + 1;
  }
  return Math.min(text.length, offset + Number(lineColumn[2]) - 1);
}

export function parseJson(text: string): JsonResult {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    // "Unexpected end" wins over the offset wording: a cut text ends mid-value.
    const offset = faultOffset(message, text);
    const fault = offset !== null && offset >= text.length ? 'текст обрывается на полуслове: файл обрезан' : russianFault(message);
    return { ok: false, fault: new JsonFault(fault, offset) };
  }
}

const squash = (text: string): string => text.replace(/\s+/g, ' ');

/** One line for the user: the fault and, when its place is known, the text around it. */
export function describeJsonError(fault: JsonFault, text: string): string {
  const message = fault.message || JSON_FALLBACK_FAULT;
  if (fault.offset === null) return message.slice(0, 120);
  const around = text.slice(Math.max(0, fault.offset - 40), Math.min(text.length, fault.offset + 40));
  return `${message.slice(0, 110)} · …${squash(around)}…`;
}
