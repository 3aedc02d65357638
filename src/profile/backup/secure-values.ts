// Short per-account secrets (PIN record, backup password, disk password): the phone's secure storage in
// the native app, sealed settings entries in the browser. Settings are never copied nor synced.
import { db } from '../../core/db';
import { hasSecureStorage, loadSecureStorage } from '../../platform/secure-storage';
import { isSealedText, sealText, unsealText } from '../../platform/secure-storage.web';

export { hasSecureStorage };

/** The text of a settings entry: a plain text (written by the app before sealing) or a sealed one. */
export async function readSettingsText(key: string): Promise<string | null> {
  const entry = await db.settings.get(key);
  const value = entry?.value;
  const text = typeof value === 'string' ? value : isSealedText(value) ? await unsealText(value) : null;
  return text === null || text === '' ? null : text;
}

async function moveIntoSecureStorage(key: string): Promise<string | null> {
  const storage = await loadSecureStorage();
  const found = await storage.read(key);
  if (typeof found === 'string') return found;
  const legacy = await readSettingsText(key);
  if (legacy === null) return null;
  await writeSecureValue(key, legacy);
  return legacy;
}

export async function readSecureValue(key: string): Promise<string | null> {
  if (!hasSecureStorage()) return readSettingsText(key);
  try {
    return await moveIntoSecureStorage(key);
  } catch {
    // Reading never fails because of the secure storage.
    return readSettingsText(key);
  }
}

export async function writeSecureValue(key: string, text: string): Promise<void> {
  if (!hasSecureStorage()) {
    await db.settings.put({ key, value: await sealText(text), updatedAt: Date.now() });
    return;
  }
  const storage = await loadSecureStorage();
  await storage.write(key, text);
  await db.settings.delete(key);
}

export async function removeSecureValue(key: string): Promise<void> {
  await db.settings.delete(key);
  if (!hasSecureStorage()) return;
  try {
    const storage = await loadSecureStorage();
    await storage.remove(key);
  } catch {
    // The settings entry is gone; a failing secure storage must not make removal fail.
  }
}
