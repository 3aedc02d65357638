/*
 * Checks that damaged JSON is mended without altering what the user typed, and that faults beyond
 * mending are told with their place. Most repairs are judged by parsing the result and comparing
 * values, so the exact repaired text may change freely. Generated values guard two wider rules:
 * valid JSON passes through repair untouched, and the validator agrees with the built-in parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { describeJsonError, parseJson } from './json-parse';
import { escapeStrayQuotes, extractJsonText, looksHardWrapped, parseJsonLoosely, repairJson } from './json-repair';
import { isJsonText } from './json-validate';

describe('extractJsonText', () => {
  it.each([
    ['a list as it is', '  [1]  ', '[1]'],
    ['a byte-order mark goes', '\uFEFF{"a":1}', '{"a":1}'],
    ['a log line before the list', 'export 2025-03-10 ok\n[{"title":"a"}]', '[{"title":"a"}]'],
    ['an object after a heading', 'Мои задачи: {"tasks":[]}', '{"tasks":[]}'],
  ])('%s', (_, text, expected) => {
    expect(extractJsonText(text)).toBe(expected);
  });

  it('finds nothing that starts only after 200 characters', () => {
    // The search window covers indexes 0 to 199, and the bracket here stands at index 201.
    expect(extractJsonText(`${'x'.repeat(201)}[1]`)).toBeNull();
    expect(extractJsonText('просто текст')).toBeNull();
  });
});

describe('looksHardWrapped', () => {
  // Cuts one long line of JSON into pieces of the given width. At 76 its 671 characters give eight
  // full lines and a rest of 63, which the check leaves out as the last line; the CR is not
  // counted in a line's length either.
  const wrapped = (width: number) => {
    const text = JSON.stringify([{ title: 'Задача', notes: 'длинная заметка '.repeat(40) }]);
    return text.match(new RegExp(`.{1,${width}}`, 'gs'))!.join('\r\n');
  };
  // The pretty-printed sample fails on its first line, a lone brace far below the minimum width of
  // 40. The two equal lines fail because at least three are needed.
  it.each([
    ['lines broken every 76 characters', wrapped(76), true],
    ['lines broken every 30 characters are too short to tell', wrapped(30), false],
    ['a pretty-printed file', JSON.stringify({ tasks: [{ title: 'a' }, { title: 'bb', done: true }] }, null, 2), false],
    ['two lines', 'x'.repeat(80) + '\n' + 'x'.repeat(80), false],
  ])('%s', (_, text, expected) => {
    expect(looksHardWrapped(text)).toBe(expected);
  });
});

describe('repairJson', () => {
  it.each([
    ['a line break and a tab inside a title', '[{"title":"Купить\nмолоко\tи хлеб"}]', [{ title: 'Купить\nмолоко\tи хлеб' }]],
    ['a CR inside a string', '{"a":"x\ry"}', { a: 'x\ry' }],
    ['another control character is kept as an escape', '{"a":"x\u0001y"}', { a: 'x\u0001y' }],
    ['a single backslash in a path', '{"a":"C:\\Users\\Аня"}', { a: 'C:\\Users\\Аня' }],
    ['valid escapes stay', '{"a":"\\"q\\" \\u0041 \\n"}', { a: '"q" A \n' }],
    ['a comma before a closing bracket', '[{"a":1,},]', [{ a: 1 }]],
    ['a comma before a brace across lines', '{"a":[1,2,\n  ]\n,\n}', { a: [1, 2] }],
    ['NaN and infinities', '{"a":NaN,"b": Infinity,"c":-Infinity}', { a: null, b: null, c: null }],
  ])('%s', (_, text, value) => {
    expect(JSON.parse(repairJson(text))).toEqual(value);
  });

  // Each sample pairs real damage outside the title with the same or similar characters inside it,
  // so the repair has work to do and must still tell string from structure.
  it.each([
    ['a title holding ", ]"', '[{"title":"Список: молоко, ]","x":1,}]', 'Список: молоко, ]'],
    ['a title holding ":NaN"', '[{"title":"счёт:NaN", "x":NaN}]', 'счёт:NaN'],
    ['a title holding ",}"', '[{"title":"a,}","b":"\\q"}]', 'a,}'],
  ])('never changes the user’s own strings: %s', (_, text, title) => {
    expect(JSON.parse(repairJson(text))[0].title).toBe(title);
  });

  it('leaves valid JSON as it is', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        // Compares the text itself, not the parsed value: even a harmless rewrite of valid JSON
        // would fail.
        expect(repairJson(text)).toBe(text);
      }),
    );
  });
});

describe('escapeStrayQuotes', () => {
  // The quote before the first inner word is followed by a letter, and the one after the last
  // inner word by another quote, so both are escaped. The next quote is followed by a comma and
  // closes the title.
  it('keeps an unescaped quote followed by a letter in the title', () => {
    const text = '[{"title":"Книга "Война и мир"","done":false}]';
    expect(JSON.parse(escapeStrayQuotes(text))[0].title).toBe('Книга "Война и мир"');
  });

  it('lets a quote before a comma, a brace or the end close the string', () => {
    expect(escapeStrayQuotes('{"a":"x", "b":"y"}')).toBe('{"a":"x", "b":"y"}');
  });

  // The first text parses only on the second attempt, after its inner quotes are escaped. The
  // second has no value to read, so both attempts fail.
  it('reads through parseJsonLoosely', () => {
    expect(parseJsonLoosely('{"a":"он сказал "да" и ушёл"}')).toEqual({ ok: true, value: { a: 'он сказал "да" и ушёл' } });
    expect(parseJsonLoosely('{"a":').ok).toBe(false);
  });
});

describe('parseJson and describeJsonError', () => {
  it('tells a cut text in Russian with the text around the place', () => {
    const text = '[{"title":"a"},{"title":"b"},{"title":"c","due';
    const result = parseJson(text);
    expect(result.ok).toBe(false);
    // Narrows the result type so that the fault can be read; the expectation above has already
    // failed if parsing succeeded.
    if (result.ok) return;
    expect(result.fault.message).toMatch(/обрывается/);
    expect(describeJsonError(result.fault, text)).toMatch(/обрывается/);
  });

  it('shows the text around a fault it can place', () => {
    const text = `{"tasks":[{"title":"a"}\n\n  {"title":"b"}]}`;
    const result = parseJson(text);
    if (result.ok) throw new Error('should fail');
    // Without an offset the description would be the bare message, with no surrounding text to
    // match.
    expect(result.fault.offset).not.toBeNull();
    // The two line feeds and two spaces between the objects must appear as one blank, keeping the
    // description on one line.
    expect(describeJsonError(result.fault, text)).toMatch(/ · ….*\{"title":"a"\} \{"title":"b.*…$/);
  });
});

describe('isJsonText', () => {
  it('agrees with JSON.parse on valid texts and their cut and broken forms', () => {
    const accepts = (text: string) => {
      try {
        JSON.parse(text);
        return true;
      } catch {
        return false;
      }
    };
    fc.assert(
      fc.property(fc.jsonValue(), fc.nat(), fc.constantFrom('', ',', '"', '}', ']', '\\', '\n', ' ', 'x', '-', '.', 'e'), (value, at, insert) => {
        // The parity of the same random number picks compact or indented text, so white space
        // between tokens is tried as well.
        const text = JSON.stringify(value, null, at % 2 === 0 ? undefined : 1);
        // The remainder runs from 0 to the full length, so the insert can also land before the
        // first character or after the last. For the text [1] and the number 2 the cut is 2 % 4 =
        // 2, giving [1 as the cut form and, with a comma inserted, [1,] as the broken one.
        const cut = at % (text.length + 1);
        for (const variant of [text, text.slice(0, cut), text.slice(0, cut) + insert + text.slice(cut)]) {
          expect(isJsonText(variant)).toBe(accepts(variant));
        }
      }),
      { numRuns: 2000 },
    );
  });
});
