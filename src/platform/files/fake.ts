// Files for tests: an in-memory documents folder and picked folders, with switches for the failures.
// Folder handles are plain objects, so they survive the settings store's cloning like real ones.
import type { DocumentEntry, FilesPort, FolderHandle, FolderPermission } from './port';

export interface FakeFolder {
  files: Map<string, string>;
  permission: FolderPermission;
  /** What a request for permission answers. */
  answer: FolderPermission;
  writeFails: boolean;
  /** Writes land with their last character lost, as a failing disk would. */
  corrupts: boolean;
}

export interface FakeFiles extends FilesPort {
  /** Inside the phone app: the documents folder exists. */
  phone: boolean;
  documents: Map<string, string>;
  unlistable: Set<string>;
  documentWriteFails: boolean;
  /** Document writes land damaged. */
  documentCorrupts: boolean;
  shareFails: boolean;
  shared: { title: string; text: string; uri: string; dialogTitle: string }[];
  downloads: { name: string; type: string; text: string }[];
  /** Files other apps open with this one, by address. */
  opened: Map<string, Uint8Array>;
  picker: boolean;
  /** The next picked folder's name; null cancels the picker. */
  nextPick: string | null;
  folders: Map<string, FakeFolder>;
  folder(name: string): FakeFolder;
}

const uriOf = (path: string) => `file:///documents/${path}`;

// A directory inside a picked folder is the handle "<folder>/<inner>": its files live in the picked
// folder's map under "<inner>/<name>", and it shares that folder's permission and switches.
function splitHandle(folder: FolderHandle): { root: string; prefix: string } {
  const at = folder.name.indexOf('/');
  return at < 0 ? { root: folder.name, prefix: '' } : { root: folder.name.slice(0, at), prefix: `${folder.name.slice(at + 1)}/` };
}

export function createFakeFiles(): FakeFiles {
  const state = (folder: FolderHandle): FakeFolder => {
    const found = fake.folders.get(splitHandle(folder).root);
    if (!found) throw new DOMException('Folder gone', 'NotFoundError');
    return found;
  };
  const fileKey = (folder: FolderHandle, name: string) => splitHandle(folder).prefix + name;
  const fake: FakeFiles = {
    phone: false,
    documents: new Map(),
    unlistable: new Set(),
    documentWriteFails: false,
    documentCorrupts: false,
    shareFails: false,
    shared: [],
    downloads: [],
    opened: new Map(),
    picker: true,
    nextPick: 'Копии',
    folders: new Map(),
    folder(name) {
      let found = fake.folders.get(name);
      if (!found) {
        found = { files: new Map(), permission: 'granted', answer: 'granted', writeFails: false, corrupts: false };
        fake.folders.set(name, found);
      }
      return found;
    },
    hasDocuments: () => fake.phone,
    async writeDocument(path, text) {
      if (!fake.phone || fake.documentWriteFails) throw new Error('Не удалось записать файл');
      fake.documents.set(path, fake.documentCorrupts ? text.slice(0, -1) : text);
      return uriOf(path);
    },
    async listDocuments(folder) {
      if (!fake.phone || fake.unlistable.has(folder)) throw new Error('Папка не читается');
      const prefix = folder === '' ? '' : `${folder}/`;
      const entries = new Map<string, DocumentEntry>();
      for (const [path, text] of fake.documents) {
        if (!path.startsWith(prefix)) continue;
        const [name, ...rest] = path.slice(prefix.length).split('/');
        entries.set(name!, rest.length > 0
          ? { name: name!, isFile: false, size: 0, uri: uriOf(prefix + name!) }
          : { name: name!, isFile: true, size: new TextEncoder().encode(text).length, uri: uriOf(path) });
      }
      return [...entries.values()];
    },
    async readDocument(path) {
      const text = fake.documents.get(path);
      if (text === undefined) throw new Error('Файл не найден');
      return text;
    },
    async deleteDocument(path) {
      if (!fake.documents.delete(path)) throw new Error('Файл не найден');
    },
    async readOpenedFile(url) {
      const bytes = fake.opened.get(url);
      if (!bytes) throw new Error('Файл не найден');
      return bytes;
    },
    async shareDocument(content) {
      if (fake.shareFails) throw new DOMException('Share canceled', 'AbortError');
      fake.shared.push(content);
    },
    download(name, type, text) {
      fake.downloads.push({ name, type, text });
    },
    hasFolderPicker: () => fake.picker,
    async pickFolder() {
      if (!fake.picker || fake.nextPick === null) return null;
      fake.folder(fake.nextPick);
      return { name: fake.nextPick };
    },
    async queryFolderPermission(folder) {
      return state(folder).permission;
    },
    async requestFolderPermission(folder) {
      const found = state(folder);
      found.permission = found.answer;
      return found.permission;
    },
    async writeFolderFile(folder, name, text) {
      const found = state(folder);
      if (found.permission !== 'granted') throw new DOMException('Not allowed', 'NotAllowedError');
      if (found.writeFails) throw new DOMException('Disk full', 'QuotaExceededError');
      found.files.set(fileKey(folder, name), found.corrupts ? text.slice(0, -1) : text);
    },
    async readFolderFile(folder, name) {
      return state(folder).files.get(fileKey(folder, name)) ?? null;
    },
    async isSameFolder(a, b) {
      return a.name === b.name;
    },
    async subfolder(folder, name) {
      state(folder);
      return { name: `${folder.name}/${name}` };
    },
  };
  return fake;
}
