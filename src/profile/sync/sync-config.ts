// The sync server's base address: a build-time setting, empty by default, which leaves sync off.
import { configuredAddress } from './sync-address';

export { setSyncApiUrl } from './sync-address';

/** The build-time setting that names the server; the message of a run without it names it too. */
export const SYNC_API_URL_SETTING = 'VITE_SYNC_API_URL';

export type SyncAddressCheck = { url: string } | { problem: string };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const INSECURE_ADDRESS_MESSAGE =
  'Адрес сервера синхронизации должен начинаться с https:// — по открытому каналу данные не отправляются';
export const INVALID_ADDRESS_MESSAGE = 'Адрес сервера синхронизации не читается как адрес';

/**
 * Records and the account's credentials travel to this address, so only https is taken; plain http
 * only to this very machine (a local test server). Anything else leaves sync off.
 */
export function checkSyncAddress(text: string): SyncAddressCheck | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return { problem: INVALID_ADDRESS_MESSAGE };
  }
  const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname));
  if (!secure || parsed.username !== '' || parsed.password !== '') return { problem: INSECURE_ADDRESS_MESSAGE };
  return { url: `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}` };
}

/** Why a configured address is refused, for the diagnostics log; null when there is none to refuse. */
export function syncAddressProblem(): string | null {
  const check = checkSyncAddress(configuredAddress());
  return check && 'problem' in check ? check.problem : null;
}

/** The server's base address without a trailing slash, or null: none set, or one refused above. */
export function getSyncApiUrl(): string | null {
  const check = checkSyncAddress(configuredAddress());
  return check && 'url' in check ? check.url : null;
}

export function isSyncConfigured(): boolean {
  return getSyncApiUrl() !== null;
}
