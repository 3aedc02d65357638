// The browser's files: a download through an object URL, and a picked folder through the File
// System Access API where the browser has it (Chrome and Edge on a computer).
import { filesStub, type FilesPort, type FolderHandle, type FolderPermission } from './port';

interface PermissionHandle {
  queryPermission?: (options: { mode: 'readwrite' }) => Promise<PermissionState>;
  requestPermission?: (options: { mode: 'readwrite' }) => Promise<PermissionState>;
}

type DirectoryHandle = FileSystemDirectoryHandle & PermissionHandle;

type PickerWindow = { showDirectoryPicker?: (options: { id: string; mode: 'readwrite' }) => Promise<DirectoryHandle> };

/**
 * Looked up on each call; the `typeof` test gives undefined instead of a ReferenceError where
 * there is no window.
 */
function picker(): PickerWindow['showDirectoryPicker'] {
  return typeof window === 'undefined' ? undefined : (window as unknown as PickerWindow).showDirectoryPicker;
}

/**
 * Any value but the two exact strings becomes `prompt`, so an unknown state is never taken for
 * access.
 */
function toPermission(state: unknown): FolderPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

const asDirectory = (folder: FolderHandle): DirectoryHandle => folder as unknown as DirectoryHandle;

export const webFiles: FilesPort = {
  ...filesStub,
  download(name, type, text) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // Revoked later: some browsers read the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  hasFolderPicker: () => typeof picker() === 'function',
  async pickFolder(id) {
    const show = picker();
    if (!show) return null;
    try {
      // Called with `window` as `this`, since the browser rejects a detached call. The id lets the
      // browser reopen the picker where it was last used under that id.
      return (await show.call(window, { id, mode: 'readwrite' })) as unknown as FolderHandle;
    } catch {
      // Cancelling rejects too, so callers cannot tell it from a failure.
      return null;
    }
  },
  async queryFolderPermission(folder) {
    const handle = asDirectory(folder);
    // Without the method there is nothing to ask, so a refusal would show only when a file
    // operation fails.
    return handle.queryPermission ? toPermission(await handle.queryPermission({ mode: 'readwrite' })) : 'granted';
  },
  async requestFolderPermission(folder) {
    const handle = asDirectory(folder);
    return handle.requestPermission ? toPermission(await handle.requestPermission({ mode: 'readwrite' })) : 'granted';
  },
  async writeFolderFile(folder, name, text) {
    const file = await asDirectory(folder).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(text);
    } catch (error) {
      // Aborting drops the swap file: the old content stays instead of a cut-off copy.
      await writable.abort().catch(() => undefined);
      // The caller gets the write's own error, because a failing abort is swallowed above.
      throw error;
    }
    // The new text replaces the file only once close succeeds, so it is awaited before the write
    // counts as done.
    await writable.close();
  },
  async readFolderFile(folder, name) {
    let file: FileSystemFileHandle;
    try {
      // Without `create`, a missing file throws instead of being made empty.
      file = await asDirectory(folder).getFileHandle(name);
    } catch (error) {
      // Only a missing file reads as null; lost permission, for example, is rethrown so it cannot
      // pass for an absent file.
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
    return (await file.getFile()).text();
  },
  async isSameFolder(a, b) {
    // Names are not enough: two different directories can share one, and picking a directory twice
    // gives two handle objects.
    return asDirectory(a).isSameEntry(asDirectory(b) as FileSystemHandle);
  },
  async subfolder(folder, name) {
    return (await asDirectory(folder).getDirectoryHandle(name, { create: true })) as unknown as FolderHandle;
  },
};
