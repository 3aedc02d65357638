// The request wrapper of the book and film catalogues: every failure becomes a MediaSearchError.
import { httpGet, isKnownOffline, parseJsonText, REQUEST_TIMEOUT_MS, wasCancelled, type HttpAnswer } from './http-client';
import { MEDIA_SEARCH_MESSAGES, MediaSearchError } from './media-search-error';

/** The parsed JSON answer; a cancellation passes through unchanged. */
export async function catalogueFetch(address: string, signal?: AbortSignal, timeoutMs = REQUEST_TIMEOUT_MS): Promise<unknown> {
  if (isKnownOffline()) throw new MediaSearchError('offline');
  let answer: HttpAnswer;
  try {
    answer = await httpGet(address, { headers: { Accept: 'application/json' }, signal, timeoutMs });
  } catch (error) {
    if (wasCancelled(signal)) throw error;
    throw new MediaSearchError('network');
  }
  if (answer.status === 401 || answer.status === 403) throw new MediaSearchError('noApiKey');
  if (!answer.ok) throw new MediaSearchError('server');
  const body = parseJsonText(answer.text);
  if (!body.ok) throw new MediaSearchError('server', MEDIA_SEARCH_MESSAGES.unexpectedAnswer);
  return body.value;
}
