/*
 * Checks the diagnostics log: how errors become text, how entries are kept in memory and mirrored
 * to one settings row, and how the log is cleared, formatted and fed by window events. Every test
 * gets newly loaded modules and an emptied database, because the log remembers within a run
 * whether it has read the stored row. Most tests seed that row directly, call the module, then
 * compare the log in memory with the stored value. Storing happens in the background, so checks of
 * the row usually poll with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../core/db';
import type { DiagnosticEntry } from './diagnostics';

/**
 * A type-only reference that disappears at compile time, so the module is first loaded in
 * beforeEach, after the reset.
 */
type Diagnostics = typeof import('./diagnostics');

// The log keeps module state for the run, so every test loads a fresh module over a fresh database.
let db: AppDatabase;
/**
 * Reassigned before each test; calls must go through this variable so that they reach the current
 * module instance.
 */
let diag: Diagnostics;

beforeEach(async () => {
  // The reset has to come before both imports. The database is imported and emptied first, so the
  // log module then loaded shares this very db instance, and spies on db.settings reach its calls.
  vi.resetModules();
  ({ db } = await import('../core/db'));
  // Resetting modules clears memory only; rows from the previous test remain in the database until
  // it is deleted.
  await db.delete();
  await db.open();
  diag = await import('./diagnostics');
});

afterEach(() => {
  // The next test creates a new instance over the same database name and deletes it, which an open
  // connection would hold up.
  db.close();
});

/**
 * Time and message both follow from the number: entry(2) has at 1002 and message 'm2', so order is
 * easy to read in the assertions.
 */
const entry = (n: number, at = 1_000 + n): DiagnosticEntry => ({ at, level: 'info', area: 'тест', message: `m${n}` });
const storedValue = async () => (await db.settings.get('diagnostics.log'))?.value;
/**
 * Writes the row directly, without the log module, to stand for what an earlier run left behind.
 */
const seed = (value: unknown, updatedAt = 1) => db.settings.put({ key: 'diagnostics.log', value, updatedAt });

describe('describeError', () => {
  class AuthError extends Error {
    override name = 'AuthError';
  }
  // The empty own name hides the inherited 'Error', so the text must not begin with a bare colon.
  const nameless = Object.assign(new Error('без имени'), { name: '' });

  // A name is put in front only when it says more than 'Error'. The object without a prototype
  // matters because plain String() throws on it, and describing an error must not raise another
  // one.
  it.each([
    ['a plain Error', new Error('boom'), 'boom'],
    ['a TypeError', new TypeError('bad value'), 'TypeError: bad value'],
    ['an own error type', new AuthError('Неверный пароль'), 'AuthError: Неверный пароль'],
    ['an error with an empty name', nameless, 'без имени'],
    ['a text', 'как есть', 'как есть'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['an object', { a: 1 }, '[object Object]'],
    ['an object without prototype', Object.create(null), '[object Object]'],
    ['an error-like object', { name: 'DOMException', message: 'quota' }, 'DOMException: quota'],
  ])('%s', (_name, value, text) => {
    expect(diag.describeError(value)).toBe(text);
  });

  it('cuts long texts and messages to 200 characters', () => {
    expect(diag.describeError('я'.repeat(300))).toBe('я'.repeat(200));
    // The limit covers the whole text, prefix included: 'RangeError: ' takes 12 characters, which
    // leaves 188 of the message.
    expect(diag.describeError(new RangeError('x'.repeat(300)))).toBe(`RangeError: ${'x'.repeat(188)}`);
  });
});

describe('logDiagnostic and loadDiagnostics', () => {
  it('records the entry and mirrors it to the settings entry', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(5_000);
    await diag.loadDiagnostics();
    diag.logDiagnostic('error', 'действие', new TypeError('сбой'));
    const expected = [{ at: 5_000, level: 'error', area: 'действие', message: 'TypeError: сбой' }];
    expect(await diag.loadDiagnostics()).toEqual(expected);
    // logDiagnostic returns nothing to wait for, so the stored copy is polled until it matches.
    // Both the entry and the row carry the mocked time 5000.
    await vi.waitFor(async () => expect(await db.settings.get('diagnostics.log')).toEqual({
      key: 'diagnostics.log',
      value: expected,
      updatedAt: 5_000,
    }));
  });

  it('keeps only the newest 100 entries, in memory and stored', async () => {
    await diag.loadDiagnostics();
    // One entry more than the limit, so exactly the oldest, m1, has to fall out.
    for (let i = 1; i <= 101; i += 1) diag.logDiagnostic('info', 'тест', `m${i}`);
    const log = await diag.loadDiagnostics();
    expect(log).toHaveLength(100);
    expect(log[0]!.message).toBe('m2');
    expect(log[99]!.message).toBe('m101');
    // Many writes may still be under way; polling waits until the stored list has caught up with
    // memory.
    await vi.waitFor(async () => {
      const stored = (await storedValue()) as DiagnosticEntry[];
      expect(stored.map((e) => e.message)).toEqual(log.map((e) => e.message));
    });
  });

  it('puts entries logged before the first read after the stored ones and loses none', async () => {
    await seed([entry(1), entry(2)]);
    // Logged before anything has been read, this entry has to wait in memory and then land behind
    // m1 and m2, not replace them.
    diag.logDiagnostic('warn', 'ранний', 'до чтения');
    const log = await diag.loadDiagnostics();
    expect(log.map((e) => e.message)).toEqual(['m1', 'm2', 'до чтения']);
    await vi.waitFor(async () =>
      expect(((await storedValue()) as DiagnosticEntry[]).map((e) => e.message)).toEqual(['m1', 'm2', 'до чтения']),
    );
  });

  it('merges the stored log even when nobody asked to load it', async () => {
    await seed([entry(1)]);
    // Nothing here calls loadDiagnostics, so logging alone must bring about the read. Writing only
    // the new entry would wipe out the stored m1.
    diag.logDiagnostic('info', 'тест', 'новое');
    await vi.waitFor(async () =>
      expect(((await storedValue()) as DiagnosticEntry[]).map((e) => e.message)).toEqual(['m1', 'новое']),
    );
  });

  it('cuts the merged log to the newest 100', async () => {
    // 99 stored entries, m0 to m98, plus two new ones make 101, so only m0 is dropped and the log
    // begins at m1.
    await seed(Array.from({ length: 99 }, (_, i) => entry(i)));
    diag.logDiagnostic('info', 'тест', 'a');
    diag.logDiagnostic('info', 'тест', 'b');
    const log = await diag.loadDiagnostics();
    expect(log).toHaveLength(100);
    expect(log[0]!.message).toBe('m1');
    expect(log.slice(-2).map((e) => e.message)).toEqual(['a', 'b']);
  });

  it('reads the stored entry once per run', async () => {
    await seed([entry(1)]);
    const get = vi.spyOn(db.settings, 'get');
    // The second call starts before the first has finished, so both have to share one read.
    const [first, second] = await Promise.all([diag.loadDiagnostics(), diag.loadDiagnostics()]);
    expect(first).toEqual([entry(1)]);
    expect(second).toEqual([entry(1)]);
    // The row is changed behind the module's back; still seeing entry 1 proves the answer comes
    // from memory.
    await seed([entry(7)]);
    expect(await diag.loadDiagnostics()).toEqual([entry(1)]);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a text', 'не список'],
    ['an object', { 0: entry(1) }],
    ['null', null],
  ])('reads a stored value that is %s as an empty log', async (_name, value) => {
    // The stored value is typed unknown, so anything that is not a list has to be treated as no
    // entries instead of failing the load.
    await seed(value);
    expect(await diag.loadDiagnostics()).toEqual([]);
  });

  it('reads a failed read as an empty log and keeps logging', async () => {
    // Every read fails in this test, not just the first, so the entry logged afterwards can only
    // come from memory.
    vi.spyOn(db.settings, 'get').mockRejectedValue(new Error('read failed'));
    expect(await diag.loadDiagnostics()).toEqual([]);
    diag.logDiagnostic('error', 'тест', 'после сбоя');
    expect((await diag.loadDiagnostics()).map((e) => e.message)).toEqual(['после сбоя']);
  });

  // The area is a short tag, but a render crash builds it from the page's path, which any link can make long.
  it.each([
    ['a short tag', 'auth.login', 'auth.login'],
    ['a tag of 60 characters', 'а'.repeat(60), 'а'.repeat(60)],
    ['a tag of 61 characters', 'а'.repeat(61), 'а'.repeat(60)],
    ['a crash on a long path', `рендер /tasks/${'x'.repeat(5000)}`, `рендер /tasks/${'x'.repeat(46)}`],
  ])('keeps %s as an area of at most 60 characters', async (_name, area, kept) => {
    await diag.loadDiagnostics();
    diag.logDiagnostic('error', area, 'сбой');
    // In the long path case 'рендер /tasks/' takes 14 characters, which leaves room for 46 of the
    // 5000.
    const [logged] = await diag.loadDiagnostics();
    expect(logged!.area).toBe(kept);
    // The last line of the report holds the newest entry, so this confirms that the shortened area
    // is also what gets printed.
    expect(diag.formatDiagnosticsReport().split('\n').at(-1)).toContain(` · ${kept} · сбой`);
  });

  it('ignores a failed write', async () => {
    await diag.loadDiagnostics();
    // Loaded after the reset, so the failure lands on this test's database.
    const { failNextWrite } = await import('./test-support');
    // The failure is set up before logging, since the write starts on its own once an entry is
    // added.
    const failure = failNextWrite('settings', new Error('quota'));
    expect(() => diag.logDiagnostic('error', 'тест', 'не записано')).not.toThrow();
    // Waits until the write has really failed; checking earlier would pass without having tested
    // anything.
    await failure.fired;
    expect((await diag.loadDiagnostics()).map((e) => e.message)).toEqual(['не записано']);
  });
});

describe('clearDiagnostics', () => {
  it('empties the log and the stored entry; a later load does not read again', async () => {
    await seed([entry(1)]);
    await diag.loadDiagnostics();
    diag.clearDiagnostics();
    // The spy is set after the first load, so it sees only reads made after the clear. The helper
    // storedValue uses the same method, which is why it is called only after the assertion that no
    // read took place.
    const get = vi.spyOn(db.settings, 'get');
    expect(await diag.loadDiagnostics()).toEqual([]);
    expect(get).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await storedValue()).toBeUndefined());
  });

  it('a clear before any load also skips the read', async () => {
    await seed([entry(1)]);
    diag.clearDiagnostics();
    expect(await diag.loadDiagnostics()).toEqual([]);
    // The seeded row must be gone too, although the log never read it.
    expect(await db.settings.get('diagnostics.log')).toBeUndefined();
  });

  it('a clear while the stored log is being read does not bring it back', async () => {
    await seed([entry(1), entry(2)]);
    diag.logDiagnostic('info', 'тест', 'до очистки');
    // The read is started but not awaited, so the clear below happens while it is still in
    // progress.
    const reading = diag.loadDiagnostics();
    diag.clearDiagnostics();
    diag.logDiagnostic('info', 'тест', 'после очистки');
    // Even the promise handed out before the clear resolves to the new state: the two stored
    // entries and the one logged earlier are gone, and only the later entry remains.
    expect((await reading).map((e) => e.message)).toEqual(['после очистки']);
    expect((await diag.loadDiagnostics()).map((e) => e.message)).toEqual(['после очистки']);
    await vi.waitFor(async () =>
      expect(((await storedValue()) as DiagnosticEntry[]).map((e) => e.message)).toEqual(['после очистки']),
    );
  });
});

describe('formatDiagnosticsReport', () => {
  it('of an empty log without version and platform is three lines', () => {
    // The third line is the empty one that separates the header from the entries; the version and
    // platform lines are left out completely when not given.
    expect(diag.formatDiagnosticsReport([]).split('\n')).toEqual(['Диагностика Lunvo', 'Событий: 0', '']);
  });

  it('lists the entries under the header, oldest first', () => {
    // The dates are built from local time parts, so the expected text holds in any time zone.
    // Months count from zero: 2 is March and prints as 03.
    const entries: DiagnosticEntry[] = [
      { at: new Date(2025, 2, 5, 9, 4, 3).getTime(), level: 'error', area: 'window', message: 'TypeError: x' },
      { at: new Date(2025, 11, 31, 23, 59, 59).getTime(), level: 'info', area: 'календарь.доступ', message: 'granted' },
    ];
    expect(diag.formatDiagnosticsReport(entries, { version: '0.1.0', platform: 'приложение' })).toBe(
      [
        'Диагностика Lunvo',
        'Версия: 0.1.0',
        'Среда: приложение',
        'Событий: 2',
        '',
        '05.03.2025, 09:04:03 · error · window · TypeError: x',
        '31.12.2025, 23:59:59 · info · календарь.доступ · granted',
      ].join('\n'),
    );
  });

  it('defaults to the log in memory', async () => {
    await diag.loadDiagnostics();
    diag.logDiagnostic('warn', 'тест', 'одно');
    // The clock is not mocked here, so the time is matched loosely. A dot does not match a line
    // break, so the pattern also proves there is just one entry line.
    expect(diag.formatDiagnosticsReport()).toMatch(/^Диагностика Lunvo\nСобытий: 1\n\n.* · warn · тест · одно$/);
  });
});

describe('installGlobalErrorListeners', () => {
  it('logs uncaught errors and unhandled rejections until removed', async () => {
    await diag.loadDiagnostics();
    // The test runner reports error events that no page listener takes; this one stands in for the page.
    const pageListener = () => undefined;
    window.addEventListener('error', pageListener);
    const remove = diag.installGlobalErrorListeners();
    // When the event carries an error object, its description is used and the event's own message
    // 'Uncaught' is ignored.
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('сломалось'), message: 'Uncaught' }));
    // Without an error object the event's message is the only text there is, so it is logged
    // instead.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    // A plain event with a reason attached is enough, and its entries go under the area 'promise'
    // instead of 'window'.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new RangeError('мимо') }));
    // Both listeners must go with this one call; the two events sent next would otherwise add
    // entries and break the exact comparison at the end.
    remove();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('после снятия') }));
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'после снятия' }));
    window.removeEventListener('error', pageListener);
    const log = await diag.loadDiagnostics();
    expect(log.map(({ level, area, message }) => [level, area, message])).toEqual([
      ['error', 'window', 'TypeError: сломалось'],
      ['error', 'window', 'Script error.'],
      ['error', 'promise', 'RangeError: мимо'],
    ]);
  });
});
