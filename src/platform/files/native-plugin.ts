// Adapter over the phone build's file-system and share plug-ins, looked up on the bridge by name.
import { bridgePlugin } from '../phone-bridge';
import type { DocumentEntry, FilesPort } from './port';

interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: 'DOCUMENTS'; encoding: 'utf8'; recursive: boolean }): Promise<{ uri: string }>;
  readdir(options: { path: string; directory: 'DOCUMENTS' }): Promise<{ files: { name: string; type: string; size: number; uri: string }[] }>;
  readFile(options: { path: string; directory: 'DOCUMENTS'; encoding: 'utf8' }): Promise<{ data: unknown }>;
  /** Without a directory or an encoding: the file at a full address, as base64. */
  readFile(options: { path: string }): Promise<{ data: unknown }>;
  deleteFile(options: { path: string; directory: 'DOCUMENTS' }): Promise<void>;
}

interface SharePlugin {
  share(options: { title: string; text: string; url: string; dialogTitle: string }): Promise<unknown>;
}

/** The plug-in's answer when no encoding is asked for (base64 text) as bytes. */
export function base64Bytes(data: unknown): Uint8Array {
  const binary = atob(String(data ?? '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function loadPluginFiles(): Promise<
  Pick<FilesPort, 'writeDocument' | 'listDocuments' | 'readDocument' | 'deleteDocument' | 'readOpenedFile' | 'shareDocument'>
> {
  const fs = bridgePlugin<FilesystemPlugin>('Filesystem');
  const share = bridgePlugin<SharePlugin>('Share');
  if (!fs) throw new Error('В этой сборке нет доступа к файлам');
  const files = fs.plugin;
  return {
    async writeDocument(path, text) {
      return (await files.writeFile({ path, data: text, directory: 'DOCUMENTS', encoding: 'utf8', recursive: true })).uri;
    },
    async listDocuments(folder) {
      const { files: entries } = await files.readdir({ path: folder, directory: 'DOCUMENTS' });
      return entries.map((e): DocumentEntry => ({ name: e.name, isFile: e.type === 'file', size: e.size ?? 0, uri: e.uri }));
    },
    async readDocument(path) {
      const { data } = await files.readFile({ path, directory: 'DOCUMENTS', encoding: 'utf8' });
      return typeof data === 'string' ? data : '';
    },
    async deleteDocument(path) {
      await files.deleteFile({ path, directory: 'DOCUMENTS' });
    },
    async readOpenedFile(url) {
      // Bytes, not text: the reader decodes marks, UTF-16 and gzip itself.
      return base64Bytes((await files.readFile({ path: url })).data);
    },
    async shareDocument({ title, text, uri, dialogTitle }) {
      if (!share) throw new Error('В этой сборке нет меню «Поделиться»');
      await share.plugin.share({ title, text, url: uri, dialogTitle });
    },
  };
}
