// A picked file through reading to a report, with the states a screen shows meanwhile. Files that
// hold no task end with the file diagnosis's advice; the trace goes to the diagnostics log.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logDiagnostic } from '../../core/diagnostics';
import { decodeTextBytes } from '../backup/backup-file-text';
import { diagnoseImportFile } from './import-diagnosis';
import { logImportWarnings } from './import-warnings';
import type { TaskImportReport } from './imported-task';
import { ImportReadError, READ_FAILED_MESSAGE, readTaskImportOffThread, type OffThreadOptions } from './read-off-thread';

export const IMPORT_DIAGNOSIS_AREA = 'import';

export type ImportReadState =
  | { phase: 'idle' }
  | { phase: 'reading'; fileName: string }
  | { phase: 'report'; fileName: string; report: TaskImportReport }
  | { phase: 'failed'; fileName: string; message: string };

export interface TaskImportFile {
  state: ImportReadState;
  open: (file: File) => void;
  /** Stops a read under way, or drops a report or a failure. */
  reset: () => void;
}

/** The outcome of reading one text: a report with tasks, or the message for a file without any. */
export async function readImportText(
  fileName: string,
  text: string,
  options: OffThreadOptions = {},
): Promise<Exclude<ImportReadState, { phase: 'idle' | 'reading' }>> {
  const report = await readTaskImportOffThread(text, options);
  if (report.tasks.length > 0) {
    logImportWarnings(report);
    return { phase: 'report', fileName, report };
  }
  const diagnosis = diagnoseImportFile(fileName, text);
  logDiagnostic('warn', IMPORT_DIAGNOSIS_AREA, diagnosis.trace);
  return { phase: 'failed', fileName, message: diagnosis.advice };
}

export function useTaskImportFile(options: Pick<OffThreadOptions, 'startWorker'> = {}): TaskImportFile {
  const [state, setState] = useState<ImportReadState>({ phase: 'idle' });
  const running = useRef<AbortController | null>(null);
  const startWorker = useRef(options.startWorker);
  startWorker.current = options.startWorker;

  const reset = useCallback(() => {
    running.current?.abort();
    running.current = null;
    setState({ phase: 'idle' });
  }, []);

  const open = useCallback((file: File) => {
    running.current?.abort();
    const control = new AbortController();
    running.current = control;
    setState({ phase: 'reading', fileName: file.name });
    void (async () => {
      let outcome: ImportReadState;
      try {
        const text = decodeTextBytes(new Uint8Array(await file.arrayBuffer()));
        if (control.signal.aborted) return;
        outcome = await readImportText(file.name, text, { signal: control.signal, startWorker: startWorker.current });
      } catch (error) {
        if (control.signal.aborted) return;
        logDiagnostic('error', IMPORT_DIAGNOSIS_AREA, error);
        outcome = { phase: 'failed', fileName: file.name, message: error instanceof ImportReadError ? error.message : READ_FAILED_MESSAGE };
      }
      if (running.current !== control) return;
      running.current = null;
      setState(outcome);
    })();
  }, []);

  useEffect(() => () => running.current?.abort(), []);

  return { state, open, reset };
}
