import { getSharePort } from '../platform/share/port';

export type ShareResult = 'shared' | 'copied' | 'failed';

export const SHARE_FAILED_MESSAGE = 'Не удалось отправить или скопировать';

/** The share sheet first, then the clipboard (the text alone); never throws. */
export async function shareOrCopy(title: string, text: string): Promise<ShareResult> {
  const port = getSharePort();
  try {
    if (port.canShare()) {
      await port.share({ title, text });
      return 'shared';
    }
  } catch {
    // Dismissed or failed: the clipboard still gets the text.
  }
  try {
    await port.copyText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** The toast text of an outcome; `what` names the thing with a capital letter ("План родов"). */
export function shareResultMessage(result: ShareResult, what: string): string {
  if (result === 'shared') return `${what}: отправлено`;
  if (result === 'copied') return `${what}: скопировано`;
  return SHARE_FAILED_MESSAGE;
}
