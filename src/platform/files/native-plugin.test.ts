import { afterEach, expect, it, vi } from 'vitest';
import { loadPluginFiles } from './native-plugin';

afterEach(() => vi.unstubAllGlobals());

it('reads a file opened with the app by its full address, as bytes', async () => {
  const readFile = vi.fn(async () => ({ data: 'AP/+\n//4=' }));
  vi.stubGlobal('Capacitor', { Plugins: { Filesystem: { readFile } } });
  const files = await loadPluginFiles();
  const bytes = await files.readOpenedFile('content://provider/copy.json');
  // No directory and no encoding: the plug-in answers base64 of the raw bytes, line breaks and all.
  expect(readFile).toHaveBeenCalledWith({ path: 'content://provider/copy.json' });
  expect([...bytes]).toEqual([0x00, 0xff, 0xfe, 0xff, 0xfe]);
});
