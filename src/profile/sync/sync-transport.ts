// The wire: a batch of outbox entries goes up as one POST, the changes since a cursor come down as one
// GET. Every request names the account and carries its secret; answers are checked against their shape.
import { z } from 'zod';
import type { OutboxEntry } from '../../core/records';
import { ApiError } from './api-error';
import { SYNC_API_URL_SETTING, getSyncApiUrl } from './sync-config';
import { credentialHeaders, type SyncCredentials } from './sync-credentials';

/** A server that has not answered in this time is treated as unreachable. */
export const SYNC_REQUEST_TIMEOUT_MS = 30_000;

export const NOT_CONFIGURED_MESSAGE = `Синхронизация не подключена: не задан адрес сервера (${SYNC_API_URL_SETTING})`;
const NO_ANSWER_MESSAGE = 'Сервер синхронизации не ответил';
const BAD_ANSWER_MESSAGE = 'Сервер синхронизации ответил не по протоколу';
const PARTIAL_MESSAGE = 'Сервер синхронизации принял не все изменения пачки';
const statusMessage = (status: number) => `Сервер синхронизации ответил ошибкой ${status}`;

const pushAnswerSchema = z.object({ accepted: z.number().int().nonnegative() });
const pullAnswerSchema = z.object({ changes: z.array(z.unknown()) });

function retryAfterMs(header: string | null): number | null {
  if (header === null) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - Date.now());
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text().catch(() => '');
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function requireAddress(): string {
  const base = getSyncApiUrl();
  if (base === null) throw new ApiError(NOT_CONFIGURED_MESSAGE, 0, null);
  return base;
}

async function request(url: string, init: RequestInit, credentials: SyncCredentials): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SYNC_REQUEST_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, {
      ...init,
      headers: { ...(init.headers as Record<string, string> | undefined), ...credentialHeaders(credentials) },
      signal: controller.signal,
      // The account's secret goes only where the address says: no cookies, no redirect elsewhere.
      credentials: 'omit',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
    });
  } catch {
    clearTimeout(timer);
    throw new ApiError(NO_ANSWER_MESSAGE, 0, null);
  }
  try {
    const body = await readBody(response);
    if (!response.ok) {
      throw new ApiError(statusMessage(response.status), response.status, body, retryAfterMs(response.headers.get('Retry-After')));
    }
    return body;
  } finally {
    clearTimeout(timer);
  }
}

/** Hands one batch to the server; resolves once it has taken all of it. */
export async function sendOutboxBatch(entries: readonly OutboxEntry[], credentials: SyncCredentials): Promise<void> {
  const base = requireAddress();
  const body = await request(
    `${base}/outbox`,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ entries }) },
    credentials,
  );
  const answer = pushAnswerSchema.safeParse(body);
  if (!answer.success) throw new ApiError(BAD_ANSWER_MESSAGE, 200, body);
  if (answer.data.accepted !== entries.length) throw new ApiError(PARTIAL_MESSAGE, 200, body);
}

/** The server's changes since the cursor (null: since ever), as the server sent them. */
export async function pullChangeList(cursor: number | null, credentials: SyncCredentials): Promise<unknown[]> {
  const base = getSyncApiUrl();
  if (base === null) return [];
  const query = cursor === null ? '' : `?since=${encodeURIComponent(String(cursor))}`;
  const body = await request(`${base}/changes${query}`, { method: 'GET' }, credentials);
  const answer = pullAnswerSchema.safeParse(body);
  if (!answer.success) throw new ApiError(BAD_ANSWER_MESSAGE, 200, body);
  return answer.data.changes;
}

/** The server's changes since the cursor; gives their number. */
export async function pullChanges(cursor: number | null, credentials: SyncCredentials): Promise<number> {
  return (await pullChangeList(cursor, credentials)).length;
}
