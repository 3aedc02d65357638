// The reading worker: a big or hostile file is read here, away from the screen's thread, so the
// screen keeps answering however long the salvage of a damaged export takes.
import { readTaskImport } from './task-import';

export interface ImportWorkerRequest {
  text: string;
  now: number;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage: (message: unknown) => void;
};

scope.onmessage = (event) => {
  const request = event.data as Partial<ImportWorkerRequest> | null;
  if (typeof request?.text !== 'string' || typeof request.now !== 'number') {
    scope.postMessage({ error: 'bad request' });
    return;
  }
  scope.postMessage({ report: readTaskImport(request.text, request.now) });
};
