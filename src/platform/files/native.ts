// The phone app's documents folder and share sheet. Only this shim is part of every load: the
// plug-in adapter loads on first use. The picked-folder and download parts stay the stub's: the
// phone has its documents folder instead.
import { loadOnce } from '../phone-bridge';
import { filesStub, type FilesPort } from './port';

type DocumentsPart = Pick<FilesPort, 'writeDocument' | 'listDocuments' | 'readDocument' | 'deleteDocument' | 'readOpenedFile' | 'shareDocument'>;
type Load = () => Promise<DocumentsPart>;

const loadAdapter: Load = async () => (await import('./native-plugin')).loadPluginFiles();

export function createNativeFiles(load: Load = loadAdapter): FilesPort {
  const part = loadOnce(load);
  return {
    ...filesStub,
    hasDocuments: () => true,
    writeDocument: async (path, text) => (await part()).writeDocument(path, text),
    listDocuments: async (folder) => (await part()).listDocuments(folder),
    readDocument: async (path) => (await part()).readDocument(path),
    deleteDocument: async (path) => (await part()).deleteDocument(path),
    readOpenedFile: async (url) => (await part()).readOpenedFile(url),
    shareDocument: async (content) => (await part()).shareDocument(content),
  };
}

export const nativeFiles: FilesPort = createNativeFiles();
