// GET requests to outside services: a time limit, the caller's cancellation, no cookies and no
// referrer. Answers come back whole, so the time limit covers the body too.

/** A service that has not answered in this time is treated as unreachable. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface HttpAnswer {
  status: number;
  ok: boolean;
  /** The body; empty for a status outside the success range (it is never read). */
  text: string;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  timeoutMs?: number;
}

export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';
  constructor() {
    super('Сервис не ответил вовремя');
  }
}

/** The platform reports the device offline; no flag at all counts as online. */
export function isKnownOffline(): boolean {
  return typeof navigator !== 'undefined' && 'onLine' in navigator && navigator.onLine === false;
}

/** The caller cancelled: whatever failed afterwards is that cancellation, not a failure. */
export function wasCancelled(signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true;
}

/**
 * Sends a GET. A cancellation by the caller is passed on as it is; a time-out fails with
 * `RequestTimeoutError`; any other failure of the connection is passed on.
 */
export async function httpGet(url: string, { headers, signal, timeoutMs = REQUEST_TIMEOUT_MS }: HttpGetOptions = {}): Promise<HttpAnswer> {
  signal?.throwIfAborted();
  const controller = new AbortController();
  let timedOut = false;
  const forwardAbort = () => controller.abort(signal?.reason);
  signal?.addEventListener('abort', forwardAbort, { once: true });
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers,
      signal: controller.signal,
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      return { status: response.status, ok: false, text: '' };
    }
    return { status: response.status, ok: true, text: await response.text() };
  } catch (error) {
    if (timedOut && !signal?.aborted) throw new RequestTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', forwardAbort);
  }
}

/** The body read as JSON, or the note that it is none. */
export function parseJsonText(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}
