/*
 * Checks how import text is read through a worker and what outcome is built from the report. A
 * fake worker comes in through the `startWorker` option, while a factory that gives null sends the
 * text to the reader on this thread. The first group looks at how the promise settles and whether
 * the worker was ended; the second goes on to the phase a screen shows and the entries left in the
 * diagnostics log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDiagnostics, loadDiagnostics } from '../../core/diagnostics';
import { EMPTY_IMPORT_REPORT } from './imported-task';
import { ImportReadError, READ_FAILED_MESSAGE, readTaskImportOffThread } from './read-off-thread';
import { readImportText } from './use-task-import-file';

const NOW = Date.UTC(2025, 5, 1, 12);
const FILE = '[{"title":"Позвонить"}]';

/** A stand-in for the reading worker: answers what `answer` gives, or fails to load. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  posted: unknown[] = [];
  constructor(private readonly answer: (data: { text: string; now: number }) => unknown) {}
  postMessage(data: { text: string; now: number }) {
    this.posted.push(data);
    // The reply waits for a microtask, so it comes after `postMessage` has returned and a test can
    // still act before it.
    queueMicrotask(() => {
      const reply = this.answer(data);
      // The error handler calls only `preventDefault` on its event, so this bare object is enough.
      // The answer 'never' calls neither handler and leaves the promise pending.
      if (reply === 'load-error') this.onerror?.({ preventDefault() {} } as ErrorEvent);
      else if (reply !== 'never') this.onmessage?.({ data: reply } as MessageEvent);
    });
  }
  terminate() {
    this.terminated = true;
  }
}

const withWorker = (answer: ConstructorParameters<typeof FakeWorker>[0]) => {
  const worker = new FakeWorker(answer);
  return { worker, startWorker: () => worker as unknown as Worker };
};

describe('readTaskImportOffThread', () => {
  it('reads on this thread where no worker starts', async () => {
    const report = await readTaskImportOffThread(FILE, { now: NOW, startWorker: () => null });
    expect(report.tasks.map((t) => t.title)).toEqual(['Позвонить']);
  });

  it('takes the worker’s report and ends the worker', async () => {
    // FILE holds one record, so a count of 4 can only come from the worker's reply.
    const { worker, startWorker } = withWorker(() => ({ report: { ...EMPTY_IMPORT_REPORT, records: 4 } }));
    await expect(readTaskImportOffThread(FILE, { now: NOW, startWorker })).resolves.toMatchObject({ records: 4 });
    expect(worker.posted).toEqual([{ text: FILE, now: NOW }]);
    expect(worker.terminated).toBe(true);
  });

  it('refuses an answer that is no report, in Russian', async () => {
    const { startWorker } = withWorker(() => ({ report: { tasks: [{ title: '' }] } }));
    // One promise is awaited twice below: a settled promise rejects the same way each time, so
    // class and message are checked on a single read.
    const reading = readTaskImportOffThread(FILE, { now: NOW, startWorker });
    await expect(reading).rejects.toThrow(ImportReadError);
    await expect(reading).rejects.toThrow(READ_FAILED_MESSAGE);
  });

  it('reads here when the worker cannot load', async () => {
    const { worker, startWorker } = withWorker(() => 'load-error');
    const report = await readTaskImportOffThread(FILE, { now: NOW, startWorker });
    expect(report.tasks).toHaveLength(1);
    expect(worker.terminated).toBe(true);
  });

  it('stops the worker when cancelled', async () => {
    const { worker, startWorker } = withWorker(() => 'never');
    const control = new AbortController();
    const reading = readTaskImportOffThread(FILE, { now: NOW, startWorker, signal: control.signal });
    // The abort listener is added before `readTaskImportOffThread` returns, so an abort on the
    // very next line already reaches it.
    control.abort();
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
    expect(worker.terminated).toBe(true);
  });
});

describe('readImportText', () => {
  beforeEach(() => clearDiagnostics());

  it('gives the report of a file with tasks, logging what was not read', async () => {
    // The stray x breaks the second record only; the first still gives a task, so the outcome is a
    // report and the loss goes to the log.
    const outcome = await readImportText('a.json', '[{"title":"a"},{"title":"b" x}]', { startWorker: () => null });
    expect(outcome).toMatchObject({ phase: 'report', fileName: 'a.json' });
    expect((await loadDiagnostics()).map((e) => e.area)).toContain('import:задачи');
  });

  it('gives the file diagnosis’s advice for a file without tasks and logs its trace', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcome = await readImportText('archive.zip', 'PK\u0003\u0004', { startWorker: () => null });
    expect(outcome).toEqual({ phase: 'failed', fileName: 'archive.zip', message: 'Файл упакован в архив — распакуйте его и выберите файл изнутри.' });
    // The trace gives the text's length and its first character codes in hex: P is 50, K is 4b.
    expect((await loadDiagnostics()).at(-1)).toMatchObject({ level: 'warn', area: 'import', message: expect.stringMatching(/^archive\.zip \(4 симв\.\) · 50 4b 03 04/) });
  });
});
