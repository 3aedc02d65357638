// Whether a text is valid JSON, told without parsing it. Salvage tries many small pieces that mostly
// fail, and a failed JSON.parse costs microseconds for the error it builds: this check costs nothing
// like that, so a hostile file of a million broken pieces still reads in bounded time.

const SPACE = (code: number): boolean => code === 32 || code === 10 || code === 13 || code === 9;
const DIGIT = (code: number): boolean => code >= 48 && code <= 57;
const HEX = (code: number): boolean => DIGIT(code) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);

/** The index after the string that opens at `at`, or -1 when it is not a valid JSON string. */
function skipString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 34) return i + 1;
    if (code < 32) return -1;
    if (code !== 92) continue;
    const next = text.charCodeAt(i + 1);
    if (next === 117) {
      for (let k = i + 2; k < i + 6; k++) if (!HEX(text.charCodeAt(k))) return -1;
      i += 5;
    } else if (next === 34 || next === 92 || next === 47 || next === 98 || next === 102 || next === 110 || next === 114 || next === 116) {
      i++;
    } else {
      return -1;
    }
  }
  return -1;
}

/** The index after the number that starts at `at`, or -1. */
function skipNumber(text: string, at: number): number {
  let i = at;
  if (text.charCodeAt(i) === 45) i++;
  if (text.charCodeAt(i) === 48) i++;
  else if (DIGIT(text.charCodeAt(i))) while (DIGIT(text.charCodeAt(i))) i++;
  else return -1;
  if (text.charCodeAt(i) === 46) {
    i++;
    if (!DIGIT(text.charCodeAt(i))) return -1;
    while (DIGIT(text.charCodeAt(i))) i++;
  }
  const e = text.charCodeAt(i);
  if (e === 101 || e === 69) {
    i++;
    const sign = text.charCodeAt(i);
    if (sign === 43 || sign === 45) i++;
    if (!DIGIT(text.charCodeAt(i))) return -1;
    while (DIGIT(text.charCodeAt(i))) i++;
  }
  return i;
}

function skipLiteral(text: string, at: number): number {
  for (const word of ['true', 'false', 'null']) if (text.startsWith(word, at)) return at + word.length;
  return -1;
}

// What the scanner expects next.
const Expect = { Value: 0, ValueOrClose: 1, Key: 2, KeyOrClose: 3, Colon: 4, AfterValue: 5 } as const;
type Expect = (typeof Expect)[keyof typeof Expect];

/** True exactly when JSON.parse would accept the text. */
export function isJsonText(text: string): boolean {
  const stack: number[] = [];
  let expect: Expect = Expect.Value;
  let i = 0;
  while (true) {
    while (i < text.length && SPACE(text.charCodeAt(i))) i++;
    if (i >= text.length) return expect === Expect.AfterValue && stack.length === 0;
    const code = text.charCodeAt(i);
    switch (expect) {
      case Expect.Value:
      case Expect.ValueOrClose: {
        if (expect === Expect.ValueOrClose && code === 93) {
          stack.pop();
          i++;
          expect = Expect.AfterValue;
          break;
        }
        if (code === 123 || code === 91) {
          stack.push(code);
          i++;
          expect = code === 123 ? Expect.KeyOrClose : Expect.ValueOrClose;
          break;
        }
        const end = code === 34 ? skipString(text, i) : code === 45 || DIGIT(code) ? skipNumber(text, i) : skipLiteral(text, i);
        if (end === -1) return false;
        i = end;
        expect = Expect.AfterValue;
        break;
      }
      case Expect.Key:
      case Expect.KeyOrClose: {
        if (expect === Expect.KeyOrClose && code === 125) {
          stack.pop();
          i++;
          expect = Expect.AfterValue;
          break;
        }
        if (code !== 34) return false;
        i = skipString(text, i);
        if (i === -1) return false;
        expect = Expect.Colon;
        break;
      }
      case Expect.Colon:
        if (code !== 58) return false;
        i++;
        expect = Expect.Value;
        break;
      case Expect.AfterValue: {
        const open = stack[stack.length - 1];
        if (open === undefined) return false;
        if (code === 44) expect = open === 123 ? Expect.Key : Expect.Value;
        else if ((code === 125 && open === 123) || (code === 93 && open === 91)) stack.pop();
        else return false;
        i++;
        break;
      }
    }
  }
}
