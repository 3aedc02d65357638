/*
 * Runs the browser adapter's folder calls against hand-made handles, so no real directory or
 * picker is needed. The write cases look at which ending the stream got, close or abort, and the
 * last case at what the adapter answers when a handle lacks a method or throws.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FolderHandle } from './port';
import { webFiles } from './web';

/**
 * The given `write` decides the outcome: resolving plays a good disk, rejecting a full one. The
 * writable comes back beside the folder so a test can count its endings.
 */
function folderWith(write: (text: string) => Promise<void>) {
  const writable = { write: vi.fn(write), close: vi.fn(async () => undefined), abort: vi.fn(async () => undefined) };
  const handle = {
    name: 'Копии',
    getFileHandle: vi.fn(async () => ({ createWritable: async () => writable })),
  };
  return { folder: handle as unknown as FolderHandle, writable };
}

describe('browser folder writes', () => {
  it('closes a written file', async () => {
    const { folder, writable } = folderWith(async () => undefined);
    await webFiles.writeFolderFile(folder, 'lunvo-backup.json', '{}');
    expect(writable.close).toHaveBeenCalledOnce();
    expect(writable.abort).not.toHaveBeenCalled();
  });

  it('aborts a failed write instead of closing a cut-off file as complete', async () => {
    const { folder, writable } = folderWith(() => Promise.reject(new DOMException('Disk full', 'QuotaExceededError')));
    await expect(webFiles.writeFolderFile(folder, 'lunvo-backup.json', '{}')).rejects.toThrow('Disk full');
    expect(writable.abort).toHaveBeenCalledOnce();
    expect(writable.close).not.toHaveBeenCalled();
  });

  it('treats a handle with no way to ask as granted, and reads a missing file as none', async () => {
    // Leaving out `queryPermission` is what leads to `granted` below.
    const folder = {
      name: 'Копии',
      getFileHandle: async () => {
        throw new DOMException('gone', 'NotFoundError');
      },
    } as unknown as FolderHandle;
    expect(await webFiles.queryFolderPermission(folder)).toBe('granted');
    expect(await webFiles.readFolderFile(folder, 'lunvo-backup-2025-03.json')).toBeNull();
  });
});
