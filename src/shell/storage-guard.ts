import { db } from '../core/db';
import { logDiagnostic } from '../core/diagnostics';

export type StorageProblemKind = 'blocked' | 'version' | 'quota' | 'unknown';

export interface StorageProblem {
  kind: StorageProblemKind;
  title: string;
  description: string;
  hint: string;
}

export const STORAGE_PROBLEMS: Readonly<Record<StorageProblemKind, StorageProblem>> = {
  blocked: {
    kind: 'blocked',
    title: 'Приложение открыто в другой вкладке',
    description: 'Там работает предыдущая версия и не даёт обновить хранилище. Данные целы — нужно лишь закрыть остальные вкладки.',
    hint: 'Закройте другие вкладки приложения и обновите эту.',
  },
  version: {
    kind: 'version',
    title: 'Данные новее приложения',
    description:
      'На этом устройстве уже работала более новая версия приложения. Старая сборка её данные открыть не может, чтобы ничего не испортить.',
    hint: 'Обновите страницу — браузер загрузит актуальную версию.',
  },
  quota: {
    kind: 'quota',
    title: 'Браузер не даёт сохранять данные',
    description: 'Закончилось место на устройстве, либо страница открыта в приватном окне, где хранилище запрещено.',
    hint: 'Освободите место на устройстве или откройте приложение в обычном окне.',
  },
  unknown: {
    kind: 'unknown',
    title: 'Не удалось открыть хранилище',
    description:
      'База данных на устройстве не открывается. Данные, скорее всего, целы, но приложению нужен доступ к ним.',
    hint: 'Обновите страницу. Если не поможет — закройте другие вкладки приложения и попробуйте снова.',
  },
};

function errorParts(value: unknown): { name: string; message: string } {
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (value && typeof value === 'object' && 'name' in value && 'message' in value) {
    const { name, message } = value as { name: unknown; message: unknown };
    return { name: String(name), message: String(message) };
  }
  return { name: '', message: String(value) };
}

/**
 * Checks the error's own name and message, then the inner error Dexie wraps around the store's
 * (an open failure often arrives as OpenFailedError/DatabaseClosedError with the real cause inside).
 */
export function classifyStorageError(value: unknown): StorageProblemKind {
  const seen = new Set<unknown>();
  let current: unknown = value;
  while (current !== undefined && current !== null && !seen.has(current)) {
    seen.add(current);
    const kind = classifyOne(current);
    if (kind !== 'unknown') return kind;
    current = (current as { inner?: unknown }).inner;
  }
  return 'unknown';
}

function classifyOne(value: unknown): StorageProblemKind {
  const { name, message } = errorParts(value);
  if (name === 'VersionError' || message.includes('less than the existing version')) return 'version';
  if (name === 'QuotaExceededError' || message.includes('quota')) return 'quota';
  if (name === 'BlockedError' || message.includes('blocked')) return 'blocked';
  return 'unknown';
}

/** Opens the database; a failure is logged and turned into the problem the root shows. */
export async function openStorage(): Promise<StorageProblem | null> {
  try {
    await db.open();
    return null;
  } catch (error) {
    logDiagnostic('error', 'хранилище', error);
    return STORAGE_PROBLEMS[classifyStorageError(error)];
  }
}

/**
 * Reports another tab blocking our upgrade, and closes our connection for good when another tab
 * upgrades or deletes the database: reopened, it would create a deleted store anew, empty.
 */
export function watchStorage(onProblem: (problem: StorageProblem) => void): () => void {
  const onBlocked = () => onProblem(STORAGE_PROBLEMS.blocked);
  const onVersionChange = () => {
    db.close({ disableAutoOpen: true });
    onProblem(STORAGE_PROBLEMS.version);
    // Stops the event here: Dexie's own handler, which runs after ours, would close the database
    // again with opening on the next query switched back on.
    return false;
  };
  db.on('blocked', onBlocked);
  db.on('versionchange', onVersionChange);
  return () => {
    db.on('blocked').unsubscribe(onBlocked);
    db.on('versionchange').unsubscribe(onVersionChange);
  };
}

export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = globalThis.navigator?.storage;
    if (!storage || typeof storage.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
