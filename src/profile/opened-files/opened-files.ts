// Files opened with the phone app (a copy from the file manager, another app's export): read and
// handed to the data section, which may not be on the screen yet. One pending text and one set of
// listeners for the whole app and its lifetime; nothing is stored.
import { appLifecycle, type ListenerHandle } from '../../platform/app-lifecycle/port';
import { getFilesPort } from '../../platform/files/port';
import { bytesToText } from '../backup/backup-file-text';

function decodedUrl(url: string): string | null {
  try {
    return decodeURIComponent(url);
  } catch {
    return null;
  }
}

const PRIVATE_FOLDER = /^\/(data|proc|sys)(\/|$)/;

/**
 * The path a file: address names, in the form the guard checks: decoded once, with repeated
 * slashes and "." segments collapsed. Null for what cannot be told safely: another host, a
 * relative path, an escape still left after the one decoding (a second layer would hide what the
 * path names), a control character, or a ".." (through a link it climbs elsewhere than the text says).
 */
function openedFilePath(decoded: string): string | null {
  const match = /^file:(?:\/\/([^/]*))?(.*)$/is.exec(decoded);
  if (!match) return null;
  const [, host = '', rest = ''] = match;
  if (host !== '' && host.toLowerCase() !== 'localhost') return null;
  if (/%[0-9a-f]{2}/i.test(rest) || /[\u0000-\u001f\u007f]/.test(rest)) return null;
  if (!rest.startsWith('/')) return null;
  const segments: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') return null;
    segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/**
 * A file: address reads a path in whatever the app itself may read, so one that points into the
 * app's private folders (Android's /data, the system's /proc and /sys) is not taken; a content:
 * address is the sending app's grant and always goes.
 */
export function isBackupFileUrl(url: string): boolean {
  const scheme = /^(content|file):/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme) return false;
  const decoded = decodedUrl(url);
  if (decoded === null) return false;
  if (scheme === 'file') {
    const path = openedFilePath(decoded)?.toLowerCase();
    if (path === undefined || PRIVATE_FOLDER.test(path)) return false;
  }
  const lower = decoded.toLowerCase();
  return lower.endsWith('.json') || lower.includes('lunvo-backup');
}

/** Marks, UTF-16 and gzip are undone as for a picked file. */
export async function readOpenedFileText(url: string): Promise<string> {
  return bytesToText(await getFilesPort().readOpenedFile(url));
}

type OpenedListener = (text: string) => void;

let pendingText: string | null = null;
const listeners = new Set<OpenedListener>();

/** To every listener at once; with none, kept as the one pending text (a newer one replaces it). */
export function deliverOpenedBackup(text: string): void {
  if (listeners.size === 0) {
    pendingText = text;
    return;
  }
  for (const listener of [...listeners]) listener(text);
}

export function takePendingOpenedBackup(): string | null {
  const text = pendingText;
  pendingText = null;
  return text;
}

export function subscribeOpenedBackup(listener: OpenedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// The launch address belongs to the process: the shell that listens is remounted (the lock gate
// unmounts it while locked), and a second read would open the same file again.
let launchUrlTaken = false;

/** Stops every listener started since; for tests of a fresh process. */
export function resetOpenedFilesForTests(): void {
  launchUrlTaken = false;
  pendingText = null;
  listeners.clear();
}

/**
 * Reads the launch address (once per process) and every address opened while the app runs; each
 * one that passes `isBackupFileUrl` is read and its text handed to `onText`. Read failures are
 * dropped. The stop function ignores every later address and removes the listener.
 */
export function listenForOpenedBackupFiles(onText: (text: string) => void): () => void {
  let stopped = false;
  let handle: ListenerHandle | null = null;
  const take = (url: string | null) => {
    if (stopped || !url || !isBackupFileUrl(url)) return;
    void readOpenedFileText(url).then(
      (text) => {
        if (!stopped) onText(text);
      },
      () => undefined,
    );
  };
  const lifecycle = appLifecycle();
  if (!launchUrlTaken) {
    launchUrlTaken = true;
    void lifecycle.getLaunchUrl().then(take, () => undefined);
  }
  void lifecycle.addUrlOpenListener(take).then(
    (added) => {
      if (stopped) added.remove();
      else handle = added;
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    handle?.remove();
    handle = null;
  };
}
