// Reads an import file's text in the reading worker; where no worker can start (tests, an old
// engine, a worker file missing from the offline cache) on the screen's thread after a yield.
import type { TaskImportReport } from './imported-task';
import { taskImportReportSchema } from './import-schema';
import type { ImportWorkerRequest } from './import-worker';
import { readTaskImport } from './task-import';

export const READ_FAILED_MESSAGE = 'Не удалось прочитать файл — попробуйте выбрать его ещё раз.';

export class ImportReadError extends Error {
  override name = 'ImportReadError';
}

export type WorkerFactory = () => Worker | null;

export function startImportWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker(new URL('./import-worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

const abortError = (): DOMException => new DOMException('Чтение файла отменено', 'AbortError');

async function readHere(text: string, now: number, signal: AbortSignal | undefined): Promise<TaskImportReport> {
  // Let the screen paint its busy state first.
  await new Promise((done) => setTimeout(done, 0));
  if (signal?.aborted) throw abortError();
  return readTaskImport(text, now);
}

export interface OffThreadOptions {
  signal?: AbortSignal;
  now?: number;
  startWorker?: WorkerFactory;
}

/** The report of `readTaskImport` over the text; rejects with an AbortError when cancelled. */
export function readTaskImportOffThread(text: string, options: OffThreadOptions = {}): Promise<TaskImportReport> {
  const { signal, now = Date.now(), startWorker = startImportWorker } = options;
  if (signal?.aborted) return Promise.reject(abortError());
  const worker = startWorker();
  if (worker === null) return readHere(text, now, signal);
  return new Promise<TaskImportReport>((resolve, reject) => {
    const finish = () => {
      worker.terminate();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      finish();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort);
    worker.onmessage = (event: MessageEvent<unknown>) => {
      finish();
      // The answer crosses a thread: taken only in the shape of a report.
      const answer = taskImportReportSchema.safeParse((event.data as { report?: unknown } | null)?.report);
      if (answer.success) resolve(answer.data);
      else reject(new ImportReadError(READ_FAILED_MESSAGE));
    };
    // The worker could not load or run: the same reading here.
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      readHere(text, now, signal).then(resolve, reject);
    };
    const request: ImportWorkerRequest = { text, now };
    worker.postMessage(request);
  });
}
