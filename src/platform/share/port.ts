// The system share sheet and the clipboard, behind one small port.
import { createPortSlot } from '../port-slot';

export interface SharePort {
  /** Whether a share sheet for text exists on this platform. */
  canShare(): boolean;
  /** Hands the text to the share sheet; rejects when it fails or the user dismisses it. */
  share(content: { title: string; text: string }): Promise<void>;
  /** Writes the text to the clipboard; rejects when that is not possible. */
  copyText(text: string): Promise<void>;
}

const slot = createPortSlot<SharePort>('share');

export function getSharePort(): SharePort {
  return slot.get();
}

export function setSharePort(port: SharePort): void {
  slot.set(port);
}
