// Files outside the app's storage: the phone's documents folder, a browser download, and a folder
// the user picks in the browser. Folder handles are opaque: they are kept in the settings store as
// they are (the browser keeps their permission across restarts), and every operation goes through
// the port.
import { createPortSlot } from '../port-slot';

export type FolderPermission = 'granted' | 'prompt' | 'denied';

/** An entry of a documents folder listing. */
export interface DocumentEntry {
  name: string;
  isFile: boolean;
  size: number;
  uri: string;
}

/** A directory the user picked, as the platform hands it out; stored as is. */
export type FolderHandle = { readonly name: string };

export interface FilesPort {
  /** The phone's documents directory: paths are relative to it. */
  hasDocuments(): boolean;
  /** Writes UTF-8 text, creating folders, replacing a file of that name; gives the file's address. */
  writeDocument(path: string, text: string): Promise<string>;
  /** Entries of a folder ('' for the top); rejects when it cannot be listed. */
  listDocuments(folder: string): Promise<DocumentEntry[]>;
  readDocument(path: string): Promise<string>;
  deleteDocument(path: string): Promise<void>;
  /** The bytes of a file another app opened with this one (a content: or file: address). */
  readOpenedFile(url: string): Promise<Uint8Array>;
  /** Hands a saved file to the system share sheet; rejects when the sheet fails. */
  shareDocument(content: { title: string; text: string; uri: string; dialogTitle: string }): Promise<void>;

  /** Saves the text as a download. */
  download(name: string, type: string, text: string): void;

  hasFolderPicker(): boolean;
  /** Null when cancelled or failed. */
  pickFolder(id: string): Promise<FolderHandle | null>;
  queryFolderPermission(folder: FolderHandle): Promise<FolderPermission>;
  requestFolderPermission(folder: FolderHandle): Promise<FolderPermission>;
  /** Replaces the file's content; a failed write leaves the old content, never a half file. */
  writeFolderFile(folder: FolderHandle, name: string, text: string): Promise<void>;
  /** The file's text, or null when there is no such file. */
  readFolderFile(folder: FolderHandle, name: string): Promise<string | null>;
  /** Whether two handles are the same directory (picked twice, or by two accounts). */
  isSameFolder(a: FolderHandle, b: FolderHandle): Promise<boolean>;
  /** A directory inside the folder, made when missing; it shares the folder's permission. */
  subfolder(folder: FolderHandle, name: string): Promise<FolderHandle>;
}

/** A browser without any of it. */
export const filesStub: FilesPort = {
  hasDocuments: () => false,
  writeDocument: () => Promise.reject(new Error('Нет папки документов')),
  listDocuments: async () => [],
  readDocument: () => Promise.reject(new Error('Нет папки документов')),
  deleteDocument: () => Promise.reject(new Error('Нет папки документов')),
  readOpenedFile: () => Promise.reject(new Error('Нет доступа к файлам')),
  shareDocument: () => Promise.reject(new Error('Нет меню «Поделиться»')),
  download: () => undefined,
  hasFolderPicker: () => false,
  pickFolder: async () => null,
  queryFolderPermission: async () => 'denied',
  requestFolderPermission: async () => 'denied',
  writeFolderFile: () => Promise.reject(new Error('Нет доступа к папке')),
  readFolderFile: async () => null,
  isSameFolder: async () => false,
  subfolder: () => Promise.reject(new Error('Нет доступа к папке')),
};

const slot = createPortSlot<FilesPort>('files');

export function getFilesPort(): FilesPort {
  return slot.get();
}

export function setFilesPort(port: FilesPort): void {
  slot.set(port);
}
