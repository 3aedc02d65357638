/*
 * Backs the share port with the browser's own APIs; share does not test for support, so ask
 * canShare before calling it.
 */
import type { SharePort } from './port';

export const webSharePort: SharePort = {
  canShare() {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
  },
  async share({ title, text }) {
    await navigator.share({ title, text });
  },
  async copyText(text) {
    // navigator.clipboard can be absent even in a browser, for example on an insecure page.
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
      throw new Error('Буфер обмена недоступен');
    }
    await navigator.clipboard.writeText(text);
  },
};
