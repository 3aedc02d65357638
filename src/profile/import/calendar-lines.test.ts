/*
 * Checks the text layer of the calendar reader step by step, from raw text to component tree. The
 * tests of single lines and values come first, many as tables of name, input and expected result.
 * The tree tests pass in whole texts, and readComponentTree unfolds and parses the lines itself,
 * so a fault in those steps shows up there too. collectComponents is tested on trees built by
 * readComponentTree.
 */
import { describe, expect, it } from 'vitest';
import { collectComponents, isCalendarText, parseContentLine, readComponentTree, unescapeText, unfoldLines } from './calendar-lines';

describe('isCalendarText', () => {
  // The text is cut to 4096 characters before the search, so a mark at 100 is found and one at
  // 5000 is not.
  it.each([
    ['the mark at the start', 'BEGIN:VCALENDAR\r\n', true],
    ['lower case at character 100', `${' '.repeat(100)}begin:vcalendar`, true],
    ['the mark at character 5000', `${'x'.repeat(5000)}BEGIN:VCALENDAR`, false],
    ['no mark', '{"tasks":[]}', false],
  ])('%s', (_, text, expected) => {
    expect(isCalendarText(text)).toBe(expected);
  });
});

describe('unfoldLines', () => {
  // In the first row only the first of the two blanks marks the fold; the second is the space
  // between the words. In the fourth, the line of three blanks counts as a fold of the empty line
  // before it, and the joined line is then dropped as blank.
  it.each([
    ['a fold with one blank joins without it', 'SUMMARY:Купить\r\n  молоко', ['SUMMARY:Купить молоко']],
    ['a tab folds too', 'A:x\n\ty', ['A:xy']],
    ['lone CR and LF both end a line', 'A:1\rB:2\nC:3', ['A:1', 'B:2', 'C:3']],
    ['blank lines go', 'A:1\r\n\r\n   \r\nB:2', ['A:1', 'B:2']],
    ['the first line keeps its own blank', ' A:1\nB:2', [' A:1', 'B:2']],
  ])('%s', (_, text, lines) => {
    expect(unfoldLines(text)).toEqual(lines);
  });
});

describe('unescapeText', () => {
  // A doubled backslash in these literals is one in the text. In the third row the two backslashes
  // are used up as one pair, so the n after them stays a letter and does not become a line break.
  it.each([
    ['an escaped comma', 'a\\, b', 'a, b'],
    ['an escaped line break', 'a\\nb\\Nc', 'a\nb\nc'],
    ['an escaped backslash before n', 'C:\\\\new', 'C:\\new'],
    ['an escaped semicolon', 'x\\;y', 'x;y'],
    ['another escape stays whole', 'a\\tb', 'a\\tb'],
    ['a trailing backslash stays', 'end\\', 'end\\'],
  ])('%s', (_, value, text) => {
    expect(unescapeText(value)).toBe(text);
  });
});

describe('parseContentLine', () => {
  it('reads the name, the parameters and the value', () => {
    expect(parseContentLine('due;tzid=Europe/Moscow;VALUE=DATE-TIME:20250310T090000')).toEqual({
      name: 'DUE',
      params: { TZID: 'Europe/Moscow', VALUE: 'DATE-TIME' },
      value: '20250310T090000',
    });
  });

  it('finds the value colon outside quotes and unquotes parameters', () => {
    // The colon inside the quoted label must not end the parameters. The first one after the
    // closing quote does, and the colon of the web address then belongs to the value.
    const property = parseContentLine('ATTACH;X-LABEL="Папка: работа";FMTTYPE=text/plain:https://example.org/a');
    expect(property?.params['X-LABEL']).toBe('Папка: работа');
    expect(property?.value).toBe('https://example.org/a');
  });

  it('lets a later parameter of the same name win and ignores a piece without =', () => {
    expect(parseContentLine('X;A=1;FLAG;a=2:v')?.params).toEqual({ A: '2' });
  });

  it('ignores a line without a colon outside quotes', () => {
    expect(parseContentLine('SUMMARY без двоеточия')).toBeNull();
    expect(parseContentLine('X;P="a:b"')).toBeNull();
  });
});

describe('readComponentTree', () => {
  it('nests components, closes the innermost on END and drops loose properties', () => {
    // Three END lines close three components whatever they name: WHATEVER closes VALARM. X-LOOSE
    // comes before any BEGIN, so it has no component to go to.
    const root = readComponentTree('X-LOOSE:1\nBEGIN:VCALENDAR\nBEGIN:VTODO\nSUMMARY:a\nBEGIN:VALARM\nEND:WHATEVER\nEND:VTODO\nEND:VCALENDAR');
    expect(root?.name).toBe('VCALENDAR');
    expect(root?.properties).toEqual([]);
    expect(root?.children[0]?.name).toBe('VTODO');
    expect(root?.children[0]?.children[0]?.name).toBe('VALARM');
  });

  it('reads only the first top-level component', () => {
    // The first END leaves nothing open, so the next BEGIN stops the reading and the to-do after
    // it is never seen.
    const root = readComponentTree('BEGIN:VCALENDAR\nEND:VCALENDAR\nBEGIN:VCALENDAR\nBEGIN:VTODO\nEND:VTODO\nEND:VCALENDAR');
    expect(root?.children).toEqual([]);
  });

  it('keeps what a cut file has opened', () => {
    // A component is attached to its parent at BEGIN, not at END, so the unclosed ones are already
    // in the tree.
    const root = readComponentTree('BEGIN:VCALENDAR\nBEGIN:VTODO\nSUMMARY:обрыв');
    expect(root?.children[0]?.properties[0]?.value).toBe('обрыв');
  });

  it('walks a hundred thousand nested components without reaching the stack limit', () => {
    const depth = 100_000;
    const text = `BEGIN:VCALENDAR\n${'BEGIN:VTODO\nSUMMARY:x\n'.repeat(depth)}`;
    const root = readComponentTree(text)!;
    const todos = collectComponents(root, 'VTODO');
    expect(todos).toHaveLength(depth);
  });

  it('collects parents before children, in file order, the root included', () => {
    const root = readComponentTree(
      'BEGIN:VTODO\nUID:0\nBEGIN:VTODO\nUID:1\nBEGIN:VTODO\nUID:2\nEND:VTODO\nEND:VTODO\nBEGIN:VTODO\nUID:3\nEND:VTODO\nEND:VTODO',
    )!;
    // The first property of each component is its UID. The whole branch of 1 comes before its
    // sibling 3, so 2 stands between them.
    expect(collectComponents(root, 'VTODO').map((c) => c.properties[0]?.value)).toEqual(['0', '1', '2', '3']);
  });
});
