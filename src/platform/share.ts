// The system share sheet and the clipboard, behind one small port. The web implementation is the
// default; tests install the fake.
import { webSharePort } from './share-web';

export interface SharePort {
  /** Whether a share sheet for text exists on this platform. */
  canShare(): boolean;
  /** Hands the text to the share sheet; rejects when it fails or the user dismisses it. */
  share(content: { title: string; text: string }): Promise<void>;
  /** Writes the text to the clipboard; rejects when that is not possible. */
  copyText(text: string): Promise<void>;
}

let current: SharePort = webSharePort;

export function getSharePort(): SharePort {
  return current;
}

export function setSharePort(port: SharePort): void {
  current = port;
}
