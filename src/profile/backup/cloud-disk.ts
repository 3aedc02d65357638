// The WebDAV disk: the stored connection, the requests and their answers, upload, listing, fetching
// and thinning. The password is a secure value and never part of the settings entry or of any text
// this module makes.
import { todayKey } from '../../core/datetime';
import { deleteSetting, readSetting, writeSetting } from '../../core/settings';
import { isNativeApp } from '../../platform/app-lifecycle/port';
import { nativeHttp } from '../../platform/files/native-http';
import type { BackupFile } from './backup-format';
import { copyTextOf, serializeBackup, type CopyText } from './backup-password';
import { accountFolderName, dailyBackupDate, dailyBackupFileName } from './backup-destinations';
import { applyRetention } from './retention';
import { readSecureValue, removeSecureValue, writeSecureValue } from './secure-values';

export const CLOUD_DISK_BASE_URL = 'https://webdav.yandex.ru';
export const CLOUD_DISK_APP_PASSWORD_PAGE = 'https://id.yandex.ru/security/app-passwords';
export const CLOUD_DISK_FOLDER = 'Lunvo';
const CONNECT_TIMEOUT_MS = 20_000;
const READ_TIMEOUT_MS = 60_000;

export interface CloudDiskConfig {
  login: string;
  password: string;
  enabled: boolean;
  lastUploadDate: string | null;
  lastError: string | null;
}

export const DEFAULT_CLOUD_DISK_CONFIG: Readonly<CloudDiskConfig> = {
  login: '',
  password: '',
  enabled: false,
  lastUploadDate: null,
  lastError: null,
};

export type CloudDiskRequest = (exchange: {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}) => Promise<{ status: number; body: string }>;

export type CloudDiskCheckResult = 'ok' | 'auth' | 'unavailable' | 'network';

export interface CloudDiskFile {
  name: string;
  date: string;
  size: number;
}

export interface CloudDiskUploadResult {
  uploaded: boolean;
  pruned: number;
  error: string | null;
}

export const CLOUD_DISK_CHECK_MESSAGES: Readonly<Record<Exclude<CloudDiskCheckResult, 'ok'>, string>> = {
  auth: 'Диск не принял логин или пароль приложения',
  unavailable: 'Диск сейчас не отвечает — попробуйте позже',
  network: 'Нет связи с Диском — проверьте интернет',
};

export const UPLOAD_FAILED_MESSAGE = 'Не удалось выгрузить';
export const DISK_NOT_CONNECTED_MESSAGE = 'Диск не подключён';
export const DISK_FILE_MISSING_MESSAGE = 'Копия не найдена на Диске';

export const cloudDiskKey = (userId: string): string => `backup.disk:${userId}`;
export const cloudDiskPasswordKey = (userId: string): string => `backup.disk.password:${userId}`;

type Credentials = Pick<CloudDiskConfig, 'login' | 'password'>;

// ---- the stored connection ----

export function supportsCloudDisk(): boolean {
  return isNativeApp() && nativeHttp() !== null;
}

export function isCloudDiskConfigured(config: CloudDiskConfig): boolean {
  return config.login !== '' && config.password !== '';
}

const textOr = (value: unknown, fallback: string | null) => (typeof value === 'string' ? value : fallback);

export async function readCloudDiskConfig(userId: string): Promise<CloudDiskConfig> {
  const raw = await readSetting(cloudDiskKey(userId));
  const stored = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  let password: string | null;
  try {
    password = await readSecureValue(cloudDiskPasswordKey(userId));
  } catch {
    // A password that cannot be opened is no connection: nothing is sent until it is typed again.
    password = null;
  }
  return {
    login: textOr(stored.login, '')!,
    // An older release kept the password inside the entry; it moves out with the next save.
    password: password ?? textOr(stored.password, '')!,
    enabled: typeof stored.enabled === 'boolean' ? stored.enabled : false,
    lastUploadDate: textOr(stored.lastUploadDate, null),
    lastError: textOr(stored.lastError, null),
  };
}

export async function saveCloudDiskConfig(userId: string, patch: Partial<CloudDiskConfig>): Promise<CloudDiskConfig> {
  const merged = { ...(await readCloudDiskConfig(userId)), ...patch };
  if (merged.password !== '') await writeSecureValue(cloudDiskPasswordKey(userId), merged.password);
  const { login, enabled, lastUploadDate, lastError } = merged;
  await writeSetting(cloudDiskKey(userId), { login, enabled, lastUploadDate, lastError });
  return merged;
}

export async function disconnectCloudDisk(userId: string): Promise<void> {
  await deleteSetting(cloudDiskKey(userId));
  await removeSecureValue(cloudDiskPasswordKey(userId));
}

// ---- requests ----

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function basicAuthHeader({ login, password }: Credentials): string {
  return `Basic ${base64(new TextEncoder().encode(`${login}:${password}`))}`;
}

function withAuth(credentials: Credentials, headers: Record<string, string> = {}): Record<string, string> {
  const given = Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
  return given ? { ...headers } : { Authorization: basicAuthHeader(credentials), ...headers };
}

/** A request over the phone bridge to the provider's server. */
export function createCloudDiskRequest(config: Credentials): CloudDiskRequest {
  return async ({ method, path, headers, body }) => {
    const http = nativeHttp();
    if (!http) throw new Error('Нет связи с Диском — проверьте интернет');
    const answer = await http({
      url: CLOUD_DISK_BASE_URL + path,
      method,
      headers: withAuth(config, headers),
      ...(body === undefined ? {} : { data: body }),
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
    });
    return { status: answer.status, body: typeof answer.data === 'string' ? answer.data : '' };
  };
}

/**
 * A request through `fetch` to another WebDAV server (tests, the benchmark). Credentials travel in
 * the header only, and plain http is refused except to this machine.
 */
export function createFetchCloudDiskRequest(
  baseUrl: string,
  credentials: Credentials,
  fetchImpl: typeof fetch = fetch,
): CloudDiskRequest {
  const url = new URL(baseUrl);
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) throw new Error('Диск принимается только по https');
  if (url.username || url.password) throw new Error('Логин и пароль не передаются в адресе');
  const root = url.href.replace(/\/+$/, '');
  return async ({ method, path, headers, body }) => {
    const answer = await fetchImpl(root + path, { method, headers: withAuth(credentials, headers), body, redirect: 'manual' });
    const type = answer.headers.get('content-type') ?? '';
    const text = await answer.text();
    return { status: answer.status, body: type === '' || /xml|json|text/i.test(type) ? text : '' };
  };
}

const is2xx = (status: number) => status >= 200 && status < 300;

/** The disk's folder of earlier releases, shared by every account that connected to the disk. */
export const SHARED_CLOUD_DISK_PATH = `/${CLOUD_DISK_FOLDER}`;

/** The account's own series inside the disk's folder: two accounts on one disk never meet in a file. */
export function cloudDiskFolderPath(userId: string): string {
  return `${SHARED_CLOUD_DISK_PATH}/${accountFolderName(userId)}`;
}

/** Only names of daily copies reach a path: a name from the server's listing is outside input. */
function filePath(name: string, folder: string): string {
  if (dailyBackupDate(name) === null) throw new Error('Копия не найдена на Диске');
  return `${folder}/${name}`;
}

export async function checkCloudDiskAccess(request: CloudDiskRequest): Promise<CloudDiskCheckResult> {
  let status: number;
  try {
    ({ status } = await request({ method: 'PROPFIND', path: '/', headers: { Depth: '0' } }));
  } catch {
    return 'network';
  }
  if (status === 401 || status === 403) return 'auth';
  if (status < 400) return 'ok';
  return 'unavailable';
}

export async function putCloudDiskFile(
  request: CloudDiskRequest,
  name: string,
  text: string,
  folder: string = SHARED_CLOUD_DISK_PATH,
): Promise<void> {
  const path = filePath(name, folder);
  // Each level in turn: a collection is made only inside one that exists.
  const levels = folder.split('/').filter((p) => p !== '');
  for (let i = 1; i <= levels.length; i++) {
    try {
      await request({ method: 'MKCOL', path: `/${levels.slice(0, i).join('/')}` });
    } catch {
      // The folder usually exists; a missing one shows up as a failing PUT.
    }
  }
  const { status } = await request({ method: 'PUT', path, headers: { 'Content-Type': 'application/json' }, body: text });
  // A redirect is no stored file: only 2xx counts.
  if (!is2xx(status)) throw new Error(`Диск ответил ${status}`);
}

export async function getCloudDiskFile(
  request: CloudDiskRequest,
  name: string,
  folder: string = SHARED_CLOUD_DISK_PATH,
): Promise<string> {
  const { status, body } = await request({ method: 'GET', path: filePath(name, folder) });
  if (status === 404) throw new Error(DISK_FILE_MISSING_MESSAGE);
  if (!is2xx(status)) throw new Error(`Диск ответил ${status}`);
  return body;
}

const DAV = 'DAV:';

function firstDavText(element: Element, name: string): string {
  return element.getElementsByTagNameNS(DAV, name)[0]?.textContent ?? '';
}

export function parseDavListing(xml: string): CloudDiskFile[] {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const files: CloudDiskFile[] = [];
  for (const response of Array.from(doc.getElementsByTagNameNS(DAV, 'response'))) {
    const piece = firstDavText(response, 'href').trim().split('/').filter((p) => p !== '').pop() ?? '';
    let name: string;
    try {
      name = decodeURIComponent(piece);
    } catch {
      continue;
    }
    const date = dailyBackupDate(name);
    if (date === null) continue;
    const size = Number.parseInt(firstDavText(response, 'getcontentlength').trim(), 10);
    files.push({ name, date, size: Number.isFinite(size) && size > 0 ? size : 0 });
  }
  return files.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export async function listCloudDiskFiles(
  request: CloudDiskRequest,
  folder: string = SHARED_CLOUD_DISK_PATH,
): Promise<CloudDiskFile[]> {
  const { status, body } = await request({ method: 'PROPFIND', path: folder, headers: { Depth: '1' } });
  if (status === 404) return [];
  if (status >= 400) throw new Error(`Диск ответил ${status}`);
  return parseDavListing(body);
}

/** Thins one series (the account's own: files of earlier releases may be another account's). */
export async function pruneCloudDiskBackups(
  request: CloudDiskRequest,
  folder: string = SHARED_CLOUD_DISK_PATH,
  today: string = todayKey(),
): Promise<number> {
  let answered = 0;
  for (const file of applyRetention(await listCloudDiskFiles(request, folder), today).drop) {
    try {
      await request({ method: 'DELETE', path: filePath(file.name, folder) });
      answered++;
    } catch {
      // A file that cannot be deleted stays on the disk.
    }
  }
  return answered;
}

// ---- account operations ----

export async function connectCloudDisk(
  userId: string,
  credentials: Credentials,
  request: CloudDiskRequest = createCloudDiskRequest(credentials),
): Promise<CloudDiskCheckResult> {
  const result = await checkCloudDiskAccess(request);
  if (result === 'ok') await saveCloudDiskConfig(userId, { ...credentials, enabled: true, lastError: null });
  return result;
}

export interface CloudDiskUploadOptions {
  today?: string;
  request?: CloudDiskRequest;
  force?: boolean;
  /** The text to upload, or how to make it when an upload happens. */
  content?: CopyText;
}

export async function uploadCloudDiskBackup(
  userId: string,
  copy: BackupFile,
  options: CloudDiskUploadOptions = {},
): Promise<CloudDiskUploadResult | null> {
  const today = options.today ?? todayKey();
  const config = await readCloudDiskConfig(userId);
  if (!isCloudDiskConfigured(config) || !config.enabled) return null;
  if (!options.request && !supportsCloudDisk()) return null;
  if (!options.force && config.lastUploadDate === today) return null;
  const request = options.request ?? createCloudDiskRequest(config);
  try {
    const text = options.content === undefined ? await serializeBackup(userId, copy) : await copyTextOf(options.content);
    await putCloudDiskFile(request, dailyBackupFileName(copy.exportedAt), text, cloudDiskFolderPath(userId));
  } catch (error) {
    const message = error instanceof Error && error.message !== '' ? error.message : UPLOAD_FAILED_MESSAGE;
    await saveCloudDiskConfig(userId, { lastError: message });
    return { uploaded: false, pruned: 0, error: message };
  }
  const pruned = await pruneCloudDiskBackups(request, cloudDiskFolderPath(userId), today).catch(() => 0);
  await saveCloudDiskConfig(userId, { lastUploadDate: today, lastError: null });
  return { uploaded: true, pruned, error: null };
}

/** The account's files, then those of earlier releases in the shared folder; one per name, its own winning. */
export async function listCloudDiskBackups(userId: string, request?: CloudDiskRequest): Promise<CloudDiskFile[]> {
  const config = await readCloudDiskConfig(userId);
  if (!isCloudDiskConfigured(config)) return [];
  const send = request ?? createCloudDiskRequest(config);
  const byName = new Map<string, CloudDiskFile>();
  for (const folder of [cloudDiskFolderPath(userId), SHARED_CLOUD_DISK_PATH]) {
    for (const file of await listCloudDiskFiles(send, folder)) if (!byName.has(file.name)) byName.set(file.name, file);
  }
  return [...byName.values()].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The account's file of that name, or else the one an earlier release left in the shared folder. */
export async function fetchCloudDiskBackup(userId: string, name: string, request?: CloudDiskRequest): Promise<string> {
  const config = await readCloudDiskConfig(userId);
  if (!isCloudDiskConfigured(config)) throw new Error(DISK_NOT_CONNECTED_MESSAGE);
  const send = request ?? createCloudDiskRequest(config);
  try {
    return await getCloudDiskFile(send, name, cloudDiskFolderPath(userId));
  } catch (error) {
    if (!(error instanceof Error) || error.message !== DISK_FILE_MISSING_MESSAGE) throw error;
    return getCloudDiskFile(send, name, SHARED_CLOUD_DISK_PATH);
  }
}
